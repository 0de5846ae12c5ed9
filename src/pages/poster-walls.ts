// The film and series posters seen by the current profile, kept for the
// wallpaper's wall and the screensaver: which addresses may be shown, the
// posters read off the page, the stored list merged with them, and the wall's
// tiles. Pure helpers over the page and the store; no timers, nothing at import.
import { readJson } from '../core/storage';

/** Per profile: the posters seen, newest first. */
export const KEY_BG_POSTERS = 'zuvo.bgPosters';
/** The stored list and one reading of the page keep at most this many. */
export const BG_POSTERS_MAX = 30;

/**
 * A poster address that may become a picture: an http or https address, or a
 * path of the page's own origin ("/…", as the local relay hands out). A
 * protocol-relative "//host/…" is another origin in disguise and is refused,
 * as is every other scheme. Answers the trimmed address, or null.
 */
export function posterAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!t || /[\u0000-\u001f\u007f]/.test(t)) return null;
  if (t.startsWith('/')) return t.startsWith('//') || t.startsWith('/\\') ? null : t;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? t : null;
}

/** Addresses that may be shown, each once, in their first order, at most `max`. */
export function uniquePosters(addresses: Iterable<unknown>, max: number): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const a of addresses) {
    if (out.length >= max) break;
    const u = posterAddress(a);
    if (u === null || seen.has(u)) continue;
    seen.add(u);
    out.push(u);
  }
  return out;
}

/** The profile's stored posters, newest first (only those that may be shown). */
export function bgPosters(): string[] {
  const stored = readJson<unknown>(KEY_BG_POSTERS, []);
  return Array.isArray(stored) ? uniquePosters(stored, BG_POSTERS_MAX) : [];
}

const codePoint = (n: number): string => (n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '\ufffd');

/** The address inside a CSS `url(…)` value (quoted or not, escapes read), or the empty text. */
export function cssUrlAddress(value: string): string {
  const m = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^"'\s)]*))\s*\)/.exec(value);
  if (!m) return '';
  const raw = m[1] ?? m[2] ?? m[3] ?? '';
  return raw.replace(/\\(?:([0-9a-fA-F]{1,6}) ?|(.))/g, (_, hex: string | undefined, ch: string | undefined) => (hex ? codePoint(parseInt(hex, 16)) : (ch ?? '')));
}

/** The poster pictures of the film and series cards under `root`, in page order (live channel cards left out). */
export function cardPosters(root: ParentNode | null): string[] {
  if (!root) return [];
  const out: string[] = [];
  for (const pic of root.querySelectorAll<HTMLImageElement>('.card:not(.live) .poster img')) {
    const src = pic.getAttribute('src');
    if (src) out.push(src);
  }
  return out;
}

/** The picture of the hero banner shown under `root`, when there is one. */
export function heroPosters(root: ParentNode | null): string[] {
  if (!root) return [];
  const out: string[] = [];
  for (const pic of root.querySelectorAll<HTMLElement>('.hero-pic.on')) {
    const u = cssUrlAddress(pic.style.backgroundImage);
    if (u) out.push(u);
  }
  return out;
}

/** The stored list after a reading of the page: what was just seen first, then the stored ones, each once, the first 30. */
export function mergePosters(seen: readonly string[], stored: readonly string[]): string[] {
  return uniquePosters([...seen, ...stored], BG_POSTERS_MAX);
}

/** The wall has this many tiles, from this many different posters on. */
export const WALL_TILES = 96;
export const WALL_MIN = 6;

/** The wall's tiles: the list repeated until it fills the wall, in list order; none below six posters. */
export function wallTiles(posters: readonly string[]): string[] {
  if (posters.length < WALL_MIN) return [];
  const out: string[] = [];
  while (out.length < WALL_TILES) out.push(...posters);
  return out.slice(0, WALL_TILES);
}
