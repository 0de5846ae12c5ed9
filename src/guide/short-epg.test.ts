/*
 * Follows a provider's short programme answer from raw text to cached list, starting with the
 * small readers and ending with `loadEpg`, which joins them. The `loadEpg` cases replace `fetch`:
 * `answers` is a queue of replies used in order, and `asked` records each address, so its length
 * tells a cache hit from a new request. `panelState.cache` and `appState` are shared module state
 * and are reset before each of those cases. Only the date is faked there, and moving it forward is
 * how a cached answer grows old.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../core/state';
import type { Channel, Playlist } from '../core/types';
import { maybeBase64, EMPTY_KEEP_S, hhmm, loadEpg, localSeconds, readListings, streamIdOf } from './short-epg';
import { panelState, EPG_CACHE_MAX } from './state';

/**
 * Encodes the UTF-8 bytes, so "é" becomes the two bytes C3 A9. `btoa` would give the single byte
 * E9, which the strict decoder refuses, and the accented titles would then come back undecoded.
 */
const enc = (s: string) => Buffer.from(s, 'utf8').toString('base64');

describe('b64', () => {
  // The short plain words are valid Base64, so only their decoded bytes tell them apart. "Film"
  // gives 16 29 66, and 16 is a control character; "Info" gives 22 77 E8, where E8 opens a
  // sequence that never ends. "Programme sans horaire" also gets past `atob`: without its blanks
  // it has 20 letters, and it is kept as sent because its second byte, BA, cannot start a
  // character.
  it.each([
    ['a real Base64 title', enc('Le Journal de 20 h'), 'Le Journal de 20 h'],
    ['accents', enc('Météo à la une'), 'Météo à la une'],
    ['closing "=" left out', enc('Le Journal').replace(/=+$/, ''), 'Le Journal'],
    ['blanks inside', enc('Le Journal de 20 h').replace(/(.{4})/g, '$1 '), 'Le Journal de 20 h'],
    ['decoded text trimmed', enc('  Sport  '), 'Sport'],
    ['a decoded line break kept', enc('Ligne 1\nLigne 2'), 'Ligne 1\nLigne 2'],
    ['"Info": valid Base64, no text', 'Info', 'Info'],
    ['"Film": decodes to a control character', 'Film', 'Film'],
    ['"News": decodes to no UTF-8', 'News', 'News'],
    ['"Auto"', 'Auto', 'Auto'],
    ['plain words with blanks', 'Programme sans horaire', 'Programme sans horaire'],
    ['not Base64 at all', ' Météo ', 'Météo'],
    ['markup', '<b>Film</b> & co', '<b>Film</b> & co'],
    ['empty', '', ''],
    ['blank', '   ', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 1234, '1234'],
  ])('%s', (_what, input, out) => {
    expect(maybeBase64(input)).toBe(out);
  });
});

describe('streamIdOf', () => {
  // The digits must fill the whole last path segment, apart from an extension and a query. So
  // "98a1.ts" gives nothing, and neither does a number in an earlier segment, as in
  // "/981/news.ts".
  it.each([
    ['http://p.test/live/u/p/981.ts', '981'],
    ['http://p.test/live/u/p/981.ts?token=abc', '981'],
    ['http://p.test/live/u/p/981.M3U8', '981'],
    ['http://p.test/live/u/p/981', '981'],
    ['http://p.test/u/p/981?x=1', '981'],
    ['http://p.test/live/u/p/news', ''],
    ['http://p.test/live/u/p/98a1.ts', ''],
    ['http://p.test/live/981/news.ts', ''],
    ['', ''],
  ])('%s → "%s"', (url, id) => {
    expect(streamIdOf({ url })).toBe(id);
  });
});

