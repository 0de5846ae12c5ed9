// Watch later ("À voir plus tard"): the films and series the user puts aside
// from their detail page, kept per profile on this device only ("zuvo.later",
// newest first, one entry per title, at most 200), the toggle of the detail
// pages and the home row of their posters. The unit also brings the home
// row of tonight's programmes; both rows are built at every drawing of the
// home page.
import { addAction } from '../core/actions';
import { el, errorText, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { addLaterButton as addLaterButtonSlot, isBlockedName, laterList as laterListSeam, toggleReminder, xAccount } from '../core/seams';
import { readJson, writeJson } from '../core/storage';
import type { LaterEntry } from '../core/types';
import { tr, trf, ui } from '../i18n/tr';
import { card } from './cards';
import { itemId, KINDS, type KindKey, type ProviderItem } from './catalogue';
import { makeRemovable } from './home-kind';
import { HOME_ROWS } from './registries';
import { rowShell } from './router';
import { ACT_TONIGHT_CLOSE, ACT_TONIGHT_REMIND, ACT_TONIGHT_WATCH, closeTonight, tonightRemind, tonightWatch } from './tonight-dialog';
import { tonightRow } from './tonight';
import './later.css';

export const KEY_LATER = 'zuvo.later';
/** Titles kept; adding one more drops the oldest. */
export const LATER_MAX = 200;
/** Posters of the home row. */
export const LATER_ROW_MAX = 40;
/** Texts of the catalogue record this long or longer are not kept (plots and the like). */
export const FLAT_TEXT_MAX = 400;

export const ACT_LATER = 'later-toggle';

const ADD = ui('➕ À voir plus tard');
const IN_LIST = ui('✓ Dans ma liste');
const ADDED = ui('Ajouté à « À voir plus tard » (Accueil).');
const REMOVED = ui('Retiré de « À voir plus tard ».');

function isKind(k: unknown): k is KindKey {
  return typeof k === 'string' && Object.prototype.hasOwnProperty.call(KINDS, k);
}

/** The small copy of a catalogue record that is kept: texts, numbers and flags whose text is shorter than 400 characters. */
export function flatItem(item: Readonly<Record<string, unknown>>): LaterEntry['item'] {
  const out: LaterEntry['item'] = {};
  for (const [k, v] of Object.entries(item)) {
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) {
      if (String(v).length < FLAT_TEXT_MAX) out[k] = v;
    }
  }
  return out;
}

/** The key of a title: its kind, a colon and the provider's id. */
export function laterKey(kind: KindKey, item: ProviderItem): string {
  return `${kind}:${itemId(kind, item)}`;
}

/** The stored list, read at the door: well-formed entries only, each key once, newest first as stored. */
export function readLater(): LaterEntry[] {
  const raw = readJson<unknown>(KEY_LATER, []);
  if (!Array.isArray(raw)) return [];
  const out: LaterEntry[] = [];
  const seen = new Set<string>();
  for (const x of raw) {
    if (!x || typeof x !== 'object') continue;
    const e = x as Record<string, unknown>;
    if (typeof e.key !== 'string' || !e.key || seen.has(e.key) || !isKind(e.kind)) continue;
    if (!e.item || typeof e.item !== 'object' || Array.isArray(e.item)) continue;
    seen.add(e.key);
    out.push({ key: e.key, kind: e.kind, item: flatItem(e.item as Record<string, unknown>), at: typeof e.at === 'number' && Number.isFinite(e.at) ? e.at : 0 });
  }
  return out;
}

/**
 * Puts a title first in the list, or takes it out when it is there already;
 * the first 200 entries are written back. True when the title is now in the
 * list. Fails when the store refuses the write (nothing changed then).
 */
export function toggleLater(kind: KindKey, item: ProviderItem, now = Date.now()): boolean {
  const list = readLater();
  const key = laterKey(kind, item);
  const i = list.findIndex((e) => e.key === key);
  const on = i < 0;
  if (on) list.unshift({ key, kind, item: flatItem(item), at: now });
  else list.splice(i, 1);
  writeJson(KEY_LATER, list.slice(0, LATER_MAX));
  return on;
}

/** Takes the entry of a key out of the list. Fails when the store refuses the write. */
export function removeLater(key: string): void {
  const list = readLater();
  const kept = list.filter((e) => e.key !== key);
  if (kept.length !== list.length) writeJson(KEY_LATER, kept);
}

// ---- the detail page's button

const TITLES = new WeakMap<HTMLElement, { kind: KindKey; item: ProviderItem }>();

function paint(b: HTMLElement, on: boolean): void {
  b.textContent = tr(on ? IN_LIST : ADD);
  b.classList.toggle('on', on);
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/** Appends the watch-later toggle to a detail page's actions; nothing for another kind or when the bar has it already. */
export function addLaterButton(actions: HTMLElement, kind: string, item: Record<string, unknown>): void {
  if (!isKind(kind) || actions.querySelector('.later-btn')) return;
  const b = el('button', 'btn later-btn');
  b.type = 'button';
  b.dataset.action = ACT_LATER;
  TITLES.set(b, { kind, item });
  const key = laterKey(kind, item);
  paint(b, readLater().some((e) => e.key === key));
  actions.append(b);
}

function pressLater(b: HTMLElement): void {
  const t = TITLES.get(b);
  if (!t) return;
  let on: boolean;
  try {
    on = toggleLater(t.kind, t.item);
  } catch (err) {
    toast(errorText(err));
    return;
  }
  paint(b, on);
  toast(tr(on ? ADDED : REMOVED));
}

// ---- the home row

/**
 * "À voir plus tard ({0})" for a provider account: the titles the family
 * filters let through (the others stay stored), their number in the title,
 * the first 40 as posters, removable in place.
 */
export function laterRow(): HTMLElement | null {
  if (!xAccount.call()) return null;
  const kept = readLater().filter((e) => !isBlockedName(String(e.item.name ?? '')));
  if (!kept.length) return null;
  let count = kept.length;
  const { section, track } = rowShell(trf('À voir plus tard ({0})', count));
  section.classList.add('later-row');
  track.append(...kept.slice(0, LATER_ROW_MAX).map((e) => card(e.kind, e.item)));
  const title = section.querySelector('.row-title');
  makeRemovable(section, track, (c) => {
    try {
      removeLater(c.getAttribute('data-key') ?? '');
    } catch (err) {
      toast(errorText(err));
      return false;
    }
    count--;
    // The row counts the titles kept, posters beyond the 40 shown included.
    queueMicrotask(() => {
      if (title) title.textContent = trf('À voir plus tard ({0})', count);
    });
    return true;
  });
  return section;
}

const unit = new Disposables();

export function install(): void {
  laterListSeam.set(readLater);
  addLaterButtonSlot.set(addLaterButton);
  unit.add(addAction(ACT_LATER, (b) => pressLater(b)));
  unit.add(addAction(ACT_TONIGHT_REMIND, () => tonightRemind(), () => toggleReminder.filled));
  unit.add(addAction(ACT_TONIGHT_WATCH, () => tonightWatch()));
  unit.add(addAction(ACT_TONIGHT_CLOSE, () => closeTonight()));
  HOME_ROWS.push(laterRow, tonightRow);
  unit.add(() => {
    for (const f of [laterRow, tonightRow]) {
      const i = HOME_ROWS.indexOf(f);
      if (i >= 0) HOME_ROWS.splice(i, 1);
    }
    laterListSeam.set(null);
    addLaterButtonSlot.set(null);
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
