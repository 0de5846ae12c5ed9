// Paths of the local relay (same origin) and of the maker's service, as
// typed client functions. Every caller treats an absent server, a refused
// request or an unreadable answer as "not available".

export const RELAY_PING = '/relais/ping';
export const RELAY = '/relais';
export const RELAY_LOGO = '/relais/logo';
export const RELAY_LOGO_GUESS = '/relais/logo-guess';
export const OFFLINE_FILES = '/hors-ligne/';
export const SPEED_PING = '/relais/ping';
export const SPEED_BODY = '/relais/vitesse';
export const VERSION_FILE = '/telecharger/version.json';

/** A provider resource read through the local relay. */
export function relayUrl(url: string): string {
  return `${RELAY}?url=${encodeURIComponent(url)}`;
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