describe('readListings', () => {
  // Built from local date parts, as the date-time texts are read in device time, so the expected
  // seconds hold in whatever zone the tests run.
  const local = (h: number, m: number) => new Date(2026, 0, 5, h, m, 0).getTime() / 1000;
  const NOW = local(19, 30);

  it('reads timestamps, falls back to the local date-time texts, and drops what has no place in time or has ended', () => {
    // Each entry takes one path: a "0" stamp counts as missing and gives way to the text, `stop`
    // stands in for a missing `end`, and a title that decodes to blanks is dropped. The 31
    // February entry must be refused: rolled over into March it would still lie ahead of `NOW` and
    // appear in the result.
    const answer = {
      epg_listings: [
        { title: enc('Film du soir'), description: enc('Un film.'), start_timestamp: String(local(21, 0)), stop_timestamp: String(local(23, 0)) },
        { title: 'Info', start_timestamp: '0', start: '2026-01-05 20:00:00', end: '2026-01-05 20:30:00' },
        { title: 'Météo', start: '2026-01-05 20:30', stop: '2026-01-05 20:35' },
        { title: enc('Déjà fini'), start_timestamp: String(NOW - 7200), stop_timestamp: String(NOW - 60) },
        { title: enc('   '), start_timestamp: String(NOW), stop_timestamp: String(NOW + 60) },
        { title: 'Sans horaire', start: 'bientôt', end: '' },
        { title: 'Sans fin', start_timestamp: String(NOW) },
        { title: 'Date impossible', start: '2026-02-31 20:00:00', end: '2026-02-31 21:00:00' },
        { title: 'En cours', start_timestamp: String(NOW - 600), stop_timestamp: String(NOW + 600) },
        'not a listing',
        null,
      ],
    };
    const items = readListings(answer, NOW);
    // The film is sent first and comes out last, since the result is ordered by start. "En cours"
    // began before `NOW` but stays, because only the end is compared with the present.
    expect(items).toEqual([
      { title: 'En cours', desc: '', start: NOW - 600, end: NOW + 600 },
      { title: 'Info', desc: '', start: local(20, 0), end: local(20, 30) },
      { title: 'Météo', desc: '', start: local(20, 30), end: local(20, 35) },
      { title: 'Film du soir', desc: 'Un film.', start: local(21, 0), end: local(23, 0) },
    ]);
  });

  it.each([
    ['listings as an object of values', { epg_listings: { 0: { title: 'A', start_timestamp: '100', stop_timestamp: '200' } } }, ['A']],
    ['no epg_listings', { user_info: { auth: 0 } }, []],
    ['a list answer', [], []],
    ['text', 'Bienvenue', []],
    ['nothing', null, []],
  ])('%s', (_what, answer, titles) => {
    // The present is set to 50, before the end at 200, so the one valid listing is not dropped as
    // over. The other shapes must give an empty list without throwing.
    expect(readListings(answer, 50).map((p) => p.title)).toEqual(titles);
  });

  it('reads the local date-time text in the device time', () => {
    expect(localSeconds('2026-07-14 09:05:30')).toBe(new Date(2026, 6, 14, 9, 5, 30).getTime() / 1000);
    expect(localSeconds('14/07/2026 09:05')).toBeNaN();
  });
});

describe('hhmm', () => {
  it('writes the local time of day with two digits each', () => {
    expect(hhmm(new Date(2026, 0, 5, 8, 5).getTime() / 1000)).toBe('08:05');
    expect(hhmm(new Date(2026, 0, 5, 20, 45).getTime() / 1000)).toBe('20:45');
  });
});

