// Browsing by country and category on the classic live page: the countries of
// the active list, the country bar (flag chips above the list), the category
// column (all channels, favourites, recents, the countries, or the categories
// of the chosen country), the title of the list, and on big TV screens the
// category bubble laid over the channel list, open only while the cursor is in it.
import './groups.css';
import { fmt, num, tr, trf, ui } from '../i18n/tr';
import { firstCountry } from '../settings/store';
import { COUNTRY_NAMES, countryName, flagNode, tallyCountries } from './countries';
import { el } from './dom';
import { Disposables } from './hooks';
import * as seams from './seams';
import { appState } from './state';
import { KEY_COUNTRY, KEY_GROUP, writeText } from './storage';

/** Category values of the column that are not provider groups. */
export const ALL = '__all';
export const FAVS = '__favs';
export const RECENTS = '__recents';
export const COUNTRY = '__country';
/** A country button of the column: "__c:" and its key. */
const COUNTRY_PREFIX = '__c:';
/** The "← Tous les pays" button: leaves the country, never a category. */
const LEAVE = '__leave';

/** How far from the left edge of the country bar the active chip is put. */
const CHIP_INSET = 60;
/** How close to the channel pane's left edge the mouse brings a folded column back. */
const EDGE_PX = 22;
/** After load, the TV bubble closes when the focus is not inside it. */
const BUBBLE_SETTLE_MS = 1500;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Channels per provider group of the active list (first appearance order), from the last preparation. */
let groupCounts = new Map<string, number>();

/** Stores a choice; a full store only loses it for the next start. */
function keep(key: string, value: string | null): void {
  try {
    writeText(key, value);
  } catch {
    /* the choice still holds for this run */
  }
}

function clearSearch(): void {
  appState.query = '';
  const field = byId('search') as HTMLInputElement | null;
  if (field) field.value = '';
}

// ---- the countries of the active list

/** Recomputes gc, countryCounts and countryOrder of S from the filtered channels of the active list. */
export function prepareCountries(): void {
  const t = tallyCountries(seams.liveList.call(), firstCountry());
  appState.gc = t.gc;
  appState.countryCounts = t.countryCounts;
  appState.countryOrder = t.countryOrder;
  groupCounts = t.groupCounts;
}

// ---- layout helpers

/** A wide TV: a TV screen, not split, at least 1000 px wide. */
export function tvBig(): boolean {
  const root = document.documentElement;
  return root.classList.contains('tv-screen') && !root.classList.contains('split') && window.innerWidth >= 1000;
}

/** Opens or closes the TV category bubble. */
function tvCats(on: boolean): void {
  byId('app')?.classList.toggle('tv-cats', on);
}

/** Folds the category column away (the picture grows) or brings it back. */
export function tuckGroups(on: boolean): void {
  byId('app')?.classList.toggle('groups-tucked', on);
}

/** The category buttons of the column, in order. */
function groupButtons(): HTMLButtonElement[] {
  const box = byId('groups');
  return box ? Array.from(box.querySelectorAll<HTMLButtonElement>(':scope > button.group')) : [];
}

/** Focuses (without scrolling) the active category button, else the first one. */
export function focusGroup(): void {
  const buttons = groupButtons();
  const target = buttons.find((b) => b.classList.contains('active')) ?? buttons[0];
  target?.focus({ preventScroll: true });
}

/** Each category button is active exactly when its category is the current one and no search is active. */
export function markGroup(): void {
  for (const b of groupButtons()) b.classList.toggle('active', !appState.query && b.dataset.group === appState.group);
}

/** Scrolls the country bar so that a chip starts CHIP_INSET pixels from its left edge. */
function insetChip(bar: HTMLElement, chip: HTMLElement): void {
  const left = chip.getBoundingClientRect().left - bar.getBoundingClientRect().left + bar.scrollLeft;
  bar.scrollLeft = Math.max(0, left - CHIP_INSET);
}

/** Focuses the active chip of the country bar (else the first) and puts it near the bar's left edge. */
function focusCountryChip(): void {
  const bar = byId('country-bar');
  if (!bar) return;
  const chip = bar.querySelector<HTMLElement>('.chip.active') ?? bar.querySelector<HTMLElement>('.chip');
  if (!chip) return;
  chip.focus({ preventScroll: true });
  insetChip(bar, chip);
}

/** Folds the column, closes the bubble and puts the focus on the first channel row. */
export function tvToChannels(): void {
  const list = byId('channels');
  const first = list?.querySelector<HTMLElement>('.channel');
  if (!list || !first) return;
  tuckGroups(true);
  tvCats(false);
  const pane = first.closest<HTMLElement>('.channels-pane') ?? list;
  pane.scrollTop = 0;
  first.focus({ preventScroll: true });
}

