// Which addresses taken from outside input may be used, by kind. Lists,
// provider answers and guesses hand us addresses; each is checked here before
// it reaches a request, a media element or a picture, and nowhere else.
//
// Pure: no page state is read at import, so the local relay (in Node) uses
// the same rules.

/**
 * - `stream`: a channel or a film read by the engine; also a path of the page's own origin (a film the relay keeps).
 * - `list`: a list address typed or stored, and any provider resource (API, relay target).
 * - `picture`: a logo or a poster named by a list or a provider.
 * - `guess`: a logo address answered by the logo guess of our own service; also a path of the page's own origin.
 * - `service`: the base address of the maker's service.
 */
export type AddressKind = 'stream' | 'list' | 'picture' | 'guess' | 'service';

const REMOTE = new Set(['http:', 'https:']);

/** Kinds whose addresses may also be written relative to the page (served by our own relay or service). */
const OWN_ORIGIN: ReadonlySet<AddressKind> = new Set(['stream', 'guess']);

/** The page's address when it is served over http(s), else empty. */
function pageHref(): string {
  const loc = globalThis.location;
  return loc && REMOTE.has(loc.protocol) ? loc.href : '';
}

/**
 * The address, as a full address, when `kind` allows it; null when it may
 * not be used. Blanks around it are dropped.
 */
export function checkAddress(url: unknown, kind: AddressKind): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!text) return null;
  const base = OWN_ORIGIN.has(kind) ? pageHref() : '';
  let u: URL;
  try {
    u = base ? new URL(text, base) : new URL(text);
  } catch {
    return null;
  }
  // Some engines keep characters no host name holds (a blank becomes %20): refused here.
  return REMOTE.has(u.protocol) && hostOk(u.host) ? u.href : null;
}

/** Whether an address may be used as `kind`. */
export function addressOk(url: unknown, kind: AddressKind): boolean {
  return checkAddress(url, kind) !== null;
}

/**
 * Whether a text is a host name, an IPv4 address or a bracketed IPv6
 * address, with an optional port: letters of any script, digits, hyphens,
 * underscores and dots between labels. Blanks and every other character
 * are refused.
 */
export function hostOk(hostPort: string): boolean {
  const m = /^(\[[0-9A-Fa-f:.]+\]|[\p{L}\p{N}_-]+(?:\.[\p{L}\p{N}_-]+)*\.?)(?::(\d{1,5}))?$/u.exec(hostPort);
  if (!m) return false;
  return m[2] === undefined || Number(m[2]) <= 65535;
}

/** The host and port part of an address that begins with a scheme and "//" (empty when there is none). */
export function authorityOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return m ? m[1] : '';
}
