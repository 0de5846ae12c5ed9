// The "Paramètres" page: its home (the search box and the tiles with their
// summaries) and a tile's page (its sections, the essential ones first). A
// search hit opens the tile and points at the section or the very row found.
import { el } from '../core/dom';
import { guestMode } from '../core/profile';
import { guestSettings, vodBack } from '../core/seams';
import { tr, ui } from '../i18n/tr';
import { PAGE_RENDERERS, type PageEntry } from '../pages/registries';
import { openPage, pageScope } from '../pages/router';
import { moveFocus } from '../shell/focus';
import { takeKeptPlace, type KeptPlace } from './redraw';
import { secTitle } from './rows';
import { buildIndex, findHits, searchNorm, type SettingsIndexEntry } from './search';
import { buildSettingsSections, tilesWithSections } from './sections';
import { readAutoStart } from './start-section';
import { fileSection, groupByKey, SET_GROUPS, settingsSummaries } from './tiles';
import './settings.css';

/** The tile last opened while the page lives; empty at load. */
let SET_LAST_GROUP = '';

export function lastGroup(): string {
  return SET_LAST_GROUP;
}

/** The spot of a search hit is brought to the middle of the view this long after the drawing. */
export const SPOT_SCROLL_DELAY = 60;
export const MAX_HITS = 10;

const CONTROLS = 'button, input, select, textarea';

function visibleControl(root: ParentNode, selector = CONTROLS): HTMLElement | null {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).find((n) => !n.hidden && !n.closest('[hidden]')) ?? null;
}

function autofocus(n: HTMLElement | null): void {
  n?.setAttribute('data-autofocus', '');
}

// ---- the home

function tileButton(key: string, icon: string, name: string, summary: string): HTMLButtonElement {
  const b = el('button', 'set-tile');
  b.type = 'button';
  b.dataset.group = key;
  const ic = el('span', 'set-tile-icon', icon);
  ic.setAttribute('aria-hidden', 'true');
  const text = el('span', 'set-tile-text');
  text.append(el('b', 'set-tile-name', name), el('span', 'set-tile-sum', summary));
  b.append(ic, text);
  b.addEventListener('click', () => openPage({ type: 'settings', group: key }));
  return b;
}

function hitButton(hit: SettingsIndexEntry): HTMLButtonElement {
  const g = groupByKey(hit.group);
  const b = el('button', 'set-hit');
  b.type = 'button';
  const ic = el('span', 'set-hit-icon', g?.icon ?? '');
  ic.setAttribute('aria-hidden', 'true');
  const where = el('span', 'set-hit-where', `${tr(g?.name ?? '')} ›`);
  where.setAttribute('data-noi18n', '');
  const text = el('span', 'set-hit-text');
  text.append(where, el('b', 'set-hit-what', hit.label ?? hit.title));
  b.append(ic, text);
  b.addEventListener('click', () => openPage({ type: 'settings', group: hit.group, focus: hit.title, ...(hit.label ? { label: hit.label } : {}) }));
  return b;
}

/** Draws the home into a page container: title, search field, hidden results, tiles. */
export function renderSettingsHome(page: HTMLElement): void {
  page.classList.add('set-home');
  page.append(el('h1', 'set-page-title', ui('Paramètres')));
  const field = el('input', 'set-search');
  field.type = 'search';
  field.placeholder = ui('🔎 Chercher un réglage');
  field.setAttribute('aria-label', ui('Chercher un réglage'));
  field.autocomplete = 'off';
  field.spellcheck = false;
  field.setAttribute('autocapitalize', 'off');
  const results = el('div', 'set-results');
  results.hidden = true;
  results.setAttribute('aria-live', 'polite');
  const tiles = el('div', 'set-tiles');

  const sums = settingsSummaries();
  const present = tilesWithSections();
  for (const g of SET_GROUPS) if (present.has(g.key)) tiles.append(tileButton(g.key, g.icon, g.name, sums[g.key] ?? ''));
  const last = tiles.querySelector<HTMLElement>(`.set-tile[data-group="${SET_LAST_GROUP}"]`);
  autofocus(SET_LAST_GROUP && last ? last : tiles.querySelector<HTMLElement>('.set-tile'));
  page.append(field, results, tiles);

  let index: SettingsIndexEntry[] | null = null;
  const onInput = () => {
    const q = searchNorm(field.value);
    if (!q) {
      results.hidden = true;
      results.replaceChildren();
      tiles.hidden = false;
      return;
    }
    results.replaceChildren();
    results.hidden = false;
    tiles.hidden = true;
    index ??= buildIndex(buildSettingsSections(false));
    const hits = findHits(index, q, MAX_HITS);
    if (!hits.length) results.append(el('p', 'set-none', ui('Aucun réglage trouvé.')));
    else for (const h of hits) results.append(hitButton(h));
  };
  field.addEventListener('input', onInput);
  field.addEventListener('keydown', (ev) => {
    if (ev.key !== 'ArrowDown' && ev.key !== 'Enter') return;
    ev.preventDefault();
    ev.stopPropagation();
    const target = results.hidden ? tiles.querySelector<HTMLElement>('.set-tile') : results.querySelector<HTMLElement>('.set-hit');
    target?.focus({ preventScroll: true });
  });
}

