// Paths of the local relay (same origin) and of the maker's service, as
// typed client functions, and the base addresses of that service and of the
// guide relay. Every caller treats an absent server, a refused request or an
// unreadable answer as "not available".
import { checkAddress } from './addresses';
import { RELAY_FAILED_HEADER, RELAY_PATHS, RELAY_REFUSED, RELAY_UNREACHABLE } from './relay-protocol';
import { appState } from './state';
import { rawText } from './storage';

export const RELAY_PING = RELAY_PATHS.ping;
export const RELAY = RELAY_PATHS.relay;
export const RELAY_LOGO = RELAY_PATHS.logo;
export const RELAY_LOGO_GUESS = RELAY_PATHS.logoGuess;
export const OFFLINE_FILES = RELAY_PATHS.offline;
export const SPEED_PING = RELAY_PATHS.ping;
export const VERSION_FILE = '/telecharger/version.json';

/** Whether an answer is the relay saying that it could not reach the address. */
export function relayUnreachable(res: Pick<Response, 'headers'>): boolean {
  return res.headers.get(RELAY_FAILED_HEADER) === RELAY_UNREACHABLE;
}

/** Whether an answer is the relay refusing the address: it leads to this device itself. */
export function relayRefused(res: Pick<Response, 'headers'>): boolean {
  return res.headers.get(RELAY_FAILED_HEADER) === RELAY_REFUSED;
}

/** A provider resource read through the local relay. */
export function relayUrl(url: string): string {
  return `${RELAY}?url=${encodeURIComponent(url)}`;
}

/** The address to request: through the relay when it is there, except the program's own addresses. */
export function viaRelay(url: string): string {
  if (!appState.relay || !/^https?:\/\//i.test(url)) return url;
  const origin = globalThis.location?.origin ?? '';
  if (!origin || origin === 'null' || url.startsWith(`${origin}/`)) return url;
  return origin + relayUrl(url);
}

/** A logo through the relay's disk cache. */
export function relayLogoUrl(url: string): string {
  return `${RELAY_LOGO}?url=${encodeURIComponent(url)}`;
}

/** The logo-guess request for at most 40 [raw name, country key] pairs. */
export function logoGuessUrl(base: string, pairs: Array<[string, string]>): string {
  return `${base}${RELAY_LOGO_GUESS}?q=${encodeURIComponent(JSON.stringify(pairs.slice(0, 40)))}`;
}

/** fetch with a time-out; the abort surfaces as a rejected promise like any network failure. */
export async function fetchWithTimeout(input: string, ms: number, init: RequestInit = {}): Promise<Response> {
  const ctl = new AbortController();
  const outer = init.signal;
  if (outer) {
    if (outer.aborted) ctl.abort();
    else outer.addEventListener('abort', () => ctl.abort(), { once: true });
  }
  const t = setTimeout(() => ctl.abort(), ms);
  try {
    return await fetch(input, { ...init, signal: ctl.signal });
  } finally {
    clearTimeout(t);
  }
}

/** How long the start-up waits for the relay before going on without it. */
export const RELAY_PING_TIMEOUT = 2500;

/** GET /relais/ping on the page's own origin: true only for the exact text "ok". */
export async function pingRelay(timeout = RELAY_PING_TIMEOUT): Promise<boolean> {
  const loc = globalThis.location;
  if (!loc || (loc.protocol !== 'http:' && loc.protocol !== 'https:')) return false;
  try {
    const res = await fetchWithTimeout(RELAY_PING, timeout, { cache: 'no-store' });
    if (!res.ok) return false;
    return (await res.text()) === 'ok';
  } catch {
    return false;
  }
}

// ---- service bases

/** Key of the hand-set address of the maker's service (device-wide, plain text). */
export const KEY_CLOUD = 'zuvo.cloud';

/** A base address without trailing slashes, or empty when it is not an http(s) address. */
function baseAddress(text: string | null | undefined): string {
  const t = (text ?? '').trim().replace(/\/+$/, '');
  return t && checkAddress(t, 'service') ? t : '';
}

function buildSetting(): string {
  try {
    return import.meta.env.VITE_ZUVO_ONLINE ?? '';
  } catch {
    return ''; // outside the bundler (benchmarks, tools) there is no build setting
  }
}

function relaySetting(): string {
  try {
    return import.meta.env.VITE_ZUVO_RELAY ?? '';
  } catch {
    return '';
  }
}

/**
 * The local relay's loopback address and port as the messages name it (where
 * to open the program for what only the relay allows): a build setting
 * (VITE_ZUVO_RELAY), 127.0.0.1:8090 by default, the port the relay serves on.
 */
export const RELAY_ADDRESS: string = relaySetting().trim() || '127.0.0.1:8090';

/** The base address of the maker's online service, fixed at build time (VITE_ZUVO_ONLINE); empty when the build sets none. */
export const ZUVO_ONLINE: string = baseAddress(buildSetting());

function ipv4Local(a: number, b: number): boolean {
  return a === 127 || a === 10 || a === 0 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31) || (a === 169 && b === 254);
}

/**
 * Whether a host name is this machine or the local network: every loopback
 * form (localhost, 127.0.0.0/8, ::1), the private IPv4 ranges and IPv4
 * link-local, IPv6 unique-local (fc00::/7) and link-local (fe80::/10), the
 * IPv4-mapped forms of those, and names that only a local network resolves.
 */
export function isLocalHost(hostname: string): boolean {
  let h = hostname.toLowerCase().replace(/\.$/, '');
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  if (!h) return false;
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local')) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (v4) return ipv4Local(Number(v4[1]), Number(v4[2]));
  if (h.includes(':')) {
    if (h === '::1' || h === '::') return true;
    const mappedDots = /^::ffff:(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(h);
    if (mappedDots) return ipv4Local(Number(mappedDots[1]), Number(mappedDots[2]));
    const mappedHex = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(h);
    if (mappedHex) {
      const hi = parseInt(mappedHex[1], 16);
      return ipv4Local(hi >> 8, hi & 0xff);
    }
    const head = h.startsWith(':') ? 0 : parseInt(h.split(':')[0], 16);
    if (Number.isNaN(head)) return false;
    return (head & 0xfe00) === 0xfc00 || (head & 0xffc0) === 0xfe80;
  }
  // A name without a dot (a machine of the home network) is never a public server.
  return !h.includes('.');
}

/**
 * The base address of the maker's service: the page's own origin when the
 * program is served by a public server; otherwise (app, desktop shell, file,
 * loopback or local-network address) the hand-set "zuvo.cloud", else ZUVO_ONLINE.
 */
export function zuvoCloud(): string {
  const loc = globalThis.location;
  const web = !!loc && (loc.protocol === 'http:' || loc.protocol === 'https:');
  if (web && !isLocalHost(loc.hostname)) return loc.origin;
  return baseAddress(rawText(KEY_CLOUD)) || ZUVO_ONLINE;
}

/** The base address of the guide relay: empty (the page's own origin) when the local relay is there. */
export function guideBase(): string {
  return appState.relay ? '' : zuvoCloud();
}

