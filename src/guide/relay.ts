// The guide relay client. The program never reads a provider's full guide
// (XMLTV) itself: it hands its address to the guide relay (the local relay
// when there is one, else the service), which answers two requests: the
// grid (the programmes of some channels over a window) and the search.
// While the relay is still reading a guide it answers "loading"; callers
// wait through pollGuide, each within its own budget of rounds.
//
// The guide's address holds the provider's password: it is sent only to
// this page's own origin, a loopback address or an https: service, in a
// header (an address in a query lands in access and proxy logs), and it
// never reaches a message. The relay says why it failed with a code; the
// page puts it into words.
import { guideSrc as guideSrcSeam, liveList } from '../core/seams';
import { xtreamParts } from '../core/accounts';
import { guideBase } from '../core/endpoints';
import { GUIDE_REASONS, GUIDE_SRC_HEADER, PROVIDER_STATUS, RELAY_PATHS, type GuideReason } from '../core/relay-protocol';
import { appState } from '../core/state';
import type { Channel, GuideAnswer } from '../core/types';
import { fmt, num, tr, trf, ui } from '../i18n/tr';
import { readGuideAnswer } from './answer';

export const GUIDE_GRID = RELAY_PATHS.guideGrid;
export const GUIDE_SEARCH = RELAY_PATHS.guideSearch;

/** A request with no answer for this long counts as failed. */
export const GUIDE_TIMEOUT = 30_000;

/** The address of the active list's full guide; empty when that list has no provider account. */
export function guideSrc(): string {
  const url = appState.list?.url;
  const acc = url ? xtreamParts(url) : null;
  if (!acc) return '';
  return `${acc.base}/xmltv.php?username=${encodeURIComponent(acc.user)}&password=${encodeURIComponent(acc.pass)}`;
}

/** The device's offset from UTC in whole minutes, east positive (120 for UTC+2), at `at`. */
export function tzMin(at = Date.now()): number {
  return -Math.round(new Date(at).getTimezoneOffset());
}

let index: { list: Channel[]; map: Map<string, Channel[]> } | null = null;

/** The channels of liveList() by lower-cased guide id, in list order; channels without one are left out. */
export function byTvg(): Map<string, Channel[]> {
  const list = liveList.call();
  if (index?.list === list) return index.map;
  const map = new Map<string, Channel[]>();
  for (const c of list) {
    const id = (c.tvgId ?? '').trim().toLowerCase();
    if (!id) continue;
    const same = map.get(id);
    if (same) same.push(c);
    else map.set(id, [c]);
  }
  index = { list, map };
  return map;
}

/** The user's channels that a guide id (a result's `ch`) stands for. */
export function channelsOf(ch: string): Channel[] {
  return byTvg().get(ch.trim().toLowerCase()) ?? [];
}

// ---- the two requests

/** The grid request: each id encoded twice, so that an id may hold a comma. The guide's address goes in its header. */
export function gridUrl(ids: readonly string[], from: number, to: number, base = guideBase()): string {
  const enc = encodeURIComponent;
  return `${base}${GUIDE_GRID}?ids=${ids.map((id) => enc(enc(id))).join(',')}&from=${Math.round(from)}&to=${Math.round(to)}`;
}

/** The search request: the words, the device's time zone and its present time (the search looks from then on). */
export function searchUrl(q: string, tz = tzMin(), base = guideBase(), now = Date.now()): string {
  const enc = encodeURIComponent;
  return `${base}${GUIDE_SEARCH}?q=${enc(q)}&tz=${tz}&now=${Math.round(now)}`;
}

/** The headers of a request about the guide at `src` (its address as the URL parser writes it: ASCII only). */
export function guideHeaders(src: string): Record<string, string> {
  let href = src;
  try {
    href = new URL(src).href;
  } catch {
    /* sent as it is; the relay refuses it */
  }
  return { [GUIDE_SRC_HEADER]: href };
}

function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** A base the guide's address (and its password) may go to: this page's origin, a loopback address, an https: service. */
export function safeBase(base: string): boolean {
  if (!base) return true;
  let u: URL;
  try {
    u = new URL(base);
  } catch {
    return false;
  }
  const origin = globalThis.location?.origin;
  if (origin && origin !== 'null' && u.origin === origin) return true;
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && isLoopback(u.hostname);
}