// ---- a tile's page

function sortedSections(group: string): HTMLElement[] {
  const mine = buildSettingsSections(true, group)
    .map((sec, i) => ({ sec, i, f: fileSection(secTitle(sec)) }))
    .filter((x) => x.f.group === group);
  mine.sort((a, b) => a.f.rank - b.f.rank || a.i - b.i);
  return mine.map((x) => x.sec);
}

/** The row or section a search hit points at, or null. */
function findSpot(sections: readonly HTMLElement[], entry: PageEntry): HTMLElement | null {
  if (!entry.focus) return null;
  const sec = sections.find((s) => secTitle(s) === entry.focus);
  if (!sec) return null;
  if (entry.label) {
    const row = Array.from(sec.querySelectorAll<HTMLElement>('.set-row')).find((r) => (r.querySelector('.set-label')?.textContent ?? '').trim() === entry.label);
    if (row) return row;
  }
  return sec;
}

/** The control of a kept place: the same control of the same section, else that section's first one. */
function keptControl(sections: readonly HTMLElement[], kept: KeptPlace): HTMLElement | null {
  const sec = sections.find((s) => secTitle(s) === kept.title);
  if (!sec) return null;
  if (kept.field) return visibleControl(sec, 'input') ?? visibleControl(sec);
  const same = Array.from(sec.querySelectorAll<HTMLElement>('button')).find((b) => !b.hidden && (b.textContent ?? '').trim() === kept.text);
  return same ?? visibleControl(sec);
}

function renderTile(page: HTMLElement, group: string, entry: PageEntry): void {
  const g = groupByKey(group);
  if (!g) return;
  SET_LAST_GROUP = group;
  page.classList.add('set-group-page');
  const head = el('div', 'set-head');
  const back = el('button', 'btn set-back', ui('‹ Paramètres'));
  back.type = 'button';
  back.addEventListener('click', () => vodBack.call());
  // The icon and the name apart: the name is translated alone (an icon that is a letter, as ℹ️, would hold it).
  const title = el('h1', 'set-page-title', `${g.icon} `);
  title.append(el('span', '', g.name));
  head.append(back, title);
  page.append(head);

  const sections = sortedSections(group);
  const body = el('div', 'set-sections');
  body.append(...sections);
  page.append(body);
  // Up from a field of a section goes to the control above it, as from any other control.
  body.addEventListener('keydown', (ev) => {
    if (ev.key !== 'ArrowUp' || !(ev.target instanceof HTMLInputElement) || ev.defaultPrevented) return;
    ev.preventDefault();
    ev.stopPropagation();
    moveFocus('up');
  });

  const kept = takeKeptPlace();
  const spot = findSpot(sections, entry);
  if (kept) {
    autofocus(keptControl(sections, kept) ?? visibleControl(body) ?? back);
    const vod = document.getElementById('vod');
    if (vod) vod.scrollTop = kept.scroll;
  } else if (spot) {
    spot.classList.add('set-found');
    autofocus(spot.querySelector<HTMLElement>('.chip.active') ?? visibleControl(spot) ?? back);
    pageScope().timeout(() => {
      if (!spot.isConnected) return;
      try {
        spot.scrollIntoView({ block: 'center', inline: 'nearest' });
      } catch {
        spot.scrollIntoView();
      }
    }, SPOT_SCROLL_DELAY);
  } else autofocus(visibleControl(body) ?? back);
}

/** Draws the page for the top "settings" entry of the stack. */
export function renderSettings(root: HTMLElement, entry: PageEntry): void {
  const page = el('div', 'set-page');
  root.append(page);
  if (guestMode() && guestSettings.filled) {
    page.append(el('h1', 'set-page-title', ui('Paramètres')));
    const sec = guestSettings.call();
    if (sec) page.append(sec);
    return;
  }
  if (!groupByKey(entry.group)) {
    takeKeptPlace();
    renderSettingsHome(page);
    return;
  }
  renderTile(page, entry.group as string, entry);
}

export function install(): void {
  PAGE_RENDERERS.set('settings', (root, entry) => renderSettings(root, entry));
  void readAutoStart();
}

/** For tests: the page as at load. */
export function forgetLastGroup(): void {
  SET_LAST_GROUP = '';
}
