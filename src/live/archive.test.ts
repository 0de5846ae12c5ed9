/*
 * Checks the archive code from the provider's raw answers to the address a past programme plays
 * from. The pure steps (start text, minutes, parsing) run over tables of inputs; the account reads
 * go through a stubbed global fetch, so that requests can be counted. The archive lists live in
 * one module-wide map and the accounts come from appState, so both are reset before each test.
 * Days are looked up in that map without waiting, which is why a test awaits a read before it
 * expects more than 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inZone } from '../../test/zone';
import { listAccounts, xtreamParts } from '../core/accounts';
import { appState } from '../core/state';
import type { Channel, Playlist } from '../core/types';
import {
  FAIL_KEEP_MS,
  allArchivesKnown,
  archiveDays,
  archiveOf,
  forgetArchives,
  lengthText,
  readAllArchives,
  readArchiveList,
  readPast,
  timeshiftMinutes,
  timeshiftStart,
  timeshiftUrl,
} from './archive';

const ORIGIN = 'http://tv.example:8080';
/**
 * The "@" in the password shows whether encoding is done: it is encoded here, decoded when the
 * account is parsed, and must be encoded again in each address built from it ("p%40ss").
 */
const listUrl = (user: string, pass = 'p@ss') => `${ORIGIN}/get.php?username=${user}&password=${encodeURIComponent(pass)}&type=m3u_plus&output=ts`;
const acc = xtreamParts(listUrl('jean'))!;
/**
 * The path says "jean" whatever list the channel belongs to: `src` decides the account, and only
 * the stream id is taken from this address.
 */
const chan = (id: number, src?: string): Channel => ({ name: `C${id}`, url: `${ORIGIN}/live/jean/pass/${id}.ts`, logo: '', group: 'G', tvgId: '', num: id, src });
const playlist = (id: string, url: string, source: Playlist['source'] = 'url'): Playlist => ({ id, name: id, source, url, channels: [], updated: 0, created: 0 });

function json(value: unknown): Response {
  // A Response body can be read only once, so the stubs build a new one for each request.
  return new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  // A list left by an earlier test would still count as known, and the next test's fetch would not
  // be called.
  forgetArchives();
  appState.lists = [playlist('l1', listUrl('jean'))];
  appState.list = appState.lists[0];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the timeshift address', () => {
  const zones = ['UTC', 'Europe/Paris', 'America/New_York', 'Pacific/Kiritimati'];
  // 2025-03-09 20:05:00 UTC: 21:05 in Paris, 15:05 in New York, 10:05 the next day at Kiritimati.
  const start = Date.UTC(2025, 2, 9, 20, 5, 0) / 1000;
  // Expected results when the start has to be written from the time stamp. New York is already on
  // daylight time that day (UTC-4), hence 16-05; Kiritimati is at UTC+14, hence the next date.
  const local: Record<string, string> = {
    UTC: '2025-03-09:20-05',
    'Europe/Paris': '2025-03-09:21-05',
    'America/New_York': '2025-03-09:16-05',
    'Pacific/Kiritimati': '2025-03-10:10-05',
  };
  // The first three texts give the same part in every zone because their digits are copied, not
  // converted. The others miss the pattern, which is anchored at the start and wants two-digit
  // months and days; the "../../" case shows that nothing before a date can slip into the address.
  it.each(zones.flatMap((zone) => [
    [zone, '2025-03-09 21:05:00', '2025-03-09:21-05'],
    [zone, '2025-03-09T21:05:00', '2025-03-09:21-05'],
    [zone, '2025-03-09 21:05', '2025-03-09:21-05'],
    // Any other form: the start in the device's own time.
    [zone, '', local[zone]],
    [zone, '09/03/2025 21:05', local[zone]],
    [zone, '2025-3-9 21:05:00', local[zone]],
    [zone, '../../2025-03-09 21:05', local[zone]],
  ]))('in %s, the start text %j gives %j', (zone, text, part) => {
    expect(inZone(zone, () => timeshiftStart(text, start))).toBe(part);
  });

  // Minutes are rounded up: 44 min 10 s gives 45, where plain rounding would give 44 and lose the
  // last ten seconds. An empty length still asks for one minute.
  it.each([
    [44 * 60 + 40, 45],
    [45 * 60, 45],
    [44 * 60 + 10, 45],
    [20, 1],
    [0, 1],
    [95 * 60, 95],
  ])('a programme of %i s gives %i minutes', (len, minutes) => {
    expect(timeshiftMinutes(1000, 1000 + len)).toBe(minutes);
  });

  it('is the account, the minutes, the start and the stream id; user and password encoded', () => {
    // 2680 s is 44 min 40 s, so the address carries 45; the start text supplies 21-05 whatever the
    // device's zone.
    const p = { title: 'Le journal', start, end: start + 2680, startText: '2025-03-09 21:05:00' };
    expect(timeshiftUrl(acc, p, '1003')).toBe(`${ORIGIN}/timeshift/jean/p%40ss/45/2025-03-09:21-05/1003.ts`);
    // An id that is not all digits throws instead of being encoded, since it would change the
    // path.
    expect(() => timeshiftUrl(acc, p, '10/../3')).toThrow();
  });

  // The text shown rounds to the nearest minute, unlike the address: 59 min 20 s stays "59 min".
  // From 60 on, the remainder is padded, so 125 minutes reads "2 h 05".
  it.each([
    [5 * 60, '5 min'],
    [44 * 60 + 40, '45 min'],
    [59 * 60 + 20, '59 min'],
    [60 * 60, '1 h 00'],
    [95 * 60, '1 h 35'],
    [125 * 60, '2 h 05'],
  ])('a length of %i s reads %j', (len, text) => {
    expect(lengthText(0, len)).toBe(text);
  });
});

