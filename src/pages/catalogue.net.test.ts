// @vitest-environment node
// Catalogue access against the fake provider: one account, and two accounts of
// the combined list merged into one catalogue.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProvider, type Provider } from '../../test/provider/server';
import { installVod } from '../../test/provider/vod';
import { appState } from '../core/state';
import type { AnyPlaylist, Playlist } from '../core/types';
import { xAccount } from '../core/seams';
import { XCACHE_AGE_MS, XCACHE_MAX, clearXcache, install, vodUrl, providerApi, xcache, accountApi, combinedAccounts, type ProviderItem } from './catalogue';

/**
 * Both are filled once in beforeAll. The helpers below build their addresses from origin, so they
 * may be called inside tests and hooks but not while the file is being collected.
 */
let provider: Provider;
let origin = '';

beforeAll(async () => {
  install();
  provider = createProvider();
  installVod(provider);
  // Port 0 lets the system pick a free port. The port is known once listening has begun, so origin
  // is built after this wait.
  await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => provider.server.close(() => resolve()));
});

/**
 * Alice's password holds "&" and "/" on purpose: unencoded, the first would cut the login's query
 * short and the second would add a segment to a file path.
 */
const PASS: Record<string, string> = { alice: 'pa&ss/1', bob: 'hunter2' };

/**
 * The user must be a key of PASS. Calling this twice with the same user and different ids gives
 * two lists of one account, which the combined tests rely on.
 */
function login(id: string, user: string): Playlist {
  const url = `${origin}/get.php?username=${user}&password=${encodeURIComponent(PASS[user])}&type=m3u_plus&output=ts`;
  return { id, name: user, source: 'url', url, channels: [], updated: 1, created: 1 };
}

/**
 * A plain list: its address carries no username, which is what keeps it from counting as a
 * provider login.
 */
function m3u(id: string): Playlist {
  return { id, name: 'M3U', source: 'url', url: `${origin}/m3u/small.m3u`, channels: [], updated: 1, created: 1 };
}

/**
 * Takes its address from the first part that is a login, or an empty one when there is none. The
 * parts are stored as ids, so the lists themselves must also be put in appState.lists, as use()
 * does.
 */
function combined(parts: Playlist[]): AnyPlaylist {
  const first = parts.find((p) => p.url.includes('username='));
  return { id: '__all', combined: true, name: 'Toutes mes listes', source: 'all', url: first?.url ?? '', channels: [], updated: 1, parts: parts.map((p) => p.id), icon: { emoji: '🔗' } };
}

/**
 * The answer cache belongs to the module and outlives a test, so it is emptied with each change of
 * lists; otherwise a request count could start from answers already kept.
 */
function use(lists: Playlist[], active: AnyPlaylist): void {
  appState.lists = lists;
  appState.list = active;
  clearXcache();
}

/**
 * Ids arrive as numbers or as strings, for instance 101 untagged and "l2~201" tagged, so they are
 * compared as strings.
 */
const ids = (list: unknown, f = 'stream_id') => (list as ProviderItem[]).map((x) => String(x[f]));
const names = (list: unknown) => (list as ProviderItem[]).map((x) => String(x.category_name));

// Clears the provider's switches, such as a failure turned on by an earlier test. Being at file
// level, it runs before the beforeEach of a describe block.
beforeEach(async () => {
  await fetch(`${origin}/__switch?reset=1`);
});

