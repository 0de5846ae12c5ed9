// Plain M3U playlists of the fake provider: /m3u/<name>.m3u from a registry
// that tests and features fill.
import type { Provider } from './server';

/**
 * Makers run on every request with its URL, so an entry set after the route is installed is served
 * too.
 */
export const PLAYLISTS = new Map<string, (url: URL) => string>();

PLAYLISTS.set('small', () =>
  [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="tf1.fr" group-title="FR | GENERAL",TF1 HD',
    'http://127.0.0.1:1/live/tf1.ts',
    '#EXTINF:-1 group-title="FR | GENERAL",France 2',
    'http://127.0.0.1:1/live/f2.ts',
    '',
  ].join('\n'),
);

export function installPlaylists(provider: Provider): void {
  provider.addRoute('/m3u/', (_req, res, url) => {
    // Both /m3u/small.m3u and /m3u/small.m3u8 look up "small".
    const name = url.pathname.slice('/m3u/'.length).replace(/\.m3u8?$/, '');
    const make = PLAYLISTS.get(name);
    // An unknown name leaves the response untouched, so the server can try shorter prefixes and
    // then answer 404.
    if (!make) return false;
    const body = make(url);
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl; charset=utf-8' });
    res.end(body);
    return true;
  });
}