/**
 * Left or Back inside a country's categories on a big TV: shows the countries
 * in the bubble with the cursor on the country just left; false without a country.
 */
export function tvCountriesInBubble(): boolean {
  const from = appState.country;
  if (!from) return false;
  leaveCountry();
  tvCats(true);
  const box = byId('groups');
  const buttons = groupButtons();
  const target =
    buttons.find((b) => b.dataset.group === COUNTRY_PREFIX + from) ?? buttons.find((b) => b.classList.contains('active')) ?? buttons[0];
  if (target) {
    target.focus({ preventScroll: true });
    if (box) box.scrollTop = Math.max(0, target.offsetTop - box.clientHeight / 2 + target.offsetHeight / 2);
  }
  return true;
}

// ---- choosing

/** No country any more: all channels, column and list redrawn. */
function leaveCountry(): void {
  appState.country = null;
  keep(KEY_COUNTRY, null);
  appState.group = ALL;
  keep(KEY_GROUP, ALL);
  renderGroups();
  seams.refresh.call();
}

/** Chooses a country: all its channels, column and list redrawn, the bubble open on a big TV, the focus on the column. */
export function openCountry(key: string): void {
  appState.country = key;
  keep(KEY_COUNTRY, key);
  appState.group = COUNTRY;
  keep(KEY_GROUP, COUNTRY);
  clearSearch();
  renderGroups();
  seams.refresh.call();
  if (tvBig()) tvCats(true);
  focusGroup();
}

/** Chooses a category of the column (a fixed one or a provider group). */
export function chooseGroup(value: string): void {
  appState.group = value;
  clearSearch();
  keep(KEY_GROUP, value);
  markGroup();
  seams.refresh.call();
  if (tvBig()) tvToChannels();
}

// ---- drawing

/** The title of the channel list for the current category or search. */
export function groupLabel(): string {
  if (appState.query) return trf('Résultats pour « {0} »', appState.query);
  switch (appState.group) {
    case COUNTRY:
      return appState.country ? countryName(appState.country) : '';
    case ALL:
      return ui('Toutes les chaînes');
    case FAVS:
      return ui('Favoris');
    case RECENTS:
      return ui('Récentes');
  }
  const gc = appState.gc?.get(appState.group);
  return gc ? `${tr(countryName(gc.key))} · ${gc.label}` : appState.group;
}

/** A chip of the country bar. */
function chip(key: string | null, label: string, count?: number): HTMLButtonElement {
  const b = el('button', key === (appState.country ?? null) ? 'chip active' : 'chip');
  b.type = 'button';
  if (key) {
    b.dataset.country = key;
    b.append(flagNode(key));
  } else {
    b.append(el('span', 'flag flag-icon', '🌐'));
  }
  b.append(el('span', 'chip-name', label));
  if (count !== undefined) b.append(el('span', 'chip-count', num(count)));
  return b;
}

/** Redraws the country bar, the chip of the chosen country near its left edge. */
export function renderCountryBar(): void {
  const bar = byId('country-bar');
  if (!bar) return;
  const chips: HTMLElement[] = [chip(null, ui('Tous les pays'))];
  for (const key of appState.countryOrder ?? []) chips.push(chip(key, COUNTRY_NAMES[key] ?? key.toUpperCase(), appState.countryCounts?.get(key) ?? 0));
  bar.replaceChildren(...chips);
  const active = bar.querySelector<HTMLElement>('.chip.active');
  if (active && bar.clientWidth > 0) insetChip(bar, active);
}

interface GroupButton {
  value: string;
  label: string;
  count?: number;
  flag?: string;
  /** A label from the provider's list, never translated. */
  outside?: boolean;
}

function groupButton(g: GroupButton): HTMLButtonElement {
  const b = el('button', 'group');
  b.type = 'button';
  b.dataset.group = g.value;
  if (g.flag) b.append(flagNode(g.flag));
  const label = el('span', 'g-label', g.label);
  if (g.outside) label.setAttribute('data-noi18n', '');
  b.append(label);
  if (g.count !== undefined) b.append(el('span', 'g-count', num(g.count)));
  if (!appState.query && g.value === appState.group) b.classList.add('active');
  return b;
}