describe('one provider account', () => {
  it('answers from the active list’s account and builds file addresses with the credentials encoded', async () => {
    use([login('l1', 'alice')], login('l1', 'alice'));
    expect(xAccount.call()?.user).toBe('alice');
    expect(combinedAccounts()).toBeNull();
    expect(names(await providerApi('action=get_vod_categories'))).toEqual(['Action', 'Comédie', 'FR | Films']);
    expect(ids(await providerApi('action=get_vod_streams&category_id=1'))).toEqual(['101', '102']);
    const info = (await providerApi('action=get_series_info&series_id=301')) as { episodes: Record<string, ProviderItem[]> };
    expect(Object.keys(info.episodes)).toEqual(['1', '2']);
    expect(info.episodes['1'][0].id).toBe('30111');
    expect(vodUrl('movie', '101', 'mp4')).toBe(`${origin}/movie/alice/pa%26ss%2F1/101.mp4`);
    expect(vodUrl('series', '30111', 'mkv')).toBe(`${origin}/series/alice/pa%26ss%2F1/30111.mkv`);
  });

  // An accepted extension keeps its case, as "MKV" shows. A missing, empty or unaccepted one
  // becomes mp4 as a whole: "mp4?x=../../y" is replaced, not trimmed.
  it.each([
    ['mp4', 'mp4'],
    ['MKV', 'MKV'],
    ['m3u8', 'm3u8'],
    ['ts', 'ts'],
    [undefined, 'mp4'],
    ['', 'mp4'],
    ['mp4?x=../../y', 'mp4'],
    ['webm5', 'mp4'],
    ['m/4', 'mp4'],
  ])('takes the container %j as %j', (ext, used) => {
    use([login('l1', 'alice')], login('l1', 'alice'));
    expect(vodUrl('movie', '107', ext)).toBe(`${origin}/movie/alice/pa%26ss%2F1/107.${used}`);
  });

  // The slashes, "?", "=" and "#" are all escaped, so the id stays one path segment and can't
  // start a query or fragment of its own.
  it('encodes the provider’s id into the file address', () => {
    use([login('l1', 'alice')], login('l1', 'alice'));
    expect(vodUrl('movie', '7/../../get.php?x=1#', 'mp4')).toBe(`${origin}/movie/alice/pa%26ss%2F1/7%2F..%2F..%2Fget.php%3Fx%3D1%23.mp4`);
  });

  it('shares one request between simultaneous askers and reuses the answer while the list stays active', async () => {
    use([login('l1', 'alice')], login('l1', 'alice'));
    // The spy still lets requests through to the provider; it just counts them.
    const spy = vi.spyOn(globalThis, 'fetch');
    const [a, b] = await Promise.all([providerApi('action=get_vod_streams'), providerApi('action=get_vod_streams')]);
    await providerApi('action=get_vod_streams');
    // Compares identity, not content: both callers hold the same object, so a caller that changed
    // an answer would change it for the others too.
    expect(a).toBe(b);
    expect(spy).toHaveBeenCalledTimes(1);
    clearXcache();
    await providerApi('action=get_vod_streams');
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('asks again for an answer kept longer than its age, however often it was read', async () => {
    use([login('l1', 'alice')], login('l1', 'alice'));
    const spy = vi.spyOn(globalThis, 'fetch');
    const t0 = Date.now();
    // Replaces Date.now alone and leaves timers untouched, so the real requests to the provider
    // still complete.
    const clock = vi.spyOn(Date, 'now');
    try {
      // Each pair is a time since the first request and the total of requests expected by then.
      // The reads at half the age and one millisecond before its end don't prolong it: at exactly
      // XCACHE_AGE_MS a second request goes out. That answer starts a new age, so one millisecond
      // later the total is still 2.
      for (const [at, asked] of [
        [0, 1],
        [XCACHE_AGE_MS / 2, 1],
        [XCACHE_AGE_MS - 1, 1],
        [XCACHE_AGE_MS, 2],
        [XCACHE_AGE_MS + 1, 2],
      ]) {
        clock.mockReturnValue(t0 + at);
        await providerApi('action=get_vod_streams');
        expect([at, spy.mock.calls.length]).toEqual([at, asked]);
      }
    } finally {
      // Runs even when an expectation above throws, so the fixed clock doesn't outlast this test.
      clock.mockRestore();
    }
  });

  it('keeps at most its bound of answers, the least recently used going first', async () => {
    use([login('l1', 'alice')], login('l1', 'alice'));
    const spy = vi.spyOn(globalThis, 'fetch');
    await providerApi('action=get_vod_streams');
    // With the film list, this makes XCACHE_MAX + 1 different queries, one more than fits. The n
    // parameter makes each query distinct, while vod_id cycles through 100 to 106.
    for (let i = 0; i < XCACHE_MAX; i++) {
      await providerApi(`action=get_vod_info&vod_id=${100 + (i % 7)}&n=${i}`);
      // The film list is in use all along (every film page reads it): it stays.
      await providerApi('action=get_vod_streams');
    }
    expect(xcache.size).toBe(XCACHE_MAX);
    const asked = spy.mock.calls.length;
    // The film list and the newest detail answer are still kept, so these two reads add no
    // request. The detail answer with n=0 was the least recently used and has gone, so asking for
    // it below adds exactly one.
    await providerApi('action=get_vod_streams');
    await providerApi(`action=get_vod_info&vod_id=${100 + (XCACHE_MAX - 1) % 7}&n=${XCACHE_MAX - 1}`);
    expect(spy.mock.calls.length).toBe(asked);
    await providerApi('action=get_vod_info&vod_id=100&n=0');
    expect(spy.mock.calls.length).toBe(asked + 1);
  });

  it('keeps no failed answer, so asking again retries', async () => {
    use([login('l1', 'alice')], login('l1', 'alice'));
    await fetch(`${origin}/__switch?name=vodfail:alice&value=1`);
    await expect(providerApi('action=get_vod_categories')).rejects.toThrow('erreur 500');
    // A rejected request that stayed in the cache would hand the same error to later askers, even
    // once the provider answers again.
    expect(xcache.size).toBe(0);
    await fetch(`${origin}/__switch?name=vodfail:alice`);
    expect(names(await providerApi('action=get_vod_categories'))).toHaveLength(3);
  });

  it('fails with "no-xtream" on a list that is no provider login', async () => {
    use([m3u('m1')], m3u('m1'));
    expect(xAccount.call()).toBeNull();
    await expect(providerApi('action=get_vod_categories')).rejects.toThrow('no-xtream');
    // Here the error is thrown at once rather than through a promise, so the call is wrapped in a
    // function.
    expect(() => vodUrl('movie', '1', 'mp4')).toThrow('no-xtream');
  });

  // l1 and l3 are the same login, so there is one account in all. Ids then stay as the provider
  // sends them, "103" and not "l1~103".
  it('a combined list with one account among M3U lists goes to that account, untagged', async () => {
    const lists = [m3u('m1'), login('l1', 'alice'), m3u('m2'), login('l3', 'alice')];
    use(lists, combined(lists));
    expect(combinedAccounts()).toBeNull();
    expect(ids(await providerApi('action=get_vod_streams&category_id=2'))).toEqual(['103']);
    expect(vodUrl('movie', '103', 'mp4')).toContain('/movie/alice/');
  });
});

describe('two accounts of the combined list', () => {
  // l3 repeats Alice's login under another list id. The account takes the id of its first list, so
  // her tags read "l1~" and "l3~" never appears in the expected results.
  const lists = () => [login('l1', 'alice'), login('l2', 'bob'), login('l3', 'alice')];
  beforeEach(() => {
    const l = lists();
    use(l, combined(l));
  });

  it('counts two lists of the same server and user as one account', () => {
    expect(combinedAccounts()?.map((a) => `${a.id}:${a.p.user}`)).toEqual(['l1:alice', 'l2:bob']);
  });

  it('merges categories of one name, joining their tagged ids with "|"', async () => {
    const cats = (await providerApi('action=get_vod_categories')) as ProviderItem[];
    // Alice's categories come first in her order, then those Bob alone has. Both use id 1 for
    // "Action", which gives "l1~1|l2~1"; the tags keep equal ids of different accounts apart.
    expect(cats.map((c) => [c.category_name, c.category_id])).toEqual([
      ['Action', 'l1~1|l2~1'],
      ['Comédie', 'l1~2'],
      ['FR | Films', 'l1~3|l2~3'],
      ['Documentaires', 'l2~5'],
    ]);
    const series = (await providerApi('action=get_series_categories')) as ProviderItem[];
    expect(series.map((c) => c.category_id)).toEqual(['l1~10|l2~10', 'l2~11']);
  });

  it('asks each account for its own part of a merged category, the id arriving URI-encoded', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    // encodeURIComponent turns "|" into "%7C" and leaves "~" alone, so the query has to be decoded
    // before the joined id can be split.
    const films = (await providerApi(`action=get_vod_streams&category_id=${encodeURIComponent('l1~1|l2~1')}`)) as ProviderItem[];
    const asked = spy.mock.calls.map((c) => new URL(String(c[0]))).filter((u) => u.searchParams.get('action') === 'get_vod_streams');
    // Sorted because the order in which the two accounts are asked is not part of what is checked.
    expect(asked.map((u) => `${u.searchParams.get('username')}:${u.searchParams.get('category_id')}`).sort()).toEqual(['alice:1', 'bob:1']);
    // Bob's Titanic has the same movie-database id as Alice's: listed once. His two Die Hard copies both stay.
    expect(ids(films)).toEqual(['l1~101', 'l1~102', 'l2~202', 'l2~204']);
    // Each film carries the whole joined id, whichever account sent it, so it still matches the
    // merged category it is listed under. The account it came from is kept in _acc.
    expect(films.map((f) => f.category_id)).toEqual(Array(4).fill('l1~1|l2~1'));
    expect(films.map((f) => f._acc)).toEqual(['l1', 'l1', 'l2', 'l2']);
  });

  it('keeps titles of other scripts apart: only a true copy is folded', async () => {
    const films = await providerApi(`action=get_vod_streams&category_id=${encodeURIComponent('l1~3|l2~3')}`);
    // Bob's "Брат" (1997) is Alice's "RU - Брат"; "وجدة" and "Левиафан" are other films of the same years.
    expect(ids(films)).toEqual(['l1~104', 'l1~105', 'l1~106', 'l1~107', 'l2~205', 'l2~207']);
  });

  it('keeps every account’s copy in the full film list, and folds series always', async () => {
    // Seven films from each account, 14 in all: the copies that a merged category folds remain
    // here.
    expect(ids(await providerApi('action=get_vod_streams'))).toEqual([
      'l1~101', 'l1~102', 'l1~103', 'l1~104', 'l1~105', 'l1~106', 'l1~107', 'l2~201', 'l2~202', 'l2~203', 'l2~204', 'l2~205', 'l2~206', 'l2~207',
    ]);
    const series = (await providerApi('action=get_series')) as ProviderItem[];
    expect(ids(series, 'series_id')).toEqual(['l1~301', 'l1~302', 'l2~403', 'l2~404']);
    expect(series.map((s) => s.category_id)).toEqual(['l1~10|l2~10', 'l1~10|l2~10', 'l2~11', 'l2~11']);
  });

  it('routes detail calls by their tag and tags the ids of the answer, leaving the cached answer as sent', async () => {
    const info = (await providerApi('action=get_series_info&series_id=l2~403')) as { episodes: Record<string, ProviderItem[]> };
    expect(info.episodes['2'].map((e) => e.id)).toEqual(['l2~40321', 'l2~40322', 'l2~40323']);
    // Asks Bob's account directly with the untagged id. Finding "40321" shows that the tags went
    // onto a copy; written into the kept answer, they would turn up here as "l2~40321".
    const raw = (await accountApi(combinedAccounts()![1].p, 'action=get_series_info&series_id=403')) as { episodes: Record<string, ProviderItem[]> };
    expect(raw.episodes['2'][0].id).toBe('40321');
    const film = (await providerApi('action=get_vod_info&vod_id=l2~201')) as { movie_data: ProviderItem };
    expect(film.movie_data.stream_id).toBe('l2~201');
    // An id without a tag goes to the first account, and its answer is left untagged: stream_id is
    // still the number 101.
    const bare = (await providerApi('action=get_vod_info&vod_id=101')) as { movie_data: ProviderItem };
    expect(bare.movie_data.stream_id).toBe(101);
  });

  it('plays a tagged id through its own account, a stale tag through the first, and a departed list through its own', () => {
    expect(vodUrl('series', 'l2~40321', 'mp4')).toBe(`${origin}/series/bob/hunter2/40321.mp4`);
    expect(vodUrl('movie', '101', 'mp4')).toBe(`${origin}/movie/alice/pa%26ss%2F1/101.mp4`);
    // No stored list has the id "gone", so the tag is dropped and the first account is used.
    expect(vodUrl('movie', 'gone~101', 'mp4')).toBe(`${origin}/movie/alice/pa%26ss%2F1/101.mp4`);
    // A list that left the combined list but is still stored (Bob's account on another address of the server).
    const departed = login('l4', 'bob');
    // Adds the list to the stored ones without making it a part of the active combined list. The
    // changed host name makes its address differ from that of l2, which has the same user;
    // otherwise the result couldn't show which list was used.
    appState.lists = [...appState.lists, { ...departed, url: departed.url.replace('127.0.0.1', 'localhost') }];
    expect(vodUrl('movie', 'l4~201', 'mkv')).toBe(`${origin.replace('127.0.0.1', 'localhost')}/movie/bob/hunter2/201.mkv`);
  });

  it('treats a failing account as empty, without keeping that answer', async () => {
    await fetch(`${origin}/__switch?name=vodfail:bob&value=1`);
    const spy = vi.spyOn(globalThis, 'fetch');
    // The call still succeeds with Alice's three categories. Once Bob's account answers again,
    // "Documentaires" appears without the cache being cleared, so the partial answer was not kept.
    expect(names(await providerApi('action=get_vod_categories'))).toEqual(['Action', 'Comédie', 'FR | Films']);
    await fetch(`${origin}/__switch?name=vodfail:bob`);
    expect(names(await providerApi('action=get_vod_categories'))).toEqual(['Action', 'Comédie', 'FR | Films', 'Documentaires']);
    // Counted after the complete answer, since the spy also sees the switch request above. That
    // answer is kept, so the repeated call must add nothing.
    const calls = spy.mock.calls.length;
    await providerApi('action=get_vod_categories');
    expect(spy.mock.calls.length).toBe(calls);
  });
});
