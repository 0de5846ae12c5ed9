import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageProfile } from '../core/storage';
import type { HistoryEntry } from '../core/types';
import * as trakt from './trakt';
import { keysOf, recognise } from './trakt-titles';

const toasts: Array<[string, number | undefined]> = [];
vi.mock('../core/dom', async (orig) => ({ ...(await orig<typeof import('../core/dom')>()), toast: (t: string, ms?: number) => void toasts.push([t, ms]) }));
const providerCalls: string[] = [];
const providerAnswers: Record<string, unknown> = {};
vi.mock('../pages/catalogue', async (orig) => ({
  ...(await orig<typeof import('../pages/catalogue')>()),
  providerApi: async (q: string) => {
    providerCalls.push(q);
    return providerAnswers[q] ?? {};
  },
}));

interface Call {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  token: string;
}
type Handler = (c: Call) => { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

let calls: Call[] = [];
let handler: Handler = () => ({ status: 404 });

function serve(fn: Handler): void {
  handler = fn;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname.replace(/^\/api\/trakt/, '');
    const auth = new Headers(init.headers).get('Authorization') ?? '';
    const c: Call = { method: init.method ?? 'GET', path, body: init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : null, token: auth.replace(/^Bearer /, '') };
    calls.push(c);
    const a = await handler(c);
    return new Response(a.body === undefined ? null : typeof a.body === 'string' ? a.body : JSON.stringify(a.body), { status: a.status });
  });
}

const HOUR = 3_600_000;
const link = (extra: Partial<trakt.TraktLink> = {}): trakt.TraktLink => ({ access_token: 'A1', refresh_token: 'R1', expires_at: Date.now() + 90 * 24 * HOUR, opts: {}, user: 'Alice', ...extra });

