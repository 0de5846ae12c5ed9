// The page "Mes alertes": the names the user follows (added in a field,
// removed by their chips), the coming programmes found for them with the
// channels to watch them on, the channels named after them, and the
// new-episode check with the series that gained episodes. Everything the
// page shows counts as seen 1.5 s after it is drawn.
import { el, toast } from '../core/dom';
import { logoNode, logoSrc } from '../core/logos';
import { checkAddress } from '../core/addresses';
import { displayName } from '../core/names';
import { go, switchToChannel, whenText } from '../core/seams';
import { ms, type Channel } from '../core/types';
import { fmt, named, ui } from '../i18n/tr';
import { openPage, pageScope, renderPage } from '../pages/router';
import { cleanName } from '../pages/titles';
import { SET, saveSet } from '../settings/store';
import { askNotif } from './alert-notify';
import { alertsState, chanOf, checkSeries, forget, markSeen, recentNotes, scan, type FollowAlert, type NewEpisodeNote } from './alerts-engine';

export const ACT_FOLLOW = 'alert-follow';
export const ACT_UNFOLLOW = 'alert-unfollow';
export const ACT_WATCH = 'alert-watch';
export const ACT_SOON = 'alert-soon';
export const ACT_SERIES = 'alert-series';

export const FOLLOWS_MAX = 20;
export const NAME_MIN = 2;
export const NAME_MAX = 40;
export const ROWS_MAX = 60;
export const ROW_CHANS = 8;
export const NAMED_MAX = 16;
export const SEEN_AFTER_MS = 1500;

export const TITLE = ui('Mes alertes');
const FOLLOWING = ui('Ce que je suis');
const HINT = ui('Un club, une équipe, une émission, un sportif… Zuvo TV cherche dans les programmes et vous prévient au début, avec les chaînes où regarder.');
const PLACEHOLDER = ui('Ex. : PSG, Real Madrid, Koh-Lanta, Roland-Garros');
const FOLLOW = ui('+ Suivre');
const UNFOLLOW = ui('Ne plus suivre');
const NOTHING_FOLLOWED = ui('Vous ne suivez encore rien.');
const SOON = ui('Bientôt à la télé');
const SEARCHING = ui('Recherche dans les programmes…');
const NOTHING_SOON = ui('Rien de prévu dans les 2 prochains jours pour ce que vous suivez.');
const BY_NAME = ui('Chaînes à leur nom');
const WATCH = ui('▶ Regarder');
const REMINDED = ui('🔔 Prévenu');
const EPISODES = ui('Nouveaux épisodes');
const EPISODES_BOX = ui('Me prévenir des nouveaux épisodes des séries que je regarde');
const NO_EPISODES = ui('Aucun nouvel épisode pour le moment. Zuvo TV vérifie toutes les 6 heures les séries de « Continuer à regarder ».');
const NEW = ui('Nouveau');

/** What a name given in the field does to the followed list: the new list, or null when it is too short. */
export function addFollow(list: readonly string[], text: string): string[] | null {
  const name = text.trim().slice(0, NAME_MAX);
  if (name.length < NAME_MIN) return null;
  const low = name.toLowerCase();
  if (list.some((n) => n.toLowerCase() === low)) return [...list];
  return [...list, name].slice(0, FOLLOWS_MAX);
}

/** The field's text given: added (or not), saved, the field emptied, the page redrawn and a scan started. */
export function follow(text: string): void {
  const next = addFollow(SET.follows, text);
  if (!next) return;
  if (next.length !== SET.follows.length) {
    SET.follows = next;
    saveSet();
  }
  askNotif();
  // The scan marks itself running before its first wait: the page drawn next says so.
  void scan();
  renderPage();
}

/** A chip removed: the name, its alerts and its channels go at once. */
export function unfollow(name: string): void {
  SET.follows = SET.follows.filter((n) => n !== name);
  saveSet();
  forget(name);
  renderPage();
}

/** Marks a node's text as the user's or the provider's (never translated). */
function own<T extends HTMLElement>(n: T): T {
  n.setAttribute('data-noi18n', '');
  return n;
}

function section(title: string, cls: string): HTMLElement {
  const s = el('section', `al-sec ${cls}`);
  s.append(el('h2', 'al-h2', title));
  return s;
}

