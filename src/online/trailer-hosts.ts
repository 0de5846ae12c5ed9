// The video site's two addresses used by the trailer dialog: its
// privacy-enhanced embedded player and its watch page. Both are build
// settings; the build lets the page's content policy frame the player host
// (and nothing else).

/** The embedded player's origin when the build names none. */
export const DEFAULT_PLAYER_ORIGIN = 'https://www.youtube-nocookie.com';
/** The watch page's origin when the build names none. */
export const DEFAULT_WATCH_ORIGIN = 'https://www.youtube.com';

/** An origin of the settings: https (or http for a local test host), no path; else the default. */
export function originOr(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  try {
    const u = new URL(value);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return fallback;
    return u.origin;
  } catch {
    return fallback;
  }
}

/** The page with `frame-src` of its content policy allowing `origin`. */
export function allowFrame(html: string, origin: string): string {
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/, (_m, head: string, policy: string) => {
    if (/(^|;)\s*frame-src /.test(policy)) return `${head}${policy.replace(/((?:^|;)\s*frame-src )/, `$1${origin} `)}"`;
    return `${head}${policy}; frame-src ${origin}"`;
  });
}
