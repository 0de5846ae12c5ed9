// The screen's side of the phone remote: a room of the service's relay named
// by a random value that only the QR link carries, a long poll that receives
// the phone's commands, and the state the phone shows. A screen whose dialog
// was never opened never contacts the relay.
import './remote.css';
import { topDialog, openDialog } from '../core/dialog';
import { el, toast } from '../core/dom';
import { randomBytes, toB64 } from '../core/crypto';
import { Disposables } from '../core/hooks';
import { displayName } from '../core/names';
import { guestMode } from '../core/profile';
import { protectKey } from '../core/protect';
import { go, liveList, openSportMode, play, previousChannel, step, vodBack } from '../core/seams';
import { toggleFav } from '../core/actions';
import { appState } from '../core/state';
import { rawText, writeText } from '../core/storage';
import { zuvoCloud } from '../core/endpoints';
import { video } from '../core/media';
import type { Channel } from '../core/types';
import { tr, trf, ui } from '../i18n/tr';
import { EXTRA_SETTINGS, HOME_SHORTS } from '../pages/registries';
import { section } from '../settings/rows';
import { loadQr, qrNode, remoteOnPhone } from './inbox';

export const KEY_ROOM = 'zuvo.remoteRoom';
/**
 * A stored room must be 20 to 40 URL-safe characters, or `install` drops it; the 24 characters of
 * `newRoomValue` pass.
 */
const ROOM_RE = /^[A-Za-z0-9_-]{20,40}$/;
export const REMOTE_PAGE = '/telecommande.html';
export const RELAY = { wait: '/api/push/remote/wait', state: '/api/push/remote/state' } as const;

/**
 * The longest one wait may last, its body included, before `waitOnce` aborts it and the loop
 * counts a failure.
 */
export const WATCHDOG_MS = 35_000;
export const REPORT_MS = 5_000;
/**
 * The report timer ticks every REPORT_MS, but an unchanged state goes out again only once this
 * long has passed: with ticks of 5 s, at the twelfth.
 */
export const REPEAT_MS = 60_000;
export const AFTER_COMMAND_MS = 400;
export const JUMP_TICK_MS = 10_000;
/**
 * Two clock checks further apart than this mean that the timers stood still, as in sleep.
 */
export const JUMP_MS = 30_000;
export const START_MS = 2_500;
export const BACKOFF_STEP_MS = 2_000;
/**
 * With steps of 2 s, the fifteenth failure in a row reaches this cap.
 */
export const BACKOFF_MAX_MS = 30_000;
/** How many favourites and recents the phone lists. */
export const LIST_MAX = 30;
export const SEARCH_MAX = 80;

export const TEXT = {
  title: ui('📱 Le téléphone comme télécommande'),
  hint: ui('Scannez ce code avec l’appareil photo du téléphone. La télécommande s’ouvre dans le navigateur, déjà reliée à cet écran. Gardez-la en favori ou sur l’écran d’accueil du téléphone.'),
  preparing: ui('Préparation du code…'),
  noCode: ui('Code indisponible : ouvrez l’adresse ci-dessous sur le téléphone.'),
  unlink: ui('Délier le téléphone'),
  close: ui('Fermer'),
  unlinked: ui('Ancien téléphone délié. Rescannez le nouveau code.'),
  muted: ui('🔇 Son coupé'),
  unmuted: ui('🔊 Son remis'),
  volume: ui('🔊 Son : {0} %'),
  short: ui('Télécommande'),
  section: ui('📱 Téléphone télécommande'),
  sectionHint: ui('Votre téléphone pilote cet écran : flèches, OK, chaînes, son, recherche, favoris.'),
  show: ui('Afficher le QR code'),
} as const;

export interface RemoteEntry {
  /** The channel's display name. */
  n: string;
  /** An opaque handle of its address, valid for this run. */
  u: string;
}

/**
 * `report` compares this as JSON text, so a field that varied by itself, such as a time, would
 * make every report look new.
 */
export interface RemoteState {
  ch: string;
  fav: boolean;
  favs: RemoteEntry[];
  recents: RemoteEntry[];
  sport: boolean;
  name: string;
}

/**
 * Comes from parsed JSON, so these types are not guaranteed: `runCommand` tests each field before
 * using it.
 */
