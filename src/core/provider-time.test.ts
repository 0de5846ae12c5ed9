/*
 * Checks that date-time texts of a panel become the right epoch seconds and that moments are
 * written back as the right texts. Cases teach the reader through a zone name, a stamped listing
 * or a stubbed account answer, then compare with ISO literals that carry an explicit offset. What
 * is learnt lives in module state per server origin, so it has to be dropped between tests. The
 * last group runs the guide and archive readers on top of the same knowledge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shortEpgListings } from '../../test/provider/short-epg';
import { readListings } from '../guide/short-epg';
import { readPast, timeshiftStart } from '../live/archive';
import { askPanelZone, forgetPanelTimes, learnFromAccountAnswer, learnFromListings, learnFromPair, providerSeconds, providerStartPart } from './provider-time';
import type { XtreamAccount } from './types';

const acc: XtreamAccount = { origin: 'http://panel.example:8080', base: 'http://panel.example:8080', user: 'u', pass: 'p', ext: 'ts', ts: true };
const at = (iso: string) => Date.parse(iso) / 1000;

// Every test shares the origin of `acc`; a zone or pair left over would decide the next reading,
// and a remembered question would keep askPanelZone from fetching.
beforeEach(() => forgetPanelTimes());
afterEach(() => vi.unstubAllGlobals());

describe('reading the panel’s date-time texts', () => {
  it.each([
    // Zone named by the account, text, the moment meant.
    ['Europe/Paris', '2026-01-05 20:00:00', '2026-01-05T20:00:00+01:00'],
    ['Europe/Paris', '2026-07-05 20:00:00', '2026-07-05T20:00:00+02:00'],
    ['America/New_York', '2026-03-08 03:30:00', '2026-03-08T03:30:00-04:00'],
    ['America/New_York', '2026-11-01 00:30', '2026-11-01T00:30:00-04:00'],
    ['Asia/Kathmandu', '2026-01-05T20:00:00', '2026-01-05T20:00:00+05:45'],
    ['Pacific/Chatham', '2026-01-05 20:00:00', '2026-01-05T20:00:00+13:45'],
  ])('in the zone the account names (%s), %j is %s', (zone, text, iso) => {
    // The New York row of 8 March needs the second look at the offset: 03:30 taken as UTC still
    // falls under -5 h, but 03:30 + 5 h = 08:30Z lies after the change, so -4 h applies and the
    // moment is 07:30Z.
    learnFromAccountAnswer(acc, { user_info: {}, server_info: { timezone: zone } });
    expect(providerSeconds(acc, text)).toBe(at(iso));
  });

  it('learns the offset from a listing with both a time stamp and a text; it holds over the named zone when they disagree', () => {
    learnFromAccountAnswer(acc, { server_info: { timezone: 'Europe/Paris' } });
    // 04:00 on the 6th against 19:00Z on the 5th is +540 minutes, while Paris is at +60 then, so
    // the named zone is set aside and 05:30 reads as 20:30Z the day before.
    expect(learnFromPair(acc, String(at('2026-01-05T19:00:00Z')), '2026-01-06 04:00:00')).toBe(true);
    expect(providerSeconds(acc, '2026-01-06 05:30:00')).toBe(at('2026-01-05T20:30:00Z'));
    expect(providerStartPart(acc, at('2026-01-05T20:30:00Z'))).toBe('2026-01-06:05-30');
    // Agreeing with the zone, the zone holds and follows its change of clocks.
    forgetPanelTimes();
    learnFromAccountAnswer(acc, { server_info: { timezone: 'Europe/Paris' } });
    learnFromPair(acc, at('2026-01-05T19:00:00Z'), '2026-01-05 20:00:00');
    // A fixed +60 from the January pair would give 19:00Z; following the zone into summer time
    // gives 18:00Z.
    expect(providerSeconds(acc, '2026-07-05 20:00:00')).toBe(at('2026-07-05T20:00:00+02:00'));
  });

  // An empty stamp turns into 0 and falls with the zero one. 20:07 is 67 minutes ahead, 7 off the
  // nearest quarter; noon the next day is 17 hours ahead.
  it.each([
    ['a stamp of zero', '0', '2026-01-05 20:00:00'],
    ['no stamp', '', '2026-01-05 20:00:00'],
    ['a text that is no date', String(at('2026-01-05T19:00:00Z')), 'bientôt'],
    ['an offset off the quarter hour', String(at('2026-01-05T19:00:00Z')), '2026-01-05 20:07:00'],
    ['an offset beyond 14 hours', String(at('2026-01-05T19:00:00Z')), '2026-01-06 12:00:00'],
  ])('ignores %s as a pair', (_, stamp, text) => {
    expect(learnFromPair(acc, stamp, text)).toBe(false);
  });

  it('without anything known, or with a zone that does not exist, reads the device’s local time', () => {
    learnFromAccountAnswer(acc, { server_info: { timezone: 'Mars/Olympus' } });
    // The unknown zone is never recorded, so the expected value comes from the local Date
    // constructor, whose month 6 is July. The test thus holds in any device zone.
    expect(providerSeconds(acc, '2026-07-14 09:05:30')).toBe(new Date(2026, 6, 14, 9, 5, 30).getTime() / 1000);
    expect(providerSeconds(null, '2026-02-31 09:05')).toBeNaN();
    expect(providerSeconds(acc, '14/07/2026 09:05')).toBeNaN();
  });

  it('asks the account’s answer once for its zone, and not at all once a pair is known', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ user_info: { auth: 1 }, server_info: { timezone: 'Asia/Tokyo' } })));
    vi.stubGlobal('fetch', fetch);
    // Both calls start before an answer exists: the second must get the pending promise of the
    // first, not send its own request.
    await Promise.all([askPanelZone(acc), askPanelZone(acc)]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(providerSeconds(acc, '2026-01-05 20:00:00')).toBe(at('2026-01-05T20:00:00+09:00'));
    const other = { ...acc, origin: 'http://other.example', base: 'http://other.example' };
    // The pair gives an offset of 0, which must count as known: the check is against undefined,
    // not for a truthy value.
    learnFromPair(other, at('2026-01-05T19:00:00Z'), '2026-01-05 19:00:00');
    await askPanelZone(other);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('the readers of programmes use the panel’s time', () => {
  const NOW = at('2026-01-05T19:00:00Z');

  it('the short programme data places a listing with texts only in the panel’s zone, whatever the device’s', () => {
    // The fake panel writes Tokyo time; "Info" has only its texts.
    const listings = shortEpgListings('7', NOW, 5, 'Asia/Tokyo');
    // No zone is named here, so the offset of the first stamped listing is all that can place the
    // texts of "Info".
    learnFromListings(acc, listings);
    const items = readListings({ epg_listings: listings }, NOW, acc);
    const journal = items.find((p) => p.title === 'Le journal 7')!;
    const info = items.find((p) => p.title === 'Info')!;
    const film = items.find((p) => p.title === '<b>Film</b> & co')!;
    expect(info.start).toBe(journal.end);
    expect(info.end - info.start).toBe(30 * 60);
    expect(film.end - film.start).toBe(90 * 60);
  });

  it('the archive reads texts without stamps in the panel’s time, and writes a start without text in it', () => {
    learnFromAccountAnswer(acc, { server_info: { timezone: 'America/New_York' } });
    const answer = { epg_listings: [{ title: 'Le 20 h', start: '2026-01-05 13:00:00', end: '2026-01-05 13:45:00' }] };
    const [p] = readPast(answer, NOW, 2, acc);
    expect([p.start, p.end]).toEqual([at('2026-01-05T18:00:00Z'), at('2026-01-05T18:45:00Z')]);
    // With no text to reuse, the start is written from the moment: 18:00Z less 5 hours is 13:00 in
    // New York's winter, the same result as from the text below.
    expect(timeshiftStart('', p.start, acc)).toBe('2026-01-05:13-00');
    expect(timeshiftStart('2026-01-05 13:00:00', p.start, acc)).toBe('2026-01-05:13-00');
  });
});