function followSection(): HTMLElement {
  const s = section(FOLLOWING, 'al-follow');
  const add = el('div', 'al-add');
  const field = el('input', 'al-field');
  field.type = 'text';
  field.maxLength = NAME_MAX;
  field.autocomplete = 'off';
  field.spellcheck = false;
  field.placeholder = PLACEHOLDER;
  field.setAttribute('aria-label', PLACEHOLDER);
  field.setAttribute('data-autofocus', '');
  const btn = el('button', 'btn primary al-follow-btn', FOLLOW);
  btn.type = 'button';
  btn.dataset.action = ACT_FOLLOW;
  pageScope().listen(field, 'keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    follow(field.value);
  });
  add.append(field, btn);
  const chips = el('div', 'al-chips');
  if (!SET.follows.length) chips.append(el('p', 'al-empty', NOTHING_FOLLOWED));
  for (const name of SET.follows) {
    const chip = el('button', 'chip al-chip');
    chip.type = 'button';
    chip.dataset.action = ACT_UNFOLLOW;
    chip.dataset.name = name;
    chip.title = UNFOLLOW;
    chip.append(own(el('span', 'al-chip-name', name)), el('span', 'al-chip-x', '  ✕'));
    chips.append(chip);
  }
  s.append(el('p', 'al-hint', HINT), add, chips);
  return s;
}

function chanButton(c: Channel, act: string, label: string, live: boolean): HTMLButtonElement {
  const b = el('button', `btn al-chan${live ? ' al-on' : ''}`);
  b.type = 'button';
  b.dataset.action = act;
  b.dataset.url = c.url;
  b.append(logoNode(c, 'logo al-logo'), own(el('span', 'al-chan-name', displayName(c))), el('span', 'al-chan-act', label));
  return b;
}

function alertRow(a: FollowAlert, now: number): HTMLElement {
  const live = a.start <= now;
  const row = el('div', `al-row${live ? ' al-on' : ''}`);
  row.append(el('div', 'al-when', whenText.call(a.start, a.stop)), own(el('div', 'al-title', a.title)));
  const line = el('p', 'al-line', fmt('Vous suivez « {0} »', named(a.q)));
  if (a.desc) line.append(' · ', own(el('span', 'al-desc', a.desc)));
  row.append(line);
  const chans = el('div', 'al-chans');
  for (const u of a.urls.slice(0, ROW_CHANS)) {
    const c = chanOf(u);
    if (!c) continue;
    const b = live ? chanButton(c, ACT_WATCH, WATCH, true) : chanButton(c, ACT_SOON, REMINDED, false);
    if (!live) {
      b.dataset.start = String(a.start);
      b.dataset.stop = String(a.stop);
    }
    chans.append(b);
  }
  if (chans.childElementCount) row.append(chans);
  return row;
}

function soonSection(now: number): HTMLElement {
  const s = section(SOON, 'al-soon');
  const msg = alertsState.scanning ? alertsState.guideMsg || SEARCHING : alertsState.guideMsg;
  if (msg) {
    const status = el('p', 'al-status', msg);
    status.setAttribute('role', 'status');
    s.append(status);
  }
  if (alertsState.scannedAt && !alertsState.scanning && !alertsState.progs.length) s.append(el('p', 'al-status al-none', NOTHING_SOON));
  const rows = el('div', 'al-rows');
  rows.append(...alertsState.progs.slice(0, ROWS_MAX).map((a) => alertRow(a, now)));
  if (rows.childElementCount) s.append(rows);
  const named: HTMLButtonElement[] = [];
  const pairs = new Set<string>();
  for (const n of alertsState.named) {
    if (named.length >= NAMED_MAX) break;
    const key = `${n.q}\n${n.url}`;
    const c = chanOf(n.url);
    if (!c || pairs.has(key)) continue;
    pairs.add(key);
    named.push(chanButton(c, ACT_WATCH, WATCH, true));
  }
  if (named.length) {
    const box = el('div', 'al-named');
    box.append(...named);
    s.append(el('h3', 'al-h3', BY_NAME), box);
  }
  return s;
}

