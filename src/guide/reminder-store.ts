// The reminders of the open profile: "tell me when this programme begins, and
// switch to its channel". Stored under "zuvo.reminders" (per profile, never
// synchronised), in the order they were made, without a count limit; a
// reminder leaves the list once its programme has ended, by a clock that has
// kept step for a while (one that jumped ahead, later put right, must not
// have emptied the list). The list holds
// channel addresses, so it is sealed at rest like the favourites: the value in
// memory is the truth at once, sealed and stored right after each change.
//
// Identity: the channel address and the start. A reminder without a channel
// has the address "rappel:" + title + ":" + start.
import { lookAt, steadyFor, steadyNow, type ClockLook } from '../core/clock';
import { displayName } from '../core/names';
import { pkey, rawText, writeJson } from '../core/storage';
import type { Channel, Ms, TimedProgramme } from '../core/types';

export const KEY_REMIND = 'zuvo.reminders';
/** The address of a reminder without a channel begins with this. */
export const FREE_PREFIX = 'rappel:';
/** A reminder fires from this long before its start. */
export const FIRE_AHEAD = 60_000;
/** Ended reminders leave the list only once the clock has kept step this long in the run. */
export const STEADY_BEFORE_DROP = 30 * 60_000;

export interface Reminder {
  /** The channel's stream address, or the "rappel:" key of a reminder without a channel. */
  url: string;
  /** The channel's display name when the reminder was made; empty without a channel. */
  name: string;
  title: string;
  start: Ms;
  stop: Ms;
  /** The banner was shown. */
  fired: boolean;
}

function isFiniteNumber(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

/** A stored entry as our own record; null for anything that is not a reminder. */
function readReminder(x: unknown): Reminder | null {
  if (!x || typeof x !== 'object') return null;
  const { url, name, title, start, stop, fired } = x as Record<string, unknown>;
  if (typeof url !== 'string' || !url || !isFiniteNumber(start) || !isFiniteNumber(stop)) return null;
  return {
    url,
    name: typeof name === 'string' ? name : '',
    title: typeof title === 'string' ? title : '',
    start: start as Ms,
    stop: stop as Ms,
    fired: fired === true,
  };
}

interface Memo {
  text: string | null;
  list: readonly Reminder[];
  /** Address and start → stop, for isReminded. */
  keys: Map<string, number>;
}

let memo: Memo | null = null;

const keyOf = (url: string, start: number): string => `${start}\n${url}`;

/**
 * Every stored reminder, ended ones included, read again only when the stored
 * value changed (the guide asks for each programme it draws). The records are
 * shared: never change them.
 */
export function storedReminders(): readonly Reminder[] {
  const text = rawText(pkey(KEY_REMIND));
  if (memo && memo.text === text) return memo.list;
  let raw: unknown = null;
  try {
    raw = text === null ? null : JSON.parse(text);
  } catch {
    // An unreadable value counts as no reminder.
  }
  const list = Array.isArray(raw) ? raw.map(readReminder).filter((r): r is Reminder => r !== null) : [];
  const keys = new Map<string, number>();
  for (const r of list) keys.set(keyOf(r.url, r.start), Math.max(r.stop, keys.get(keyOf(r.url, r.start)) ?? -Infinity));
  memo = { text, list, keys };
  return list;
}

/** Writes the whole list. Throws the store's message when it refuses. */
function store(list: readonly Reminder[]): void {
  writeJson(KEY_REMIND, list);
}

/** The stored reminders whose programme has not ended. */
export function reminders(now: number = Date.now()): Reminder[] {
  return storedReminders().filter((r) => r.stop > now);
}

/** Whether a reminder not ended yet holds this address and start. */
export function isReminded(url: string, start: Ms, now: number = Date.now()): boolean {
  storedReminders();
  const stop = memo?.keys.get(keyOf(url, start));
  return stop !== undefined && stop > now;
}

/**
 * Removes the reminder of this channel and start when there is one, else adds
 * one at the end (ended ones stay for the check to drop). Answers whether a
 * reminder is set now. Throws the store's message when it refuses the write
 * (nothing changed then).
 */
export function toggleReminder(c: Channel, p: TimedProgramme, now: number = Date.now()): boolean {
  const list = storedReminders().slice();
  const i = list.findIndex((r) => r.url === c.url && r.start === p.start && r.stop > now);
  if (i >= 0) list.splice(i, 1);
  else list.push({ url: c.url, name: displayName(c), title: p.title, start: p.start, stop: p.stop, fired: false });
  store(list);
  return i < 0;
}

/** The key of a reminder without a channel. */
export function freeKey(p: Pick<TimedProgramme, 'title' | 'start'>): string {
  return `${FREE_PREFIX}${p.title}:${p.start}`;
}

/** A reminder without a channel; one already set is left as it is. Always answers true. */
export function addReminderFree(p: TimedProgramme, now: number = Date.now()): boolean {
  const url = freeKey(p);
  const list = storedReminders().slice();
  if (list.some((r) => r.url === url && r.start === p.start && r.stop > now)) return true;
  list.push({ url, name: '', title: p.title, start: p.start, stop: p.stop, fired: false });
  store(list);
  return true;
}

/**
 * The check's rule over the whole stored list: the first reminder in list
 * order not fired yet whose programme runs or begins within FIRE_AHEAD fires
 * (at most one); with `drop`, reminders whose programme has ended are
 * dropped. `list` is the list to keep, or null when nothing changed.
 */
export function takeDue(all: readonly Reminder[], now: number, drop = true): { due: Reminder | null; list: Reminder[] | null } {
  const i = all.findIndex((r) => !r.fired && r.start - FIRE_AHEAD <= now && now < r.stop);
  const due = i >= 0 ? { ...all[i], fired: true } : null;
  const marked = all.map((r, j) => (j === i && due ? due : r));
  const kept = drop ? marked.filter((r) => r.stop > now) : marked;
  return { due, list: due || kept.length !== all.length ? kept : null };
}

/** The clocks at the last check of this run. */
let look: ClockLook | null = null;

/**
 * The check: stores what changed and answers the reminder to show, if any.
 * Ended reminders are dropped only once the wall clock has kept step with
 * the steady one for STEADY_BEFORE_DROP.
 */
export function checkReminders(now: number = Date.now(), steady: number = steadyNow()): Reminder | null {
  look = lookAt(look, now, steady);
  const { due, list } = takeDue(storedReminders(), now, steadyFor(look, STEADY_BEFORE_DROP));
  if (list) {
    try {
      store(list);
    } catch {
      // A refused write leaves the stored list as it was; the banner still shows.
    }
  }
  return due;
}

/** Tests only: forget the parsed list and the clocks of the last check. */
export function forgetReminderMemo(): void {
  memo = null;
  look = null;
}
