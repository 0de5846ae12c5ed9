// The settings record SET: built-in defaults overlaid with "zuvo.settings",
// corrected once by the look migrations, always written back whole. It belongs
// to the device. Every unit reads it directly; a unit changes a key by
// assigning it and calling saveSet().
//
// This module only declares: loadSettings() builds SET at install. The core
// reads SET at call time (never at import), so it may import this data module
// although the settings unit installs after it.
import { parentalUnlocked } from '../core/seams';
import { readJson, writeJson } from '../core/storage';

export const KEY_SET = 'zuvo.settings';

export interface WakeAlarm {
  on: boolean;
  time: string;
  days: number[];
  url: string;
  name: string;
}

export interface KidTimeRule {
  on: boolean;
  minutes: number;
  from: string;
  to: string;
}

export type StartPage = 'home' | 'movies' | 'series' | 'tv' | 'lastChannel' | 'guide' | 'auto';

/** Keys with a built-in default. */
export interface DefaultSettings {
  theme: string;
  mode: 'dark' | 'mid' | 'light' | 'auto';
  skin: string;
  cards: 'small' | 'normal' | 'large';
  bg: 'none' | 'posters' | 'image';
  saver: string;
  textSize: number;
  startPage: StartPage;
  firstCountry: string;
  hiddenCountries: string[];
  /** The parental code's stored check value; empty = no parental code (never the code itself). */
  parentalHash: string;
  navSound: 'off' | 'soft' | 'normal';
  openSound: 'on' | 'off';
  follows: string[];
  followSeries: boolean;
  listRefresh: 'off' | 'open' | '12h' | '24h' | '7d';
  askAtStart: boolean;
  wake: Partial<WakeAlarm>;
  /**
   * Set once the first look migration ran (skin "elegance", theme
   * "champagne"). A stored key: its name must not change, or every device
   * would run the migration again and lose its colour theme.
   */
  look67?: boolean;
  /** Set once the second look migration ran (skin "nuit"). A stored key, like look67. */
  look123?: boolean;
}

/** Keys other units add; a missing key reads as the value its owner documents. */
export interface AddedSettings {
  videoQuality?: 'auto' | 'best';
  nativePlayer?: 'native' | 'web';
  inlinePlayer?: 'auto' | 'android' | 'web';
  chView?: 'cards' | 'compact';
  chLocked?: string[];
  chNames?: Record<string, string>;
  chHidden?: string[];
  chPos?: Record<string, number>;
  chFolder?: Record<string, string>;
  kidTime?: Partial<KidTimeRule>;
  sportFavs?: string[];
  sports?: string[];
  sportsAsked?: boolean;
}

export type Settings = DefaultSettings & AddedSettings & { [other: string]: unknown };

export function defaultSettings(): DefaultSettings {
  return {
    theme: 'champagne',
    mode: 'dark',
    skin: 'nuit',
    cards: 'normal',
    bg: 'none',
    saver: 'auto',
    textSize: 1,
    startPage: 'auto',
    firstCountry: 'fr',
    hiddenCountries: [],
    parentalHash: '',
    navSound: 'soft',
    openSound: 'on',
    follows: [],
    followSeries: true,
    listRefresh: '24h',
    askAtStart: true,
    wake: { on: false, time: '07:00', days: [1, 2, 3, 4, 5], url: '', name: '' },
  };
}

/** The settings; filled by loadSettings() at install, defaults until then. */
export const SET: Settings = defaultSettings() as Settings;

let setVer = 1;

/**
 * The settings that hold channel addresses, which carry provider credentials.
 * They are kept apart from the rest of the record, under "zuvo.chSettings",
 * which the settings unit puts under the at-rest protection; in memory they
 * are keys of SET like any other.
 */
export const ADDRESS_SETTINGS: readonly string[] = ['chHidden', 'chPos', 'chFolder', 'chLocked'];
export const KEY_SET_ADDRESSES = 'zuvo.chSettings';

function readRecord(key: string): Record<string, unknown> {
  const stored = readJson<unknown>(key, {});
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
}

/**
 * The stored settings as one record: "zuvo.settings" with the address
 * settings of "zuvo.chSettings" over it. The account merge reads this, not SET.
 */
export function readStoredSettings(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  copyKeys(out, readRecord(KEY_SET));
  copyKeys(out, readRecord(KEY_SET_ADDRESSES));
  return out;
}

/** Stores a whole settings record, its address settings apart. Throws the French message when the store is full. */
export function writeStoredSettings(record: Record<string, unknown>): void {
  const plain: Record<string, unknown> = {};
  const addresses: Record<string, unknown> = {};
  for (const k of Object.keys(record)) {
    if (k === '__proto__') continue;
    if (ADDRESS_SETTINGS.includes(k)) addresses[k] = record[k];
    else plain[k] = record[k];
  }
  writeJson(KEY_SET, plain);
  writeJson(KEY_SET_ADDRESSES, addresses);
}

/** Builds SET from the defaults and the stored record, then runs the one-time migrations. */
export function loadSettings(): void {
  const plain = readRecord(KEY_SET);
  // A record written before the address settings were kept apart still holds them: they move at once.
  let rewrite = ADDRESS_SETTINGS.some((k) => Object.prototype.hasOwnProperty.call(plain, k));
  for (const k of Object.keys(SET)) delete SET[k];
  Object.assign(SET, defaultSettings());
  copyKeys(SET, plain);
  copyKeys(SET, readRecord(KEY_SET_ADDRESSES));
  // The two look migrations, each once per device, in this order; their done
  // flags are stored with the settings.
  if (!SET.look67) {
    SET.look67 = true;
    SET.skin = 'elegance';
    SET.theme = 'champagne';
    rewrite = true;
  }
  if (!SET.look123) {
    SET.look123 = true;
    SET.skin = 'nuit';
    rewrite = true;
  }
  if (rewrite) writeQuietly();
  setVer = 1;
}

/**
 * Copies the stored keys over the target, the stored value winning. The
 * record comes from storage and from other devices: a key named "__proto__"
 * is data, never the record's prototype.
 */
function copyKeys(target: Record<string, unknown>, record: Record<string, unknown>): void {
  for (const k of Object.keys(record)) {
    if (k === '__proto__') continue;
    target[k] = record[k];
  }
}

function writeQuietly(): void {
  try {
    writeStoredSettings(SET);
  } catch {
    /* a full store keeps the migration in memory; it is written at the next save */
  }
}

/**
 * Writes SET back whole and counts a change. The write is synchronous: the
 * next load sees it (the protection keeps the clear value in memory and seals
 * it right after). Throws the French message when the store is full.
 */
export function saveSet(): void {
  setVer++;
  writeStoredSettings(SET);
}

/** Counted by the account merge, which writes the stored record itself. */
export function bumpSettingsVersion(): void {
  setVer++;
}

/** Changes at every save and whenever the parental lock opens or closes. */
export function settingsVersion(): number {
  return setVer + (parentalUnlocked.call() ? 0.5 : 0);
}

export function firstCountry(): string {
  return SET.firstCountry || 'fr';
}

export function startPageSetting(): string {
  return SET.startPage;
}

/**
 * The keys each device keeps for itself; every other key travels with the
 * account. The opening sound and the players suit one device's screen and
 * hardware, so they stay with it like the look.
 */
export const DEVICE_ONLY_SETTINGS: readonly string[] = [
  'mode', 'theme', 'textSize', 'startPage', 'navSound', 'askAtStart', 'wake', 'skin', 'cards', 'saver', 'bg', 'chView',
  'openSound', 'videoQuality', 'nativePlayer', 'inlinePlayer',
];