describe('the archive list of an account', () => {
  it('counts entries with tv_archive 1 and days above 0, numbers or texts', () => {
    // Dropped in turn: no archive flag, 0 days, a missing duration (NaN), an id without digits,
    // and a null entry. Ids become text keys, so 1001 and '1002' are looked up the same way.
    const map = readArchiveList([
      { stream_id: 1001, tv_archive: 1, tv_archive_duration: 3 },
      { stream_id: '1002', tv_archive: '1', tv_archive_duration: '7' },
      { stream_id: 1003, tv_archive: 0, tv_archive_duration: 3 },
      { stream_id: 1004, tv_archive: 1, tv_archive_duration: 0 },
      { stream_id: 1005, tv_archive: 1 },
      { stream_id: 'x', tv_archive: 1, tv_archive_duration: 2 },
      null,
    ]);
    expect([...map]).toEqual([['1001', 3], ['1002', 7]]);
    // The list may also come as an object whose values are the entries.
    expect([...readArchiveList({ a: { stream_id: 9, tv_archive: 1, tv_archive_duration: 1 } })]).toEqual([['9', 1]]);
  });

  it('is read once for callers at the same time; a channel reads its days from it', async () => {
    const fetch = vi.fn(async (_url: string) => json([{ stream_id: 1001, tv_archive: 1, tv_archive_duration: 3 }]));
    vi.stubGlobal('fetch', fetch);
    // 0 days also means "not read yet"; only the known check tells the two apart.
    expect(archiveDays(chan(1001))).toBe(0);
    expect(allArchivesKnown()).toBe(false);
    // The three calls start before the first answer arrives, so they share the pending read; the
    // later call gets the stored map.
    await Promise.all([archiveOf(acc), archiveOf(acc), readAllArchives()]);
    await archiveOf(acc);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0][0])).toBe(`${ORIGIN}/player_api.php?username=jean&password=p%40ss&action=get_live_streams`);
    expect(allArchivesKnown()).toBe(true);
    expect([archiveDays(chan(1001)), archiveDays(chan(1002))]).toEqual([3, 0]);
  });

  it('a failed read shows no archive for a few minutes, then the next read asks again', async () => {
    // Only Date is faked: the expiry compares Date.now(), while promises and timers must keep
    // running for the awaited reads to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 9, 20, 0, 0));
    let up = false;
    const fetch = vi.fn(async () => (up ? json([{ stream_id: 1001, tv_archive: 1, tv_archive_duration: 3 }]) : new Response('', { status: 502 })));
    vi.stubGlobal('fetch', fetch);
    await readAllArchives();
    // A failure counts as known, with an empty map, so that callers do not ask again at once.
    expect(allArchivesKnown()).toBe(true);
    expect(archiveDays(chan(1001))).toBe(0);
    up = true;
    // 299 s after the failure the empty map still stands, although the provider would now answer.
    vi.setSystemTime(Date.now() + FAIL_KEEP_MS - 1000);
    await readAllArchives();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Exactly 300 s after the failure: the limit itself counts as expired.
    vi.setSystemTime(Date.now() + 1000);
    expect(allArchivesKnown()).toBe(false);
    await readAllArchives();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(archiveDays(chan(1001))).toBe(3);
  });

  it('in the combined list, each channel uses its own list, and two lists of one account share one archive list', async () => {
    appState.lists = [
      playlist('l1', listUrl('jean')),
      playlist('l2', listUrl('jean')),
      playlist('l3', listUrl('marie')),
      playlist('demo', '', 'demo'),
      playlist('l4', 'http://lists.example/plain.m3u'),
    ];
    // The combined list carries the first list's address, so a channel that ignored its `src`
    // would get jean's days. Two accounts are expected from four parts: l1 and l2 are the same
    // one, and l4's address holds no account.
    appState.list = { ...playlist('__all', appState.lists[0].url), id: '__all', source: 'all', parts: ['l1', 'l2', 'l3', 'l4'] } as unknown as Playlist;
    expect(listAccounts().map((a) => a.user)).toEqual(['jean', 'marie']);
    const fetch = vi.fn(async (url: string) =>
      json(url.includes('username=marie') ? [{ stream_id: 1001, tv_archive: 1, tv_archive_duration: 7 }] : [{ stream_id: 1001, tv_archive: 1, tv_archive_duration: 2 }]),
    );
    vi.stubGlobal('fetch', fetch);
    await readAllArchives();
    expect(fetch).toHaveBeenCalledTimes(2);
    // The same stream id gives 2 or 7 days depending on the list; l4 has no account, hence 0.
    expect([archiveDays(chan(1001, 'l2')), archiveDays(chan(1001, 'l3')), archiveDays(chan(1001, 'l4'))]).toEqual([2, 7, 0]);
  });
});

