// Single channels locked with the parental code. A locked channel still shows
// in every list, but opening it asks for the code: the lock wraps `play`, so
// every start goes through it (lists, zapping, the live page, reminders…); a
// locked channel never starts as a muted preview. Screens that start a
// channel without `play` (catch-up, several channels at once) ask through
// unlockChannel. The code is checked by the parental code's own check (salted,
// slowed down after wrong codes); this unit keeps no hash of its own.
//
// The lock list is the setting `chLocked` (stream addresses, in the order
// they were locked; kept with the settings that hold channel addresses,
// sealed at rest). Channels opened with the code stay open until the program
// closes; that set lives in memory only.
import { errorText, toast } from '../core/dom';
import { displayName } from '../core/names';
import { channelCleared, lockListed, parentalUnlocked, play, toggleChannelLock } from '../core/seams';
import { isVod, type Channel, type Playable } from '../core/types';
import { trf, ui } from '../i18n/tr';
import { parentalOn } from '../settings/filters';
import { askParentalCode } from '../settings/parental';
import { SET, saveSet } from '../settings/store';

export const NEED_CODE = ui('Créez d’abord un code parental (Paramètres › Contrôle parental).');
export const NEED_CODE_MS = 7000;
export const CODE_HINT = ui('Tapez le code parental.');

/** Addresses opened with the code during this run. */
const opened = new Set<string>();
/** The question open for a channel, by its address: a second start of the same channel waits for the same answer. */
let asking: { url: string; answer: Promise<boolean> } | null = null;

/** The lock list as stored; anything that is not a list of addresses counts as empty. */
export function lockList(): string[] {
  const v = SET.chLocked;
  return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : [];
}

/** Every address of a channel: its own and, in the combined list, those of the same channel in the other lists. */
function addresses(c: Channel): string[] {
  return Array.isArray(c.alts) ? [c.url, ...c.alts.filter((u) => typeof u === 'string')] : [c.url];
}

/** Whether a channel's address is in the lock list (whether or not a code is set now). */
export function inLockList(c: Playable | null | undefined): boolean {
  if (!c || isVod(c) || !c.url) return false;
  const list = lockList();
  return addresses(c).some((u) => list.includes(u));
}

/**
 * Whether opening `c` needs the code now: a channel (never a film, an episode
 * or a catch-up programme) in the lock list, while a parental code is set,
 * not opened with the code during this run, and the parental control not
 * unlocked until the program closes.
 */
export function channelLocked(c: Playable | null | undefined): boolean {
  if (!c || isVod(c) || !parentalOn() || !inLockList(c)) return false;
  if (addresses(c).some((u) => opened.has(u))) return false;
  return !parentalUnlocked.call();
}

/** The code question with a title of its own; true once the right code is typed, false on "Annuler", Escape or Back. */
export function askParent(title: string): Promise<boolean> {
  return askParentalCode({ title, hint: CODE_HINT });
}

/**
 * Asks the code for a locked channel; when it is right the channel stays
 * open until the program closes. Answers, once the dialog closes, whether
 * the code was right. While a question is open, a request for the same
 * channel gets that question's answer and one for another channel is refused:
 * a second dialog never stacks over the first.
 */
export function unlockChannel(c: Channel): Promise<boolean> {
  if (asking) return asking.url === c.url ? asking.answer : Promise.resolve(false);
  // The question opens once the caller's own steps are done: a screen that moves its cursor or
  // focus onto the channel right after asking gets the focus back there when the question closes.
  const answer = Promise.resolve()
    .then(() => askParent(trf('🔒 {0} est verrouillée', displayName(c))))
    .then((right) => {
      if (right) for (const u of addresses(c)) opened.add(u);
      return right;
    });
  const mine = { url: c.url, answer };
  asking = mine;
  const done = () => {
    if (asking === mine) asking = null;
  };
  answer.then(done, done);
  return answer;
}

/**
 * Locks or unlocks a channel; answers whether it is locked afterwards.
 * Locking needs a parental code to exist but never asks it; unlocking always
 * asks it, also while the parental control is unlocked.
 */
export async function toggleLock(c: Channel): Promise<boolean> {
  if (!parentalOn()) {
    toast(NEED_CODE, NEED_CODE_MS);
    return false;
  }
  const was = inLockList(c);
  if (was && !(await askParent(trf('Déverrouiller {0}', displayName(c))))) return true;
  const before = SET.chLocked;
  const own = addresses(c);
  const list = lockList();
  SET.chLocked = was ? list.filter((u) => !own.includes(u)) : [...list, c.url];
  try {
    saveSet();
  } catch (err) {
    SET.chLocked = before;
    toast(errorText(err), 6000);
    return was;
  }
  if (was) {
    toast(trf('{0} : déverrouillée', displayName(c)));
    return false;
  }
  // Opened earlier in this run or not, a channel locked now asks for the code from now on, as the message says.
  for (const u of own) opened.delete(u);
  toast(trf('🔒 {0} : il faudra le code parental pour l’ouvrir', displayName(c)));
  return true;
}

export function install(): void {
  lockListed.set(inLockList);
  toggleChannelLock.set(toggleLock);
  channelCleared.set((c) => (channelLocked(c) ? unlockChannel(c) : Promise.resolve(true)));
  // Around whatever the engine provides, however the two are ordered at load.
  play.wrap((prev) => (c, opts) => {
    if (!channelLocked(c)) return prev(c, opts);
    // A locked channel never starts as a preview, and no question opens for one.
    if (opts?.preview) return;
    void unlockChannel(c as Channel).then((right) => {
      if (right) prev(c, opts);
    });
  });
}

/** Tests only: forgets the channels opened during the run and any open question. */
export function resetLockRun(): void {
  opened.clear();
  asking = null;
}
