// The dialogs of the Sport page: a match (its channels and a reminder), the
// star of a match (its teams and competition as favourites), adding a
// favourite by name, and a favourite that has no match. Each is made when it
// opens and leaves the page when it closes.
import { openDialog, type DialogHandle } from '../core/dialog';
import { el, toast } from '../core/dom';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { closeWatch, go, isReminded, play, toggleReminder, whenText } from '../core/seams';
import type { Channel } from '../core/types';
import { shownView } from '../core/view';
import { tr, trf, ui } from '../i18n/tr';
import { NO_I18N } from '../i18n/screen';
import { badge } from './crests';
import { sportIsFav, sportToggleFav } from './favourites';
import type { GuideMatch } from './matches';
import { clock, pickNames } from './page-model';
import { sportOf } from './titles';

export const CHANNELS_MAX = 8;

const CHOOSE = ui('Choisissez la chaîne :');
const ON_CHANNEL = ui('Sur la chaîne :');
const LIVE_UNTIL = ui('En direct, jusqu’à {0}');
const AT = ui('À {0}');
const REMIND = ui('🔔 Me prévenir au début');
const REMINDED = ui('🔔 Je serai prévenu');
const TOLD = ui('Je vous préviendrai à {0}.');
const CLOSE = ui('Fermer');
const STAR_TITLE = ui('★ Ajouter aux favoris');
const STAR_HINT = ui('Touchez une équipe ou une compétition. Vous la retrouverez en haut de la page Sport, et Zuvo TV vous préviendra au début de ses matchs.');
const DONE = ui('Terminé');
const ADD_TITLE = ui('★ Ajouter une équipe ou une compétition');
const ADD_PLACEHOLDER = ui('Ex. : PSG, Real Madrid, Ligue 1, Formule 1');
const ADD = ui('Ajouter');
const ADD_PICKS = ui('Ou touchez un nom vu dans les prochains matchs :');
const NO_MATCH = ui('Aucun match trouvé dans le guide pour les prochaines heures. Zuvo TV vous préviendra dès qu’il apparaîtra.');
const OK = ui('OK');
const REMOVE = ui('Retirer des favoris');
export const NAME_MAX = 40;

/** What the dialogs ask of the page: draw itself again, and the control the focus falls back on. */
export interface PageHooks {
  repaint(): void;
  fallback(): HTMLElement | null;
}

let hooks: PageHooks = { repaint: () => {}, fallback: () => null };

/** The page fills these at install. */
export function setPageHooks(h: PageHooks): void {
  hooks = h;
}

function text(tag: 'h2' | 'p' | 'span', cls: string, value: string, outside = false): HTMLElement {
  const n = el(tag, cls, value);
  if (outside) n.setAttribute(NO_I18N, '');
  return n;
}

function button(cls: string, label?: string): HTMLButtonElement {
  const b = el('button', cls, label === undefined ? undefined : tr(label));
  b.type = 'button';
  return b;
}

function dialogOf(cls: string, title: string, outsideTitle: boolean): HTMLDialogElement {
  const d = el('dialog', `dialog spx-dialog ${cls}`);
  const h = text('h2', 'spx-dialog-title', outsideTitle ? title : tr(title), outsideTitle);
  h.id = `${cls}-title`;
  d.setAttribute('aria-labelledby', h.id);
  d.append(h);
  return d;
}

function open(d: HTMLDialogElement, focus: HTMLElement | null): DialogHandle {
  return openDialog(d, { focus, fallback: () => hooks.fallback() });
}

/** Watches a channel from the page: the film view closed, the live page shown with the focus left alone, the channel played. */
function watch(c: Channel): void {
  if (shownView.film) closeWatch.call();
  go.call('tv', { noFocus: true });
  play(c);
}

/** The match dialog: when it is, the channels that show it, a reminder for its first channel before it begins. */
export function openMatchDialog(m: GuideMatch, now = Date.now()): DialogHandle {
  const d = dialogOf('spx-match', m.title, true);
  const begun = m.start <= now;
  const when = begun ? trf(LIVE_UNTIL, clock(m.stop)) : tr(whenText.call(m.start, m.stop)) || trf(AT, clock(m.start));
  d.append(text('p', 'spx-when', when));
  const chans = m.chans.slice(0, CHANNELS_MAX);
  let handle: DialogHandle | null = null;
  if (chans.length) {
    d.append(text('p', 'spx-hint', tr(m.chans.length > 1 ? CHOOSE : ON_CHANNEL)));
    const grid = el('div', 'spx-chans');
    for (const c of chans) {
      const b = button('spx-chan');
      b.append(logoNode(c, 'logo spx-chan-logo'), text('span', 'spx-chan-name', displayName(c), true));
      b.addEventListener('click', () => {
        handle?.close(undefined, false);
        watch(c);
      });
      grid.append(b);
    }
    d.append(grid);
  }
  const actions = el('div', 'dialog-actions');
  const first = chans[0];
  if (!begun && first && toggleReminder.filled) {
    const bell = button('btn spx-remind');
    const label = () => {
      bell.textContent = tr(isReminded.call(first.url, m.start) ? REMINDED : REMIND);
    };
    label();
    bell.addEventListener('click', () => {
      const on = toggleReminder.call(first, { title: m.title, start: m.start, stop: m.stop });
      label();
      if (on) toast(trf(TOLD, clock(m.start)));
    });
    actions.append(bell);
  }
  const close = button('btn spx-close', CLOSE);
  close.addEventListener('click', () => handle?.close());
  actions.append(close);
  d.append(actions);
  handle = open(d, d.querySelector<HTMLElement>('.spx-chan') ?? close);
  return handle;
}