/** One request; null when it cannot be sent, gets no answer in time, or its body is not JSON. */
async function ask(url: string, src: string, signal?: AbortSignal): Promise<GuideAnswer | null> {
  const ctl = new AbortController();
  const stop = () => ctl.abort();
  signal?.addEventListener('abort', stop, { once: true });
  // The time-out covers the body too: a relay may stop in the middle.
  const t = setTimeout(stop, GUIDE_TIMEOUT);
  try {
    const res = await fetch(url, { signal: ctl.signal, cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer', headers: guideHeaders(src) });
    return readGuideAnswer(JSON.parse(await res.text()));
  } catch {
    return null;
  } finally {
    clearTimeout(t);
    signal?.removeEventListener('abort', stop);
  }
}

// ---- waiting while the relay reads

/** How many answers a caller waits for, and the pause after each "loading" one. */
export interface Budget {
  rounds: number;
  pause: number;
}

export const BUDGETS = {
  grid: { rounds: 60, pause: 2000 },
  search: { rounds: 60, pause: 2000 },
  alerts: { rounds: 25, pause: 3000 },
  planner: { rounds: 1, pause: 0 },
  evening: { rounds: 20, pause: 3000 },
  sport: { rounds: 40, pause: 3000 },
} as const satisfies Record<string, Budget>;

export type GuideRequest =
  | { kind: 'grid'; ids: readonly string[]; from: number; to: number }
  | { kind: 'search'; q: string };

/** How a wait ended. */
export type GuideWait =
  | { kind: 'ready'; answer: Extract<GuideAnswer, { state: 'ready' }> }
  /** The relay answered "error"; its reason code, or a text of its own (may be empty). */
  | { kind: 'error'; error: string }
  /** A request could not be sent, had no answer in time, or its body was not JSON. */
  | { kind: 'unreachable' }
  /** Still "loading" when the budget was spent. */
  | { kind: 'slow' }
  /** The caller's page or search changed meanwhile: nothing to show. */
  | { kind: 'gone' }
  /** The active list has no provider account. */
  | { kind: 'none' };

export interface WaitOptions {
  budget: Budget;
  /** Asked after every wait; false ends the wait as "gone". */
  isCurrent?: () => boolean;
  /** After each "loading" answer, with the bytes the relay has read. */
  onLoading?: (bytes: number | undefined) => void;
  /** Ends the wait (and the request running) at once. */
  signal?: AbortSignal;
  /** The guide's address; the active list's by default. */
  src?: string;
}

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(t);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const t = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/** The relay's text, unless it repeats the password it was given. */
function scrub(error: string, src: string): string {
  let pass = '';
  try {
    pass = new URL(src).searchParams.get('password') ?? '';
  } catch {
    /* no password to hide */
  }
  return pass && error.includes(pass) ? '' : error;
}

/**
 * Asks the guide relay until it answers something else than "loading", at
 * most `budget.rounds` times, pausing `budget.pause` ms after each "loading".
 */
export async function pollGuide(request: GuideRequest, opts: WaitOptions): Promise<GuideWait> {
  const src = opts.src ?? guideSrc();
  if (!src) return { kind: 'none' };
  const base = guideBase();
  if (!safeBase(base)) return { kind: 'unreachable' };
  const url = request.kind === 'grid' ? gridUrl(request.ids, request.from, request.to, base) : searchUrl(request.q, tzMin(), base);
  const current = () => !opts.signal?.aborted && (opts.isCurrent?.() ?? true);
  for (let round = 1; ; round++) {
    const answer = await ask(url, src, opts.signal);
    if (!current()) return { kind: 'gone' };
    if (!answer) return { kind: 'unreachable' };
    if (answer.state === 'ready') return { kind: 'ready', answer };
    if (answer.state === 'error') return { kind: 'error', error: scrub(answer.error, src) };
    opts.onLoading?.(answer.bytes);
    if (round >= opts.budget.rounds) return { kind: 'slow' };
    await pause(opts.budget.pause, opts.signal);
    if (!current()) return { kind: 'gone' };
  }
}

// ---- what the waiting pages show

export const REASON_UNREACHABLE = ui('serveur local injoignable');
export const REASON_SLOW = ui('trop long');

const REASONS: Record<GuideReason, string> = {
  [GUIDE_REASONS.badSrc]: ui('adresse du guide refusée'),
  [GUIDE_REASONS.badQuery]: ui('requête incomplète'),
  [GUIDE_REASONS.store]: ui('erreur d’écriture du guide sur le disque'),
  [GUIDE_REASONS.disk]: ui('erreur de lecture du guide sur le disque'),
  [GUIDE_REASONS.notFound]: ui('guide introuvable chez le fournisseur'),
  [GUIDE_REASONS.refused]: ui('identifiants refusés par le fournisseur'),
  [GUIDE_REASONS.unreachable]: ui('fournisseur injoignable'),
  [GUIDE_REASONS.silent]: ui('le fournisseur ne répond plus'),
  [GUIDE_REASONS.notGuide]: ui('ce n’est pas un guide des programmes'),
  [GUIDE_REASONS.cut]: ui('guide coupé avant la fin'),
  [GUIDE_REASONS.tooBig]: ui('guide trop volumineux (plus de 2 Go)'),
};

/** The words of a relay's reason: its code put into the user's language; a text of its own looked up as it is. */
export function reasonText(error: string): string {
  if (Object.prototype.hasOwnProperty.call(REASONS, error)) return tr(REASONS[error as GuideReason]);
  const status = error.startsWith(PROVIDER_STATUS) ? /^\d{3}$/.exec(error.slice(PROVIDER_STATUS.length)) : null;
  if (status) return trf('erreur {0} du fournisseur', status[0]);
  return tr(error);
}

/** The reason shown for a failed wait; `empty` stands for an "error" answer without a text. */
export function waitReason(w: GuideWait, empty = ''): string {
  if (w.kind === 'error') return w.error ? reasonText(w.error) : tr(empty);
  if (w.kind === 'slow') return tr(REASON_SLOW);
  return tr(REASON_UNREACHABLE);
}

/** "Guide des programmes indisponible (…)." */
export function unavailableText(reason: string): string {
  return trf('Guide des programmes indisponible ({0}).', reason);
}

/** The progress line while the relay reads the guide, with the megabytes read when known. */
export function progressText(bytes: number | undefined): string {
  const mb = bytes ? fmt('{0} Mo', num(Math.round(bytes / 1048576))) : '';
  return trf('Lecture du guide des programmes de votre fournisseur… {0} (la première fois seulement, environ une minute)', mb).replace(/ {2,}/g, ' ');
}

/** The shorter progress line of the alerts. */
export const PROGRESS_SHORT = ui('Lecture du guide des programmes…');

export function install(): void {
  guideSrcSeam.set(guideSrc);
}