describe('the past programmes of a channel', () => {
  const now = Date.UTC(2025, 2, 9, 20, 0, 0) / 1000;
  const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
  // Mirrors the provider's form: title in Base64, time stamps as texts. `startAgo` counts seconds
  // back from now, so a negative value lies in the future.
  const listing = (title: string, startAgo: number, len: number, start = '') => ({
    title: b64(title),
    start_timestamp: String(now - startAgo),
    stop_timestamp: String(now - startAgo + len),
    start,
  });

  it('keeps what ended (or ends within a minute) and started within the days kept, newest first', () => {
    // "Presque fini" ends in 30 s, within the 60 s margin, and is kept; "En cours" ends in 3000 s
    // and is not. "Trop ancien" started 60 s before the three-day limit. The rest lack a title or
    // an end, or have not started.
    const answer = {
      epg_listings: [
        listing('Hier soir', 86400, 3600, '2025-03-08 21:00:00'),
        listing('En cours', 600, 3600),
        listing('Presque fini', 3600 - 30, 3600),
        listing('Fini', 7200, 3600),
        listing('Trop ancien', 3 * 86400 + 60, 3600),
        listing('', 5000, 600),
        { title: b64('Sans fin'), start_timestamp: String(now - 9000) },
        listing('À venir', -600, 600),
      ],
    };
    const past = readPast(answer, now, 3);
    expect(past.map((p) => p.title)).toEqual(['Presque fini', 'Fini', 'Hier soir']);
    expect(past[2]).toEqual({ title: 'Hier soir', start: now - 86400, end: now - 82800, startText: '2025-03-08 21:00:00' });
    expect(readPast({ epg_listings: { a: listing('Objet', 7200, 600) } }, now, 1).map((p) => p.title)).toEqual(['Objet']);
    expect(readPast({}, now, 3)).toEqual([]);
  });
});