/** A pick button: a mark (an icon or a badge), the name and a star lit while it is a favourite. */
function pick(name: string, mark: HTMLElement, onToggle?: () => void): HTMLButtonElement {
  const b = button('spx-pick');
  const star = text('span', 'spx-pick-star', '★', true);
  star.setAttribute('aria-hidden', 'true');
  const paint = () => {
    const on = sportIsFav(name);
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  };
  paint();
  b.append(mark, text('span', 'spx-pick-name', name, true), star);
  b.addEventListener('click', () => {
    sportToggleFav(name);
    paint();
    onToggle?.();
    hooks.repaint();
  });
  return b;
}

function icon(m: GuideMatch): HTMLElement {
  const i = text('span', 'spx-pick-icon', sportOf(m.sport).icon, true);
  i.setAttribute('aria-hidden', 'true');
  return i;
}

/** The star dialog of a match: its teams, its competition and its event, each a favourite to toggle. */
export function openStarDialog(m: GuideMatch): DialogHandle {
  const d = dialogOf('spx-star-dialog', STAR_TITLE, false);
  d.append(text('p', 'spx-hint', tr(STAR_HINT)));
  const grid = el('div', 'spx-picks');
  if (m.a) grid.append(pick(m.a, badge(m.a, 'spx-badge', m.sport)));
  if (m.b) grid.append(pick(m.b, badge(m.b, 'spx-badge', m.sport)));
  if (m.comp) grid.append(pick(m.comp, icon(m)));
  if (m.event) grid.append(pick(m.event, icon(m)));
  d.append(grid);
  const actions = el('div', 'dialog-actions');
  const done = button('btn primary spx-close', DONE);
  actions.append(done);
  d.append(actions);
  const handle = open(d, grid.querySelector<HTMLElement>('.spx-pick') ?? done);
  done.addEventListener('click', () => handle.close());
  return handle;
}

/** The add-favourite dialog: a name typed, or one of the names of the matches shown. */
export function openAddDialog(shown: readonly GuideMatch[]): DialogHandle {
  const d = dialogOf('spx-add-dialog', ADD_TITLE, false);
  const form = el('form', 'spx-add-form');
  const input = el('input', 'spx-add-input');
  input.type = 'text';
  input.maxLength = NAME_MAX;
  input.placeholder = tr(ADD_PLACEHOLDER);
  input.setAttribute('aria-label', tr(ADD_PLACEHOLDER));
  input.autocomplete = 'off';
  const submit = el('button', 'btn primary spx-add-submit', tr(ADD));
  submit.type = 'submit';
  form.append(input, submit);
  d.append(form);
  const names = pickNames(shown, sportIsFav);
  if (names.length) {
    d.append(text('p', 'spx-hint', tr(ADD_PICKS)));
    const grid = el('div', 'spx-picks');
    for (const n of names) grid.append(pick(n, badge(n, 'spx-badge')));
    d.append(grid);
  }
  const actions = el('div', 'dialog-actions');
  const close = button('btn spx-close', CLOSE);
  actions.append(close);
  d.append(actions);
  const handle = open(d, input);
  close.addEventListener('click', () => handle.close());
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    const name = input.value.trim();
    if (name && !sportIsFav(name)) sportToggleFav(name);
    handle.close();
    hooks.repaint();
  });
  return handle;
}

/** The dialog of a favourite without a match: nothing found yet, or remove it. */
export function openNoMatchDialog(name: string): DialogHandle {
  const d = dialogOf('spx-nomatch', name, true);
  d.append(text('p', 'spx-hint', tr(NO_MATCH)));
  const actions = el('div', 'dialog-actions');
  const ok = button('btn primary spx-ok', OK);
  const remove = button('btn spx-remove', REMOVE);
  actions.append(ok, remove);
  d.append(actions);
  const handle = open(d, ok);
  ok.addEventListener('click', () => handle.close());
  remove.addEventListener('click', () => {
    if (sportIsFav(name)) sportToggleFav(name);
    handle.close();
    hooks.repaint();
  });
  return handle;
}