/** Redraws the category column (and the country bar). */
export function renderGroups(): void {
  byId('app')?.classList.toggle('in-country', !!appState.country);
  renderCountryBar();
  const box = byId('groups');
  if (!box) return;
  const nodes: HTMLElement[] = [];
  const country = appState.country;
  if (!country) {
    const channels = seams.liveList.call();
    let favs = 0;
    if (appState.favs.size) for (const c of channels) if (appState.favs.has(c.url)) favs++;
    nodes.push(
      groupButton({ value: ALL, label: ui('Toutes les chaînes'), count: channels.length }),
      groupButton({ value: FAVS, label: ui('★ Favoris'), count: favs }),
      groupButton({ value: RECENTS, label: ui('Récentes') }),
      el('div', 'group-sep'),
      el('div', 'group-head', ui('Pays')),
    );
    for (const key of appState.countryOrder ?? []) {
      nodes.push(groupButton({ value: COUNTRY_PREFIX + key, label: COUNTRY_NAMES[key] ?? key.toUpperCase(), count: appState.countryCounts?.get(key) ?? 0, flag: key }));
    }
  } else {
    nodes.push(
      groupButton({ value: LEAVE, label: ui('← Tous les pays') }),
      groupButton({ value: COUNTRY, label: fmt('Tout — {0}', countryName(country)), count: appState.countryCounts?.get(country) ?? 0, flag: country }),
      el('div', 'group-sep'),
    );
    for (const [group, n] of groupCounts) {
      const gc = appState.gc?.get(group);
      if (gc?.key === country) nodes.push(groupButton({ value: group, label: gc.label, count: n, outside: true }));
    }
  }
  box.replaceChildren(...nodes);
}

// ---- the unit

function onGroupClick(ev: MouseEvent): void {
  const b = (ev.target as Element | null)?.closest<HTMLButtonElement>('button.group');
  const value = b?.dataset.group;
  if (!b || value === undefined) return;
  if (value === LEAVE) {
    leaveCountry();
    focusGroup();
  } else if (value.startsWith(COUNTRY_PREFIX)) {
    openCountry(value.slice(COUNTRY_PREFIX.length));
  } else {
    chooseGroup(value);
  }
}

function onChipClick(ev: MouseEvent): void {
  tuckGroups(false);
  const c = (ev.target as Element | null)?.closest<HTMLButtonElement>('button.chip');
  if (!c) return;
  const key = c.dataset.country;
  if (key) openCountry(key);
  else {
    leaveCountry();
    focusGroup();
  }
}

/** Dialogs, the alert banner and the sport panel keep the TV bubble open when they take the focus. */
function keepsBubble(n: Element): boolean {
  return !!n.closest('dialog, #alert-banner, .sport-panel');
}

function onFocusIn(ev: FocusEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  const box = byId('groups');
  const app = byId('app');
  if (box?.contains(target)) {
    tuckGroups(false);
    if (tvBig() && !app?.classList.contains('tv-cats')) tvCats(true);
    return;
  }
  if (app?.classList.contains('tv-cats') && tvBig() && !keepsBubble(target)) tvCats(false);
}

/** The "‹ Catégories" button that brings a folded column back. */
function openButton(): HTMLButtonElement | null {
  const live = byId('groups')?.parentElement;
  if (!live) return null;
  let b = byId('groups-open') as HTMLButtonElement | null;
  if (!b) {
    b = el('button', 'groups-open', ui('‹ Catégories'));
    b.type = 'button';
    b.id = 'groups-open';
    live.prepend(b);
  }
  return b;
}

const unit = new Disposables();

export function install(): void {
  seams.prepareCountries.set(prepareCountries);
  seams.renderGroups.set(renderGroups);
  seams.tuckGroups.set(tuckGroups);
  seams.tvBig.set(tvBig);
  seams.tvCats.set(tvCats);
  seams.focusGroup.set(focusGroup);
  seams.tvCountriesInBubble.set(tvCountriesInBubble);
  seams.markGroup.set(markGroup);
  seams.leaveCountry.set(leaveCountry);
  seams.focusCountryChip.set(focusCountryChip);

  const box = byId('groups');
  const bar = byId('country-bar');
  if (box) unit.listen(box, 'click', onGroupClick);
  if (bar) unit.listen(bar, 'click', onChipClick);
  unit.listen(document, 'focusin', onFocusIn);
  const open = openButton();
  if (open) {
    unit.listen(open, 'click', () => {
      tuckGroups(false);
      focusGroup();
    });
  }
  const channels = byId('channels');
  if (channels) {
    unit.listen(channels, 'mousemove', (ev) => {
      if (!byId('app')?.classList.contains('groups-tucked')) return;
      const left = channels.getBoundingClientRect().left;
      if (ev.clientX - left <= EDGE_PX) tuckGroups(false);
    });
  }
  unit.timeout(() => {
    const inside = byId('groups')?.contains(document.activeElement) ?? false;
    if (!inside) tvCats(false);
  }, BUBBLE_SETTLE_MS);
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
