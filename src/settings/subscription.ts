// The section "Mon abonnement": what the provider says of the account of the
// active list (status, end, connections, trial). The provider's texts reach
// the page as text; the request address holds the password and is never shown.
import { el, errorText } from '../core/dom';
import { xtreamParts } from '../core/accounts';
import { apiUrl, getJson } from '../core/loading';
import { appState } from '../core/state';
import { LOCALE, num, plural, tr, trf, ui } from '../i18n/tr';
import { hint, section } from './rows';

export const SUBSCRIPTION_TITLE = ui('Mon abonnement');

const DAY = 86_400_000;

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

/** A provider value shown as text: a non-empty text or a number; anything else is absent. */
function shown(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim()) return v.trim();
  return '';
}

/**
 * A time in seconds since the epoch, or null when the provider gives none.
 * Providers send null, "", 0 and other texts for "no date": only a finite
 * positive number (or a text of one) counts.
 */
export function epochSeconds(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && !v.trim()) return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function longDate(sec: number): string {
  const d = new Date(sec * 1000);
  try {
    return new Intl.DateTimeFormat(LOCALE(), { day: 'numeric', month: 'long', year: 'numeric' }).format(d);
  } catch {
    return d.toDateString();
  }
}

export type FactMark = '' | 'good' | 'warn';

export interface Fact {
  label: string;
  value: string;
  mark: FactMark;
}

/** The facts of the card from the provider's answer, the list's name and its channel count. */
export function subscriptionFacts(answer: unknown, listName: string, channels: number, now = Date.now()): Fact[] {
  const info = rec(rec(answer).user_info);
  const facts: Fact[] = [{ label: ui('Liste'), value: listName, mark: '' }];

  const status = shown(info.status);
  facts.push({ label: ui('Statut'), value: status === 'Active' ? tr('Abonnement actif') : status || tr('inconnu'), mark: status === 'Active' ? 'good' : 'warn' });

  const end = epochSeconds(info.exp_date);
  if (end === null) facts.push({ label: ui('Fin de l\'abonnement'), value: tr('Sans limite'), mark: '' });
  else {
    const days = Math.ceil((end * 1000 - now) / DAY);
    const date = longDate(end);
    facts.push({
      label: ui('Fin de l\'abonnement'),
      value: days > 0 ? plural(days, '{0} (dans {1} jour)', '{0} (dans {1} jours)', date, days) : date,
      mark: days < 15 ? 'warn' : '',
    });
  }

  facts.push({
    label: ui('Connexions en même temps'),
    value: plural(Number(shown(info.active_cons)) || 0, '{0} utilisée sur {1}', '{0} utilisées sur {1}', shown(info.active_cons) || '?', shown(info.max_connections) || '?'),
    mark: '',
  });
  const created = epochSeconds(info.created_at);
  facts.push({ label: ui('Créé le'), value: created === null ? '—' : longDate(created), mark: '' });
  if (info.is_trial === '1' || info.is_trial === 1) facts.push({ label: ui('Essai'), value: tr('Oui (abonnement d\'essai)'), mark: 'warn' });
  facts.push({ label: ui('Chaînes'), value: trf('{0} en direct', num(channels)), mark: '' });
  return facts;
}

function factList(facts: readonly Fact[]): HTMLElement {
  const dl = el('dl', 'set-facts');
  for (const f of facts) {
    const dt = el('dt', '', f.label);
    const dd = el('dd', f.mark ? `fact-${f.mark}` : '', f.value);
    // The list's name and the provider's status are outside text: never translated.
    if (f.label === 'Liste' || (f.label === 'Statut' && f.mark === 'warn')) dd.setAttribute('data-noi18n', '');
    dl.append(dt, dd);
  }
  return dl;
}

/** The failure's reason without its closing full stop, so that it reads inside brackets. */
function reason(err: unknown): string {
  return errorText(err, 'erreur').replace(/\.$/, '');
}

async function readAccount(card: HTMLElement, address: string, name: string, channels: number): Promise<void> {
  const acc = xtreamParts(address);
  if (!acc) return;
  let answer: unknown;
  try {
    answer = await getJson(apiUrl(acc));
  } catch (err) {
    card.replaceChildren(hint(trf('Le fournisseur n\'a pas répondu ({0}).', reason(err))));
    return;
  }
  card.replaceChildren(factList(subscriptionFacts(answer, name, channels)));
}

/**
 * The section. With `live` the account is read from the provider (the card
 * says "Lecture du compte…" until the answer); without it the card stays
 * empty and nothing is asked.
 */
export function subscriptionSection(live: boolean): HTMLElement {
  const sec = section(SUBSCRIPTION_TITLE);
  const card = el('div', 'set-card sub-card');
  sec.append(card);
  const list = appState.list;
  if (!list) {
    card.append(hint(ui('Aucune liste.')));
    return sec;
  }
  const address = typeof list.url === 'string' ? list.url : '';
  if (!xtreamParts(address)) {
    const p = hint(trf('Liste « {0} » : c\'est un fichier ou une adresse M3U, le fournisseur ne donne pas d\'informations de compte.', list.name));
    card.append(p);
    return sec;
  }
  if (!live) return sec;
  card.append(el('p', 'hint set-loading', tr('Lecture du compte…')));
  void readAccount(card, address, list.name, Array.isArray(list.channels) ? list.channels.length : 0);
  return sec;
}
