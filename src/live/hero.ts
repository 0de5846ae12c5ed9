// The hero block at the top of the live page: what stands under the cursor
// (or what plays): a kicker, the title, a meta line, what is on now with its
// bar and what comes next, and the watch label at the top right.
import { COUNTRY_NAMES } from '../core/countries';
import { displayName } from '../core/names';
import { appState } from '../core/state';
import { isVod, type Channel, type EpgItem, type Playable } from '../core/types';
import { LOCALE, tr, trf, ui } from '../i18n/tr';
import { isFolder, type ChannelFolder, type RowEntry } from '../settings/arrangement';
import { folderCount, pct, realItem } from './cards';
import { askEpg, memoFresh, memoOf, onNow, liveState } from './state';
import { TH, themeOf } from './themes';
import { P } from './tree';

/** The hero is redrawn this long after the last call. */
export const HERO_WAIT_MS = 120;

export const NO_PROGRAMME = ui('Pas de programme pour cette chaîne');
export const CHOOSE = ui('Choisissez une chaîne');
const PREVIEW_LABEL = {
  phone: ui('Aperçu sans le son · touchez encore pour regarder'),
  pc: ui('Aperçu sans le son · cliquez pour regarder'),
  tv: ui('Aperçu sans le son · OK pour regarder'),
} as const;
const OPEN_HINT = { phone: ui('touchez pour ouvrir'), pc: ui('cliquez pour ouvrir'), tv: ui('OK pour ouvrir') } as const;

type HeroEntry = RowEntry | Playable | null | undefined;

let heroT: ReturnType<typeof setTimeout> | 0 = 0;
/** What the hero was last asked to describe; `undefined` before the first time. */
let subject: HeroEntry;

/** Redraws the hero for an entry 120 ms after the last call (by default the current item). */
export function hero(c?: HeroEntry): void {
  if (heroT) clearTimeout(heroT);
  const entry = c === undefined ? appState.current : c;
  subject = entry;
  heroT = setTimeout(() => {
    heroT = 0;
    void heroNow(entry);
  }, HERO_WAIT_MS);
}

/**
 * Redraws what the hero describes, with fresh programme lines: a repaint never
 * changes its subject (a cursor left on the folder of the channel playing keeps
 * the hero on that channel, as the channel's start left it).
 */
export function heroAgain(): void {
  hero(subject);
}

export function cancelHero(): void {
  if (heroT) clearTimeout(heroT);
  heroT = 0;
}

let timeFormat: { locale: string; f: Intl.DateTimeFormat } | null = null;

/** Local hours and minutes of a time in seconds, two digits each. */
export function hhmm(s: number): string {
  const locale = LOCALE();
  if (timeFormat?.locale !== locale) timeFormat = { locale, f: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }) };
  return timeFormat.f.format(new Date(s * 1000));
}

function presentation(): 'tv' | 'pc' | 'phone' {
  return liveState.mode === 'pc' || liveState.mode === 'phone' ? liveState.mode : 'tv';
}

function setLine(n: HTMLElement, text: string): void {
  if (n.textContent !== text) n.textContent = text;
}

function kicker(text: string, live: boolean): void {
  const p = P();
  if (!p) return;
  setLine(p.kicker, text);
  p.kicker.classList.toggle('lp-live', live);
  p.kicker.hidden = !text;
}

function clearProgramme(): void {
  const p = P();
  if (!p) return;
  setLine(p.progLine, '');
  setLine(p.next, '');
  p.barFill.style.width = '0%';
  p.bar.hidden = true;
}

/** The programme on now and the next one (without one on now: the first that starts later). */
export function nowAndNext(epg: readonly EpgItem[], nowS = Date.now() / 1000): { now?: EpgItem; next?: EpgItem } {
  const sorted = [...epg].sort((a, b) => a.start - b.start);
  const now = onNow(sorted, nowS);
  const next = now ? sorted[sorted.indexOf(now) + 1] : sorted.find((p) => p.start > nowS);
  return { now, next };
}

/** Fills the hero block for an entry now. */
export async function heroNow(c: HeroEntry): Promise<void> {
  const p = P();
  if (!p) return;
  const mode = presentation();
  const real = realItem();
  const inPreview = !!c && !!appState.previewing && !!appState.current && appState.current.url === c.url;

  let label = '';
  if (inPreview) label = tr(PREVIEW_LABEL[mode]);
  else if (real && c && c.url !== real.url) label = trf('▶ Vous regardez : {0}', displayName(real));
  setLine(p.watch, label);
  p.watch.hidden = !label;
  p.title.removeAttribute('data-noi18n');

  if (c && isFolder(c as RowEntry)) {
    const g = c as ChannelFolder;
    kicker(tr('DOSSIER'), false);
    setLine(p.title, g.name);
    p.title.setAttribute('data-noi18n', '');
    setLine(p.meta, `${folderCount(g)} · ${tr(OPEN_HINT[mode])}`);
    clearProgramme();
    const names = g.items.slice(0, 5).map((x) => displayName(x));
    p.progLine.setAttribute('data-noi18n', '');
    setLine(p.progLine, names.join(' · ') + (g.items.length > 5 ? '…' : ''));
    return;
  }
  if (!c) {
    kicker('', false);
    setLine(p.title, tr(CHOOSE));
    setLine(p.meta, '');
    clearProgramme();
    return;
  }

  const item = c as Playable;
  const isReal = !!real && c.url === real.url && !inPreview;
  kicker(isReal ? tr('EN DIRECT') : inPreview ? tr('APERÇU') : tr('À VOIR'), isReal);
  const name = displayName(item);
  setLine(p.title, name);
  // The channel's name and its programmes' titles (their words are translated here).
  for (const n of [p.title, p.progLine, p.next]) n.setAttribute('data-noi18n', '');
  const parts: string[] = [];
  if (item.num) parts.push(String(item.num));
  if (!isVod(item)) {
    const ch = item as Channel;
    const key = appState.gc?.get(ch.group)?.key;
    if (key && COUNTRY_NAMES[key]) parts.push(tr(COUNTRY_NAMES[key]));
    parts.push(tr(TH[themeOf(ch)].n));
  }
  if (isReal && appState.quality) parts.push(appState.quality);
  setLine(p.meta, parts.join(' · '));
  clearProgramme();
  if (isVod(item)) return;

  const ch = item as Channel;
  if (!memoFresh(ch)) await askEpg(ch);
  // The cursor moved on while the answer came.
  if (p.title.textContent !== name) return;
  const { now, next } = nowAndNext(memoOf(ch)?.epg ?? []);
  if (now) {
    setLine(p.progLine, `${hhmm(now.start)} – ${hhmm(now.end)}  ${now.title}`);
    p.bar.hidden = false;
    p.barFill.style.width = `${pct(now)}%`;
  } else setLine(p.progLine, tr(NO_PROGRAMME));
  setLine(p.next, next ? trf('Ensuite · {0}  {1}', hhmm(next.start), next.title) : '');
}