describe('loadEpg', () => {
  const BASE = 'http://p.test:8080';
  // The account comes from this address, not from the "u/p" in the channel's path. The password
  // holds an encoded "&": written bare in the request, it would cut the password short.
  const list = (id: string, user: string): Playlist => ({
    id,
    name: id,
    source: 'url',
    url: `${BASE}/get.php?username=${user}&password=p%26ss&type=m3u_plus&output=ts`,
    channels: [],
    created: 1,
    updated: 1,
  });
  const ch = (id: number, extra: Partial<Channel> = {}): Channel => ({ name: `C${id}`, url: `${BASE}/live/u/p/${id}.ts`, logo: '', group: 'FR', tvgId: '', num: id, ...extra });
  const NOW = Date.UTC(2026, 0, 5, 19, 30);
  // Functions rather than ready responses: a body can be read only once, and a rejection made in
  // advance would exist before anything awaits it.
  let answers: Array<() => Response | Promise<Response>>;
  let asked: string[];

  function answerWith(listings: unknown[]): () => Response {
    return () => new Response(JSON.stringify({ epg_listings: listings }), { status: 200, headers: { 'Content-Type': 'application/json' } });
  }
  const running = (title: string, endIn: number) => ({ title: enc(title), start_timestamp: String(NOW / 1000 - 60), stop_timestamp: String(NOW / 1000 + endIn) });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Without this, an answer kept by an earlier case for the same server and stream would be
    // served and no request made.
    panelState.cache.clear();
    appState.relay = false;
    appState.lists = [list('l1', 'alice'), list('l2', 'bob')];
    appState.list = appState.lists[0];
    answers = [];
    asked = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      const next = answers.shift();
      // An empty queue acts as a network failure, which `loadEpg` turns into an empty list.
      if (!next) throw new TypeError('no answer');
      return next();
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks the account of the channel once, in the provider order of parameters, and keeps the answer until its first programme ends', async () => {
    // Both programmes start at the same second, so the stable sort keeps them as sent. The keep
    // time is the end of the first item, 3600 s ahead, not the earliest end, 600 s ahead.
    answers.push(answerWith([running('Deuxième', 3600), running('Premier', 600)]));
    const items = await loadEpg(ch(981));
    expect(asked).toEqual([`${BASE}/player_api.php?username=alice&password=p%26ss&action=get_short_epg&stream_id=981&limit=5`]);
    expect(items.map((p) => p.title)).toEqual(['Deuxième', 'Premier']);
    expect(panelState.cache.get(`${BASE}|981`)?.until).toBe(NOW / 1000 + 3600);

    vi.setSystemTime(NOW + 3_599_000);
    // `toBe` asks for the very same array, which proves a cache hit. The other name changes
    // nothing, since the key is made of server and stream id.
    expect(await loadEpg(ch(981, { name: 'copie' }))).toBe(items);
    expect(asked).toHaveLength(1);

    vi.setSystemTime(NOW + 3_601_000);
    answers.push(answerWith([]));
    expect(await loadEpg(ch(981))).toEqual([]);
    expect(asked).toHaveLength(2);
  });

  // Failures are cached like empty answers, so a server that is down is not asked again on every
  // call. With 300 s to keep, the call at 299 s is a hit and the one at 301 s makes a request.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('down'))],
    ['an HTTP error', () => new Response('status 500', { status: 500 })],
    ['an answer that is not JSON', () => new Response('<html>Maintenance</html>', { status: 200 })],
    ['no listings', () => new Response('{}', { status: 200 })],
  ])('%s gives an empty list, kept for five minutes', async (_what, answer) => {
    answers.push(answer as () => Response);
    expect(await loadEpg(ch(7))).toEqual([]);
    vi.setSystemTime(NOW + (EMPTY_KEEP_S - 1) * 1000);
    expect(await loadEpg(ch(7))).toEqual([]);
    expect(asked).toHaveLength(1);
    vi.setSystemTime(NOW + (EMPTY_KEEP_S + 1) * 1000);
    answers.push(answerWith([running('Revenu', 600)]));
    expect((await loadEpg(ch(7))).map((p) => p.title)).toEqual(['Revenu']);
  });

  it('keeps the answers of the channels asked last, up to its bound', async () => {
    // The loop runs one past the bound, so the first channel's entry is pushed out. No reply is
    // queued, and the empty lists from failed requests fill the cache just as well.
    for (let i = 0; i <= EPG_CACHE_MAX; i++) await loadEpg(ch(1000 + i));
    expect(panelState.cache.size).toBe(EPG_CACHE_MAX);
    await loadEpg(ch(1000 + EPG_CACHE_MAX));
    await loadEpg(ch(1000));
    // The bound plus one requests come from the loop, none for the last channel, still cached, and
    // one more for the first, which was dropped.
    expect(asked).toHaveLength(EPG_CACHE_MAX + 2);
  });

  it('asks nothing and keeps nothing without an account or a stream id', async () => {
    expect(await loadEpg(ch(1, { url: `${BASE}/live/u/p/news.ts` }))).toEqual([]);
    // Both `list` and `lists` are replaced, so no list with a user name in its address is left to
    // take an account from.
    appState.list = { ...list('l3', 'x'), url: 'http://p.test/liste.m3u' };
    appState.lists = [appState.list];
    expect(await loadEpg(ch(2))).toEqual([]);
    expect(asked).toEqual([]);
    expect(panelState.cache.size).toBe(0);
  });

  it('asks the account of the list a combined channel comes from, and the active list once that list is gone', async () => {
    answers.push(answerWith([]), answerWith([]));
    // The two lists share a server and the user is not part of the key, so the stream ids must
    // differ for the second call to make a request.
    await loadEpg(ch(5, { src: 'l2' }));
    await loadEpg(ch(6, { src: 'gone' }));
    expect(asked.map((u) => new URL(u).searchParams.get('username'))).toEqual(['bob', 'alice']);
  });

  it('keys the cache by server and stream: the same stream of another server is asked for again', async () => {
    // Stream 9 is the same on both servers, so a key made of the id alone would return "A" for the
    // second channel.
    answers.push(answerWith([running('A', 600)]), answerWith([running('B', 600)]));
    await loadEpg(ch(9));
    const other = { ...ch(9), url: 'http://q.test/live/u/p/9.ts', src: 'l9' };
    appState.lists.push({ ...list('l9', 'carl'), url: 'http://q.test/get.php?username=carl&password=x' });
    expect((await loadEpg(other)).map((p) => p.title)).toEqual(['B']);
    expect([...panelState.cache.keys()]).toEqual([`${BASE}|9`, 'http://q.test|9']);
  });
});
