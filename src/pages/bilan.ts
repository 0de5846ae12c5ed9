// The page "Mon bilan": one month of the viewing statistics at a time, with
// the month chips, five totals, the biggest day and the top fives. Drawn
// from the stored record each time it opens; it does not follow the counter.
import { el } from '../core/dom';
import { zuvoProfile } from '../core/profile';
import { fmt, LOCALE, ui } from '../i18n/tr';
import type { PageEntry } from './registries';
import { monthsNewestFirst, readStats, type MonthStats, type Seconds } from './stats-store';
import './bilan.css';

/** Actions of the page's buttons (registered by the statistics unit). */
export const ACT_BACK = 'bilan-back';
export const ACT_MONTH = 'bilan-month';

export const EMPTY_HINT = ui('Rien pour l’instant : regardez une chaîne, un film ou une série, votre bilan se remplit tout seul.');
export const CLOSING_HINT = ui('Ce bilan reste sur cet appareil, un par profil.');
/** Names shown in a top list. */
export const TOP_N = 5;
/** The shortest bar, in per cent of the first row's. */
export const MIN_BAR = 4;

/**
 * A duration in words: the nearest whole minute first (halves up); from 60
 * minutes on "1 h 05", below "45 min".
 */
export function fmtDuration(s: number): string {
  const min = Math.floor((Number.isFinite(s) && s > 0 ? s : 0) / 60 + 0.5);
  if (min >= 60) return fmt('{0} h {1}', Math.floor(min / 60), String(min % 60).padStart(2, '0'));
  return fmt('{0} min', min);
}

/**
 * Whole minutes for parts of one total, rounded together: they add up to
 * the total's own rounding (the largest remainders take the minutes left).
 */
export function partMinutes(parts: readonly number[]): number[] {
  const exact = parts.map((s) => (Number.isFinite(s) && s > 0 ? s : 0) / 60);
  const sum = Math.floor(exact.reduce((a, b) => a + b, 0) + 0.5);
  const out = exact.map(Math.floor);
  let left = sum - out.reduce((a, b) => a + b, 0);
  const order = exact.map((x, i) => ({ i, r: x - Math.floor(x) })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    out[i]++;
    left--;
  }
  return out;
}

/** The names with the most time, most first; equal times keep the record's order. */
export function topOf(rec: Seconds, n = TOP_N): Array<[name: string, s: number]> {
  return Object.entries(rec)
    .map(([name, s], i) => ({ name, s, i }))
    .filter((e) => e.s > 0)
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .slice(0, n)
    .map((e) => [e.name, e.s]);
}

/** The day of the month with the most time (the earliest on equal times), or null without days. */
export function bestDay(m: MonthStats): { day: number; s: number } | null {
  let best: { day: number; s: number } | null = null;
  for (const [k, s] of Object.entries(m.day)) {
    const day = Number(k);
    if (!Number.isInteger(day) || day < 1 || day > 31 || !(s > 0)) continue;
    if (!best || s > best.s || (s === best.s && day < best.day)) best = { day, s };
  }
  return best;
}

/** Total time over the days that have any (at least one). */
export function perDay(m: MonthStats): number {
  const days = Object.values(m.day).filter((s) => s > 0).length;
  return m.total / Math.max(1, days);
}

function dateOf(month: string, day = 1): Date {
  const [y, mo] = month.split('-').map(Number);
  // Noon: a day whose midnight a time change skips is still that day.
  return new Date(y, mo - 1, day, 12);
}

function format(d: Date, opts: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(LOCALE(), opts).format(d);
  } catch {
    return new Intl.DateTimeFormat('fr-FR', opts).format(d);
  }
}

/** "décembre 2026" in the interface's locale. */
export function monthLabel(month: string): string {
  return format(dateOf(month), { month: 'long', year: 'numeric' });
}

/** "3 décembre 2026" in the interface's locale. */
export function dayLabel(month: string, day: number): string {
  return format(dateOf(month, day), { day: 'numeric', month: 'long', year: 'numeric' });
}

// ---- drawing

function button(cls: string, text: string, action: string): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.dataset.action = action;
  return b;
}

