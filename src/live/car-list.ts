// The car's screen (Android Auto): the Android app is handed the favourites,
// the recent channels, the radios and the categories of the active list, as
// JSON text through its bridge's `carList`. Only channels the settings allow go
// there (no title rows, no locked channel). A quick key of a few counts skips
// the whole build while nothing changed; the text itself is compared with the
// last one sent. When the car starts playing, the page stops its own sound.
import { androidHas, zuvoCarPlaying } from '../core/bridges';
import { COUNTRY_NAMES } from '../core/country-names';
import { toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { displayName, isTitleLine } from '../core/names';
import { liveList, radioList, radioStop, stop } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { tr, ui } from '../i18n/tr';
import { SET, settingsVersion } from '../settings/store';

/** One channel as the car lists it. */
export interface CarItem {
  n: string;
  u: string;
  l: string;
  g: string;
}

export interface CarGroup {
  name: string;
  items: CarItem[];
}

/** What the car's screen is handed. */
export interface CarList {
  list: string;
  favs: CarItem[];
  recents: CarItem[];
  radios: CarItem[];
  groups: CarGroup[];
}

export const CAR_FIRST_MS = 3000;
export const CAR_EVERY_MS = 30000;
export const CAR_RECENTS_MAX = 20;
export const CAR_RADIOS_MAX = 300;
/** Only the first channels make the categories: the build stays short on small devices. */
export const CAR_GROUP_CHANNELS = 4000;
export const CAR_PLAYING = ui('🚗 Le son passe par la voiture');
const OTHERS = ui('Autres');
const NO_NAME = ui('Chaîne');

/** The stored lock list; anything that is not a list of addresses counts as empty. */
function lockList(): string[] {
  const v: unknown = SET.chLocked;
  return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : [];
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function item(c: Channel): CarItem {
  return { n: displayName(c) || str(c.name) || tr(NO_NAME), u: c.url, l: str(c.logo), g: str(c.group) };
}

function locked(c: Channel, lock: ReadonlySet<string>): boolean {
  if (lock.has(c.url)) return true;
  return Array.isArray(c.alts) && c.alts.some((u) => lock.has(u));
}

/** A category's name: the country and the label when the group's country is known, else the group. */
export function groupName(group: string): string {
  if (!group) return tr(OTHERS);
  const gc = appState.gc?.get(group);
  if (!gc) return group;
  const country = COUNTRY_NAMES[gc.key];
  return country ? `${tr(country)} · ${gc.label}` : gc.label || group;
}

/** The list for the car, or null without an active list that holds channels. */
export function buildCarList(): CarList | null {
  const pl = appState.list;
  if (!pl || !Array.isArray(pl.channels) || !pl.channels.length) return null;
  const lock = new Set(lockList());
  // One walk: the first allowed channels make the categories; beyond them only the favourites and recents are looked for.
  const wanted = new Set<string>(appState.favs);
  for (const u of appState.recents) wanted.add(u);
  const found = new Map<string, Channel>();
  const firstAllowed: Channel[] = [];
  for (const c of liveList.call()) {
    if (!c || typeof c.url !== 'string' || !c.url) continue;
    const want = wanted.has(c.url) && !found.has(c.url);
    if (!want && firstAllowed.length >= CAR_GROUP_CHANNELS) {
      if (found.size === wanted.size) break;
      continue;
    }
    if (isTitleLine(c.name) || locked(c, lock)) continue;
    if (want) found.set(c.url, c);
    if (firstAllowed.length < CAR_GROUP_CHANNELS) firstAllowed.push(c);
  }
  const favs: CarItem[] = [];
  for (const u of appState.favs) {
    const c = found.get(u);
    if (c) favs.push(item(c));
  }
  const recents: CarItem[] = [];
  for (const u of appState.recents) {
    if (recents.length >= CAR_RECENTS_MAX) break;
    const c = found.get(u);
    if (c) recents.push(item(c));
  }
  const radios: CarItem[] = [];
  for (const c of radioList.call()) {
    if (radios.length >= CAR_RADIOS_MAX) break;
    if (c && typeof c.url === 'string' && c.url && !locked(c, lock)) radios.push(item(c));
  }
  const groups = new Map<string, CarGroup>();
  const names = new Map<string, string>();
  for (const c of firstAllowed) {
    const g = str(c.group);
    let name = names.get(g);
    if (name === undefined) names.set(g, (name = groupName(g)));
    let entry = groups.get(name);
    if (!entry) groups.set(name, (entry = { name, items: [] }));
    entry.items.push(item(c));
  }
  return { list: str(pl.name) || 'Zuvo TV', favs, recents, radios, groups: [...groups.values()] };
}

/** The few values whose change may change the list: nothing is built while they stay the same. */
export function carQuickKey(): string {
  const pl = appState.list;
  return [str(pl?.name), pl?.channels?.length ?? 0, appState.favs.size, appState.recents[0] ?? '', lockList().length, settingsVersion()].join('|');
}

let lastQuick = '';
let lastSent = '';

/** One attempt: builds and hands the list over when something it depends on changed. */
export function sendCarList(): void {
  if (document.documentElement.classList.contains('tv-screen') || !androidHas('carList')) return;
  try {
    const quick = carQuickKey();
    if (quick === lastQuick) return;
    lastQuick = quick;
    const list = buildCarList();
    if (!list) return;
    const json = JSON.stringify(list);
    if (json === lastSent) return;
    lastSent = json;
    callCar(json);
  } catch {
    // The next attempt starts afresh.
    lastQuick = '';
    lastSent = '';
  }
}

/** The bridge's call, which `android()` would swallow: a throw here must reach the attempt. */
function callCar(json: string): void {
  const bridge = (globalThis as unknown as { ZuvoAndroid?: { carList?: (json: string) => void } }).ZuvoAndroid;
  bridge?.carList?.(json);
}

/** The car started playing: the phone lets go of its own connection. */
export function carPlaying(): void {
  try {
    stop.call();
  } catch {
    /* nothing was playing, or the player was already torn down */
  }
  try {
    radioStop.call();
  } catch {
    /* no radio player */
  }
  toast(CAR_PLAYING);
}

/** Forgets both keys (tests). */
export function resetCarKeys(): void {
  lastQuick = '';
  lastSent = '';
}

const unit = new Disposables();

export function install(): void {
  zuvoCarPlaying.set(() => carPlaying());
  unit.add(() => zuvoCarPlaying.set(null));
  if (!androidHas('carList')) return;
  unit.timeout(sendCarList, CAR_FIRST_MS);
  unit.interval(sendCarList, CAR_EVERY_MS);
  unit.listen(document, 'visibilitychange', () => {
    if (document.hidden) sendCarList();
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  resetCarKeys();
}