function episodeCard(n: NewEpisodeNote): HTMLButtonElement {
  const b = el('button', 'al-ep');
  b.type = 'button';
  b.dataset.action = ACT_SERIES;
  b.dataset.id = n.id;
  const pic = el('span', 'al-ep-pic');
  const src = checkAddress(n.poster, 'picture');
  if (src && /^https?:/i.test(src)) {
    const img = el('img', 'al-ep-img');
    img.alt = '';
    img.loading = 'lazy';
    img.src = logoSrc(src);
    pic.append(img);
  } else {
    pic.append(own(el('span', 'al-ep-word', cleanName(n.name))));
  }
  pic.append(el('span', 'al-ep-new', NEW));
  const name = own(el('span', 'al-ep-name', `${cleanName(n.name)} · ${n.label}`));
  b.append(pic, name);
  b.setAttribute('aria-label', `${cleanName(n.name)} · ${n.label}`);
  return b;
}

function episodesSection(now: number): HTMLElement {
  const s = section(EPISODES, 'al-eps');
  const label = el('label', 'al-check');
  const box = el('input', 'al-box');
  box.type = 'checkbox';
  box.checked = SET.followSeries;
  pageScope().listen(box, 'change', () => {
    SET.followSeries = box.checked;
    saveSet();
    if (box.checked) void checkSeries();
  });
  label.append(box, el('span', '', EPISODES_BOX));
  s.append(label);
  const list = recentNotes(now);
  if (!list.length) s.append(el('p', 'al-hint', NO_EPISODES));
  else {
    const row = el('div', 'al-ep-row');
    row.append(...list.map(episodeCard));
    s.append(row);
  }
  return s;
}

/** The control to focus again after a redraw of the engine's making; empty: the field. */
let keep = '';

/** What names a control of the page across drawings: its action and its key. */
function focusKey(n: Element | null): string {
  if (!(n instanceof HTMLElement) || !n.closest('.al-page')) return '';
  if (n.classList.contains('al-box')) return 'box';
  const d = n.dataset;
  return d.action ? `${d.action}|${d.url ?? d.name ?? d.id ?? ''}|${d.start ?? ''}` : '';
}

/** Redraws the page after a scan or a new note, the focus kept on the same control when it is still there. */
export function redrawAlerts(): void {
  keep = focusKey(document.activeElement);
  renderPage();
}

/** Draws the page into `root`. */
export function renderAlertsPage(root: HTMLElement): void {
  const now = Date.now();
  const page = el('div', 'settings-page al-page');
  page.append(el('h1', 'al-title-page', TITLE), followSection());
  if (SET.follows.length) page.append(soonSection(now));
  page.append(episodesSection(now));
  if (keep) {
    const again = [...page.querySelectorAll<HTMLElement>('[data-action], .al-box')].find((n) => focusKey(n) === keep);
    if (again) {
      page.querySelector('[data-autofocus]')?.removeAttribute('data-autofocus');
      again.setAttribute('data-autofocus', '');
    }
    keep = '';
  }
  root.append(page);
  pageScope().timeout(() => {
    markSeen();
    refreshAfterSeen();
  }, SEEN_AFTER_MS);
}

let refreshAfterSeen: () => void = () => {};
/** What runs once the page's content counts as seen (the badges), set by the unit's install. */
export function setAfterSeen(fn: () => void): void {
  refreshAfterSeen = fn;
}

// ---- the page's buttons

export function followButton(b: HTMLElement): void {
  const field = b.closest('.al-add')?.querySelector<HTMLInputElement>('.al-field');
  if (field) follow(field.value);
}

export function unfollowButton(b: HTMLElement): void {
  const name = b.dataset.name;
  if (name !== undefined) unfollow(name);
}

export function watchButton(b: HTMLElement): void {
  const c = chanOf(b.dataset.url ?? '');
  if (c) switchToChannel.call(c);
}

/** "🔔 Prévenu": the alert tells at the start; the program must stay open. */
export function soonButton(b: HTMLElement): void {
  const when = whenText.call(ms(Number(b.dataset.start)), ms(Number(b.dataset.stop)));
  toast(fmt('Je vous préviens au début ({0}) : Zuvo TV doit rester ouvert.', when.toLowerCase()), 6000);
}

/** A new-episode card: the series section, then the series' page. */
export function seriesButton(b: HTMLElement): void {
  const n = recentNotes().find((x) => x.id === b.dataset.id);
  if (!n) return;
  go.call('series');
  openPage({ type: 'detail', kind: 'series', item: { series_id: n.id, name: n.name, cover: n.poster }, sibs: null });
}