export interface RemoteCommand {
  k: string;
  url?: string;
  q?: string;
}

/** The unit's own state. */
export const R = {
  room: '',
  on: false,
  ctrl: null as AbortController | null,
  reportT: 0 as ReturnType<typeof setInterval> | 0,
  lastState: '',
  sentAt: 0,
  kicked: false,
  wake: null as (() => void) | null,
  /** Bumped by every stop: a loop of an earlier start ends. */
  run: 0,
};

const unit = new Disposables();
/**
 * The pending timers of `later`, kept so that `resetRemote` can cancel them.
 */
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(fn: () => void, ms: number): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

/** 18 random bytes in URL-safe Base64: 24 characters. */
export function newRoomValue(): string {
  return toB64(randomBytes(18)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Replaces the room in memory and in storage. A wait already under way stays on the old room,
 * which is why unlinking stops the loop first.
 */
export function newRoom(): string {
  R.room = newRoomValue();
  writeText(KEY_ROOM, R.room);
  return R.room;
}

function base(): string {
  return (zuvoCloud() || globalThis.location?.origin || '').replace(/\/+$/, '');
}

/** The address the phone opens: the room travels in the fragment only. */
export function remoteLink(room = R.room): string {
  return `${base()}${REMOTE_PAGE}#${room}`;
}

/**
 * Reads the room at each call, so a request uses the one current when it starts.
 */
function relayUrl(path: string): string {
  return `${base()}${path}?room=${encodeURIComponent(R.room)}`;
}

/** Whether this screen is one a phone would drive (not a phone itself, not a guest). */
export function remoteOffered(): boolean {
  return !guestMode() && !remoteOnPhone();
}

// ---- the phone's handles for channel addresses (a provider's address holds its login)

const handleOf = new Map<string, string>();
/**
 * The way back from a handle. Only addresses that went through `handle` are here, so a raw address
 * sent as a command finds nothing.
 */
const urlOf = new Map<string, string>();

/**
 * Gives the same address the same handle until `resetRemote`; a new one each time would make an
 * unchanged state look changed. Nine bytes make 12 Base64 characters, so there is no padding to
 * strip.
 */
function handle(url: string): string {
  let h = handleOf.get(url);
  if (!h) {
    do h = toB64(randomBytes(9)).replace(/\+/g, '-').replace(/\//g, '_');
    while (urlOf.has(h));
    handleOf.set(url, h);
    urlOf.set(h, url);
  }
  return h;
}

/** The channels of `liveList()` by address, rebuilt only when that list changes. */
let index: { list: Channel[]; byUrl: Map<string, Channel> } | null = null;

export function channelByUrl(url: string): Channel | undefined {
  const list = liveList.call();
  // Compared by identity: a list changed in place would keep its old index.
  if (index?.list !== list) {
    const byUrl = new Map<string, Channel>();
    // When two channels share an address, the first in the list wins.
    for (const c of list) if (!byUrl.has(c.url)) byUrl.set(c.url, c);
    index = { list, byUrl };
  }
  return index.byUrl.get(url);
}

function entries(urls: Iterable<string>): RemoteEntry[] {
  const out: RemoteEntry[] = [];
  for (const u of urls) {
    if (out.length >= LIST_MAX) break;
    // An address missing from the live list is passed over and does not use up one of the LIST_MAX
    // places.
    const c = channelByUrl(u);
    if (c) out.push({ n: displayName(c), u: handle(u) });
  }
  return out;
}

export function remoteState(): RemoteState {
  const cur = appState.current;
  return {
    ch: cur ? displayName(cur) : '',
    fav: !!cur && appState.favs.has(cur.url),
    favs: entries(appState.favs),
    recents: entries(appState.recents),
    sport: openSportMode.filled,
    name: appState.list?.name || 'Zuvo TV',
  };
}

// ---- the state report

export async function report(): Promise<void> {
  if (!R.on || !R.room) return;
  const text = JSON.stringify(remoteState());
  if (text === R.lastState && Date.now() - R.sentAt < REPEAT_MS) return;
  // Recorded before the request, so a report that comes while this one is under way is dropped as
  // a repeat.
  R.lastState = text;
  R.sentAt = Date.now();
  try {
    await fetch(relayUrl(RELAY.state), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text });
  } catch {
    // Forgets the text, so the next tick sends even the same state.
    R.lastState = '';
  }
}

// ---- the commands

/** A key press as a remote's: to the focused control, or the page; true when a handler consumed it. */
export function pressKey(key: string): boolean {
  const target = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : document.body;
  // Bubbling lets handlers on the document or window see the key. Without `cancelable`,
  // `preventDefault` would have no effect and the result would be false even for a consumed key.
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev.defaultPrevented;
}

/**
 * A step of 0 toggles the mute; any other step also unmutes.
 */
export function volumeStep(d: number): void {
  const v = video();
  if (!v) return;
  if (d === 0) {
    v.muted = !v.muted;
    toast(tr(v.muted ? TEXT.muted : TEXT.unmuted));
    return;
  }
  v.muted = false;
  // Rounded to tenths, then clamped: 0.47 + 0.1 gives 0.6, and 0.04 - 0.1 gives -0.1, held at 0.
  // Rounding also keeps floating-point errors from adding up over many steps.
  const next = Math.min(1, Math.max(0, Math.round((v.volume + d) * 10) / 10));
  v.volume = next;
  toast(trf(TEXT.volume, Math.round(next * 100)), 1500);
}

/**
 * A dispatched Enter does not set off the browser's own activation, so "ok" clicks these itself. A
 * text field is not among them and gets only the key.
 */
function activatable(n: Element | null): n is HTMLElement {
  return n instanceof HTMLButtonElement || n instanceof HTMLAnchorElement || (n instanceof HTMLElement && n.tagName === 'SUMMARY');
}

const KEYS: Record<string, string> = { up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' };

export function runCommand(cmd: RemoteCommand): void {
  const k = typeof cmd.k === 'string' ? cmd.k : '';
  if (KEYS[k]) {
    pressKey(KEYS[k]);
    return;
  }
  switch (k) {
    case 'ok': {
      // Taken before the key is sent, because a handler may move the focus or remove the element.
      const before = document.activeElement;
      if (!pressKey('Enter') && activatable(before) && before.isConnected) before.click();
      return;
    }
    case 'back': {
      const d = topDialog();
      if (d) {
        // Lets the dialog's own cancel listeners run. A dispatched event does not close the dialog
        // by itself, hence the `close` when it is still open.
        const cancel = new Event('cancel', { cancelable: true });
        d.dispatchEvent(cancel);
        if (d.open) d.close();
        return;
      }
      // The page's handlers get Escape first; `vodBack` is called only when none of them consumed
      // it.
      if (!pressKey('Escape')) vodBack.call();
      return;
    }
    case 'home':
      return go.call('home');
    case 'tv':
      return go.call('tv');
    case 'ch+':
      return step.call(1);
    case 'ch-':
      return step.call(-1);
    case 'prev':
      return previousChannel.call();
    case 'vol+':
      return volumeStep(0.1);
    case 'vol-':
      return volumeStep(-0.1);
    case 'mute':
      return volumeStep(0);
    case 'pause': {
      const v = video();
      // A video element without a source has nothing to pause or resume.
      if (!v || !(v.currentSrc || v.src || v.srcObject)) return;
      if (v.paused) void v.play().catch(() => {});
      else v.pause();
      return;
    }
    case 'fav':
      if (appState.current) toggleFav.call();
      return;
    case 'sport':
      if (!openSportMode.filled) return;
      go.call('tv', { noFocus: true });
      openSportMode.call();
      return;
    case 'play': {
      // Either lookup may fail: the handle may date from an earlier run, or the channel may have
      // left the live list.
      const url = typeof cmd.url === 'string' ? urlOf.get(cmd.url) : undefined;
      const c = url ? channelByUrl(url) : undefined;
      if (!c) return;
      go.call('tv', { noFocus: true });
      play(c);
      return;
    }
    case 'search': {
      const q = (typeof cmd.q === 'string' ? cmd.q : '').slice(0, SEARCH_MAX);
      go.call('tv');
      const box = document.getElementById('search') as HTMLInputElement | null;
      if (!box) return;
      box.value = q;
      // Setting `value` from code fires no event, so listeners of the field would not learn of the
      // text without this.
      box.dispatchEvent(new Event('input', { bubbles: true }));
      return;
    }
    default:
  }
}

/**
 * Takes whatever the relay sent: anything but an array is ignored, and so is an entry that is not
 * an object.
 */
export function runCommands(cmds: unknown): void {
  if (!Array.isArray(cmds)) return;
  for (const c of cmds) {
    try {
      if (c && typeof c === 'object') runCommand(c as RemoteCommand);
    } catch {
      /* one command that fails leaves the others */
    }
    // Outside the `try`, so a command that failed gets its report too. After a burst, the later
    // reports send nothing if the state is the same.
    later(() => void report(), AFTER_COMMAND_MS);
  }
}

// ---- listening

async function waitOnce(run: number): Promise<boolean> {
  // True lets the loop wait again at once; false stands for a network error, an error status,
  // unreadable JSON or an abort.
  const ctrl = new AbortController();
  R.ctrl = ctrl;
  const dog = setTimeout(() => ctrl.abort(), WATCHDOG_MS);
  try {
    const res = await fetch(relayUrl(RELAY.wait), { cache: 'no-store', signal: ctrl.signal });
    if (!res.ok) return false;
    const d: unknown = await res.json();
    // The loop was stopped while the answer was on its way: the commands are dropped, and the
    // loop's own condition then ends it.
    if (run !== R.run) return true;
    runCommands(d && typeof d === 'object' ? (d as { cmds?: unknown }).cmds : undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(dog);
    // A newer loop may already have put its own controller here, and that one must stay within
    // reach of `stopLoop`.
    if (R.ctrl === ctrl) R.ctrl = null;
  }
}

/**
 * Ends after `ms`, or earlier when `reconnect` or `stopLoop` calls `R.wake`. The identity check
 * leaves the wake of a newer pause in place.
 */
function backoff(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(done, ms);
    function done(): void {
      clearTimeout(t);
      if (R.wake === done) R.wake = null;
      resolve();
    }
    R.wake = done;
  });
}

/**
 * `run` is the value of `R.run` at the start. `R.on` alone would not do: after a quick stop and
 * start it is true again, and the old loop would go on polling beside the new one.
 */
async function loop(run: number): Promise<void> {
  let failures = 0;
  while (R.on && R.room && run === R.run) {
    if (await waitOnce(run)) {
      failures = 0;
      continue;
    }
    if (!R.on || run !== R.run) return;
    // `reconnect` aborted the wait on purpose, so this is no failure and the next wait goes
    // without a pause.
    if (R.kicked) {
      R.kicked = false;
      failures = 0;
      continue;
    }
    failures++;
    await backoff(Math.min(BACKOFF_MAX_MS, BACKOFF_STEP_MS * failures));
    // Woken early by `reconnect`: the count starts over, and the next failure waits 2 s again.
    if (R.kicked) {
      R.kicked = false;
      failures = 0;
    }
  }
}

export function startListening(): void {
  // A call while already listening changes nothing, so the dialog and the start timer may both
  // make it.
  if (R.on || !R.room) return;
  R.on = true;
  R.lastState = '';
  void report();
  if (R.reportT) clearInterval(R.reportT);
  R.reportT = setInterval(() => void report(), REPORT_MS);
  void loop(R.run);
}

/**
 * Ends the loop wherever it stands: the abort frees a hanging wait, the wake frees a pause, and
 * the raised `R.run` outdates it. The room is kept, so `startListening` can resume with it.
 */
export function stopLoop(): void {
  R.on = false;
  R.run++;
  if (R.reportT) clearInterval(R.reportT);
  R.reportT = 0;
  R.ctrl?.abort();
  R.ctrl = null;
  R.wake?.();
}

/** The device woke, the screen came back or the network returned. */
export function reconnect(): void {
  if (!R.room) return;
  if (!R.on) return startListening();
  // Tells the loop that the abort or the wake below is not a failure. Emptying `R.lastState` makes
  // the report go out even when nothing changed.
  R.kicked = true;
  R.lastState = '';
  R.ctrl?.abort();
  R.wake?.();
  void report();
}

// ---- the dialog

export function openRemote(): void {
  // Later openings reuse the room, so a phone linked earlier stays linked.
  if (!R.room) newRoom();
  startListening();
  const link = remoteLink();
  const d = el('dialog', 'remote-dialog');
  d.append(el('h2', '', tr(TEXT.title)), el('p', 'hint', tr(TEXT.hint)));
  const qr = el('div', 'remote-qr', tr(TEXT.preparing));
  const address = el('p', 'remote-link', link);
  address.setAttribute('data-noi18n', '');
  const row = el('div', 'set-buttons');
  const unlink = el('button', 'btn', tr(TEXT.unlink));
  const close = el('button', 'btn primary', tr(TEXT.close));
  unlink.type = close.type = 'button';
  row.append(unlink, close);
  d.append(qr, address, row);
  const h = openDialog(d, { focus: close });
  // The dialog may be closed before the library arrives, so both outcomes check that it is still
  // open.
  void loadQr().then(
    (lib) => {
      if (h.open) qr.replaceChildren(qrNode(lib, link, 6));
    },
    () => {
      if (h.open) qr.textContent = tr(TEXT.noCode);
    },
  );
  h.own.listen(close, 'click', () => h.close());
  h.own.listen(unlink, 'click', () => {
    // Must come before the reopening: while `R.on` is true, `startListening` does nothing, and the
    // hanging wait would stay on the old room.
    stopLoop();
    newRoom();
    h.close(undefined, false);
    toast(tr(TEXT.unlinked));
    openRemote();
  });
}

function remoteSection(): HTMLElement | null {
  if (!remoteOffered()) return null;
  // Written in French: the settings file a section under its tile by its title, and the screen pass translates it.
  const sec = section(TEXT.section, TEXT.sectionHint);
  const row = el('div', 'set-buttons');
  const b = el('button', 'btn primary', TEXT.show);
  b.type = 'button';
  b.addEventListener('click', openRemote);
  row.append(b);
  sec.append(row);
  return sec;
}

/**
 * Evaluated at each call, so it follows a change of guest mode. It has a name because `install`
 * needs the same reference to remove it.
 */
const shortcut = () => (remoteOffered() ? { icon: '📱', label: TEXT.short, run: openRemote } : null);

/** Tests: the unit as at load, with no room. */
export function resetRemote(): void {
  stopLoop();
  for (const t of timers) clearTimeout(t);
  timers.clear();
  // `R.on` and `R.run` are left out: `stopLoop` has set the first, and the second must keep rising
  // so that an old loop still finds itself outdated.
  Object.assign(R, { room: '', lastState: '', sentAt: 0, kicked: false, wake: null });
  handleOf.clear();
  urlOf.clear();
  index = null;
}

export function install(): () => void {
  protectKey(KEY_ROOM);
  const stored = rawText(KEY_ROOM) ?? '';
  R.room = ROOM_RE.test(stored) ? stored : '';
  HOME_SHORTS.push(shortcut);
  EXTRA_SETTINGS.push(remoteSection);
  unit.add(() => {
    // When the entry is gone, `>>> 0` turns the -1 of `indexOf` into 4294967295, past the end, so
    // nothing is removed instead of the last entry.
    HOME_SHORTS.splice(HOME_SHORTS.indexOf(shortcut) >>> 0, 1);
    EXTRA_SETTINGS.splice(EXTRA_SETTINGS.indexOf(remoteSection) >>> 0, 1);
  });
  // If `reconnect` has started the loop before this delay is over, the timer's call does nothing.
  if (R.room) unit.timeout(startListening, START_MS);
  unit.listen(document, 'visibilitychange', () => document.visibilityState === 'visible' && reconnect());
  unit.listen(window, 'online', reconnect);
  let last = Date.now();
  // Timers do not run while a device sleeps, so a late tick gives the sleep away. `last` moves on
  // at each tick, so one sleep causes one reconnection.
  unit.interval(() => {
    const now = Date.now();
    if (now - last > JUMP_MS) reconnect();
    last = now;
  }, JUMP_TICK_MS);
  // Disposal also ends the loop and clears the room in memory; the stored value stays for the next
  // `install`.
  unit.add(resetRemote);
  return () => unit.dispose();
}