function head(): { head: HTMLElement; back: HTMLButtonElement } {
  const box = el('div', 'bilan-head');
  const back = button('btn bilan-back', ui('← Retour'), ACT_BACK);
  const title = el('h1', 'bilan-title');
  title.append(el('span', '', ui('📊 Mon bilan')));
  const name = zuvoProfile().name;
  if (name && name !== 'Moi') {
    const who = el('span', 'bilan-who', ` · ${name}`);
    who.setAttribute('data-noi18n', '');
    title.append(who);
  }
  box.append(back, title);
  return { head: box, back };
}

function chips(months: string[], shown: string): HTMLElement {
  const row = el('div', 'bilan-months');
  row.setAttribute('role', 'group');
  for (const m of months) {
    const b = button('chip bilan-month', monthLabel(m), ACT_MONTH);
    b.dataset.month = m;
    const on = m === shown;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
    if (on) b.setAttribute('data-autofocus', '');
    row.append(b);
  }
  return row;
}

function tiles(m: MonthStats): HTMLElement {
  const box = el('div', 'bilan-tiles');
  // The three parts are rounded together, so that they add up to the total shown.
  const [live, movie, series, rest] = partMinutes([m.live, m.movie, m.series, Math.max(0, m.total - m.live - m.movie - m.series)]);
  const total = live + movie + series + rest;
  const items: Array<[s: number, label: string, cls: string]> = [
    [total * 60, ui('au total'), 'is-total'],
    [perDay(m), ui('par jour regardé'), 'is-day'],
    [live * 60, ui('📺 TV en direct'), 'is-live'],
    [movie * 60, ui('🎬 Films'), 'is-movie'],
    [series * 60, ui('📚 Séries'), 'is-series'],
  ];
  for (const [s, label, cls] of items) {
    const t = el('div', `bilan-tile ${cls}`);
    t.append(el('b', 'bilan-val', fmtDuration(s)), el('span', 'bilan-lbl', label));
    box.append(t);
  }
  return box;
}

function topList(title: string, rec: Seconds, names: 'plain' | 'untranslated'): HTMLElement | null {
  const top = topOf(rec);
  if (!top.length) return null;
  const sec = el('section', 'bilan-top');
  sec.append(el('h2', 'bilan-top-title', title));
  const list = el('ol', 'bilan-rows');
  const first = top[0][1];
  top.forEach(([name, s], i) => {
    const li = el('li', 'bilan-row');
    const label = el('span', 'bilan-name', name);
    label.title = name;
    if (names === 'untranslated') label.setAttribute('data-noi18n', '');
    const bar = el('span', 'bilan-bar');
    const fill = el('i', 'bilan-fill');
    fill.style.width = `${Math.max(MIN_BAR, (s / first) * 100).toFixed(1)}%`;
    bar.append(fill);
    li.append(el('span', 'bilan-rank', i + 1), label, bar, el('span', 'bilan-dur', fmtDuration(s)));
    list.append(li);
  });
  sec.append(list);
  return sec;
}

/** Draws the page for its entry: `month` when it has data, else the newest month. */
export function renderBilan(root: HTMLElement, entry: PageEntry): void {
  const page = el('div', 'bilan');
  const { head: top, back } = head();
  page.append(top);
  const rec = readStats();
  const months = monthsNewestFirst(rec);
  if (!months.length) {
    back.setAttribute('data-autofocus', '');
    page.append(el('p', 'bilan-empty', EMPTY_HINT));
    root.append(page);
    return;
  }
  const shown = typeof entry.month === 'string' && rec[entry.month] ? entry.month : months[0];
  const m = rec[shown];
  page.append(chips(months, shown), tiles(m));
  const best = bestDay(m);
  if (best) page.append(el('p', 'bilan-best', fmt('Votre plus grosse journée : le {0} ({1}).', dayLabel(shown, best.day), fmtDuration(best.s))));
  const tops = el('div', 'bilan-tops');
  for (const sec of [
    topList(ui('📺 Chaînes les plus regardées'), m.ch, 'untranslated'),
    topList(ui('🌍 Catégories et pays'), m.cat, 'plain'),
    topList(ui('🎬 Films'), m.mv, 'untranslated'),
    topList(ui('📚 Séries'), m.sr, 'untranslated'),
  ]) {
    if (sec) tops.append(sec);
  }
  if (tops.childElementCount) page.append(tops);
  page.append(el('p', 'bilan-note', CLOSING_HINT));
  root.append(page);
}