beforeEach(() => {
  localStorage.setItem('zuvo.cloud', 'http://127.0.0.1:9');
  setStorageProfile('');
  trakt.resetScrobble();
  trakt.dropMemo();
  calls = [];
  toasts.length = 0;
  providerCalls.length = 0;
  for (const k of Object.keys(providerAnswers)) delete providerAnswers[k];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('title recognition and match keys', () => {
  it.each([
    ['[FR] Le Film (2019) MULTI 1080p', 'Le Film', 2019],
    ['FR - Titre', 'Titre', undefined],
    ['NCIS: Los Angeles', 'NCIS: Los Angeles', undefined],
    ['CSI: Vegas', 'CSI: Vegas', undefined],
    ['|NCIS| Los Angeles', 'Los Angeles', undefined],
    ['MULTI: Dune [2021]', 'Dune', 2021],
    ['Blade Runner 2049', 'Blade Runner', 2049],
    ['1917', '1917', 1917],
    ['en attendant fr', 'attendant', undefined],
    ['Le.Grand_Voyage (VF) - ', 'Le Grand Voyage', undefined],
    ['Fast & Furious (2001) web-dl HEVC', 'Fast & Furious', 2001],
  ])('%s → %s, %s', (name, title, year) => {
    expect(recognise(name)).toEqual(year === undefined ? { title } : { title, year });
  });

  it('orders the keys id, title with year, title, and never makes a bare title key', () => {
    expect(keysOf('Fast & Furious', 2001, 9799)).toEqual(['tmdb:9799', 't:fastandfurious|2001', 't:fastandfurious']);
    expect(keysOf('Élodie', undefined, 0)).toEqual(['t:elodie']);
    expect(keysOf('!!!', 2001)).toEqual([]);
  });

  it('answers the marks from the seen cache, and nothing with the option off or without a link', () => {
    const w = trakt.buildWatched(
      [{ movie: { title: 'Le Grand Voyage', year: 2004, ids: { tmdb: 4242 } } }, { movie: { title: '<b>x</b>', year: '2001', ids: {} } }],
      [{ show: { title: 'Les Revenants', year: 2012, ids: { tmdb: 1234 } }, seasons: [{ number: 2, episodes: [{ number: 3 }] }] }],
      1,
    );
    localStorage.setItem('zuvo.traktWatched', JSON.stringify(w));
    trakt.writeLink(link());
    expect(trakt.traktSeen('movies', { name: 'EN - Autre titre', tmdb: '4242' })).toBe(true);
    expect(trakt.traktSeen('movies', { name: 'FR - Le Grand Voyage 4K' })).toBe(true);
    expect(trakt.traktSeen('series', { name: 'FR - Le Grand Voyage' })).toBe(false);
    // A year that is not a number is no year: the film is known by its title alone.
    expect(Object.keys(w.movies).filter((k) => k.includes('bxb'))).toEqual(['t:bxb']);
    expect(trakt.traktSeenEp('FR - Les Revenants', '02', '3')).toBe(true);
    expect(trakt.traktSeenEp('Les Revenants (2012)', 2, 4)).toBe(false);
    trakt.setOption('seen', false);
    expect(trakt.traktSeen('movies', { name: 'Le Grand Voyage' })).toBe(false);
    expect(trakt.traktSeenEp('Les Revenants', 2, 3)).toBe(false);
    trakt.forgetProfile();
    localStorage.setItem('zuvo.traktWatched', JSON.stringify(w));
    expect(trakt.traktSeen('movies', { name: 'Le Grand Voyage' })).toBe(false);
  });
});

describe('tokens', () => {
  it('refreshes first when less than 24 hours are left, once for two requests at once', async () => {
    trakt.writeLink(link({ expires_at: Date.now() + 23 * HOUR, opts: { seen: false }, user: 'Alice' }));
    serve(async (c) => {
      if (c.path === '/refresh') {
        await new Promise((r) => setTimeout(r, 10));
        return { status: 200, body: { access_token: 'A2', refresh_token: 'R2', expires_at: Date.now() + 90 * 24 * HOUR, created_at: 1, extra: 'dropped' } };
      }
      return { status: 200, body: [] };
    });
    await Promise.all([trakt.traktRequest('GET', '/sync/watched/movies'), trakt.traktRequest('GET', '/sync/watched/shows')]);
    expect(calls.map((c) => `${c.path} ${c.token}`)).toEqual(['/refresh ', '/api/sync/watched/movies A2', '/api/sync/watched/shows A2']);
    expect(calls[0].body).toEqual({ refresh_token: 'R1' });
    const stored = trakt.readLink();
    expect(stored).toMatchObject({ access_token: 'A2', refresh_token: 'R2', opts: { seen: false }, user: 'Alice' });
    expect(JSON.stringify(stored)).not.toContain('dropped');
  });

  it('a 401 then a refresh answered 401 removes the current profile’s link only, with the expiry toast, and the request fails', async () => {
    trakt.writeLink(link());
    setStorageProfile('kid1');
    trakt.writeLink(link({ access_token: 'K1', refresh_token: 'KR' }));
    serve((c) => ({ status: 401, body: c.path === '/refresh' ? { error: 'x' } : undefined }));
    await expect(trakt.traktRequest('GET', '/users/settings')).rejects.toThrow();
    expect(calls.map((c) => c.path)).toEqual(['/api/users/settings', '/refresh']);
    expect(trakt.readLink()).toBeNull();
    expect(toasts).toEqual([[trakt.EXPIRED_TOAST, 7000]]);
    setStorageProfile('');
    expect(trakt.readLink()?.access_token).toBe('A1');
  });

  it('an answer that is not JSON counts as none, and a failed reading leaves the old cache', async () => {
    trakt.writeLink(link());
    serve((c) => (c.path.endsWith('/movies') ? { status: 200, body: 'not json' } : { status: 200, body: [] }));
    expect(await trakt.syncWatched()).toBe(true);
    expect(trakt.watchedCache()).toMatchObject({ movies: {}, shows: {} });
    const before = trakt.watchedCache();
    serve((c) => (c.path.endsWith('/shows') ? { status: 500 } : { status: 200, body: [{ movie: { title: 'X', ids: {} } }] }));
    expect(await trakt.syncWatched()).toBe(false);
    expect(trakt.watchedCache()).toEqual(before);
  });
});

describe('scrobbling', () => {
  const film = (): HistoryEntry => ({ kind: 'movie', id: 'l1~501', name: 'FR - Le Grand Voyage', poster: '', ext: 'mp4', pos: 0, dur: 0, ts: 0 });
  const media = (currentTime: number, duration: number, ended = false) => ({ currentTime, duration, ended }) as HTMLMediaElement;
  const sent = () => calls.filter((c) => c.path.startsWith('/api/scrobble/')).map((c) => `${c.path.slice(14)} ${String(c.body?.progress)}`);

  beforeEach(() => {
    trakt.writeLink(link());
    providerAnswers['action=get_vod_info&vod_id=l1~501'] = { info: { tmdb_id: '4242', releasedate: '2004-05-01' } };
    serve(() => ({ status: 201, body: {} }));
  });

  it.each([
    [79.5, false],
    [80, true],
  ])('a stop at %s %% toasts: %s (and the seen cache is read 3 s later)', async (pct, told) => {
    vi.useFakeTimers();
    const w = film();
    trakt.onPlaying({ watching: w, vod: true, media: media(10, 100) });
    trakt.vodStop(w, pct, 100, media(pct, 100));
    await vi.advanceTimersByTimeAsync(0);
    await trakt.reportsSent();
    expect(sent()).toEqual(['start 10', `stop ${pct}`]);
    expect(calls.find((c) => c.path === '/api/scrobble/start')?.body).toEqual({ movie: { title: 'Le Grand Voyage', year: 2004, ids: { tmdb: 4242 } }, progress: 10 });
    expect(toasts.map((t) => t[0])).toEqual(told ? [trakt.SEEN_TOAST] : []);
    await vi.advanceTimersByTimeAsync(trakt.SEEN_REREAD_MS - 10);
    expect(calls.some((c) => c.path === '/api/sync/watched/movies')).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(calls.some((c) => c.path === '/api/sync/watched/movies')).toBe(told);
  });

  it('plays, pauses and ends in order; a pause after the end and a later stop send nothing; the provider is asked once', async () => {
    const w = film();
    const m = { watching: w, vod: true, media: media(30, 150) };
    trakt.onPlaying(m);
    trakt.onPlaying(m);
    trakt.onPaused({ ...m, media: media(45.678, 150) });
    trakt.onPlaying({ ...m, media: media(46, 150) });
    trakt.onPaused({ ...m, media: media(150, 150, true) });
    trakt.onEnded({ ...m, media: media(150, 150, true) });
    trakt.vodStop(w, 150, 150, media(150, 150, true));
    await trakt.reportsSent();
    expect(sent()).toEqual(['start 20', 'pause 30.45', 'start 30.67', 'stop 100']);
    expect(providerCalls).toEqual(['action=get_vod_info&vod_id=l1~501']);
  });

  it('sends nothing for an episode without a number, nor while the option is off, nor outside a film', async () => {
    const ep: HistoryEntry = { ...film(), kind: 'series', id: 'l1~301', name: 'Les Revenants', epLabel: 'Épisode spécial', season: '1' };
    trakt.onPlaying({ watching: ep, vod: true, media: media(1, 10) });
    trakt.vodStop(ep, 9, 10, null);
    trakt.onPlaying({ watching: film(), vod: false, media: media(1, 10) });
    trakt.setOption('scrobble', false);
    const w = film();
    trakt.onPlaying({ watching: w, vod: true, media: media(1, 10) });
    trakt.vodStop(w, 9, 10, null);
    await trakt.reportsSent();
    expect(sent()).toEqual([]);
    expect(providerCalls).toEqual([]);
  });

  it('reads an episode’s numbers from its label and the show from the provider', async () => {
    providerAnswers['action=get_series_info&series_id=l1~301'] = { info: { tmdb: 1234, releaseDate: '2012-11-26' } };
    const ep: HistoryEntry = { ...film(), kind: 'series', id: 'l1~301', name: 'FR - Les Revenants', epLabel: 'S2 É3' };
    trakt.onPlaying({ watching: ep, vod: true, media: media(0, Number.NaN) });
    await trakt.reportsSent();
    expect(calls[0].body).toEqual({ show: { title: 'Les Revenants', year: 2012, ids: { tmdb: 1234 } }, episode: { season: 2, number: 3 }, progress: 0 });
  });
});
