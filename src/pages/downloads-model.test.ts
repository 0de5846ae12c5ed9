// The rules of downloads as tables: sizes, containers, button and status
// texts, the request handed to the app, and reading the app's answers.
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from '../core/state';
import type { HistoryEntry, Playlist } from '../core/types';
import { vodUrl } from './catalogue';
import {
  buttonHint,
  buttonLabel,
  dlContainer,
  dlKey,
  dlRequest,
  dlTitle,
  gb,
  readDownloads,
  readSpace,
  signature,
  smallText,
  statusLine,
  storeAccepted,
  warned,
  wifiOnly,
  type DownloadRecord,
} from './downloads-model';

/**
 * Checks the pure functions of downloads-model against fixed inputs, with no page drawn and no
 * Android bridge called. A small record factory and two playback records, a film and an episode,
 * feed the tables for sizes, containers, keys and texts. The request tests combine those records
 * with a playlist placed in the shared app state, and the stored choices go through localStorage.
 * The last group runs the other way, from the app's raw answers back to checked records.
 */
const MB = 1e6;
/**
 * Zero for both sizes stands for "size not known yet": percent returns null when total is 0, so
 * the texts fall back to their wording without a percentage.
 */
const rec = (status: string, done = 0, total = 0): DownloadRecord => ({ key: 'movie-1', status, done, total, at: 1, file: 'f.mp4', meta: null });

/**
 * The id carries a playlist tag before "~", and the extension is in upper case so that the request
 * has to lower it. The position, duration and time must not reach the request's description.
 */
const FILM: HistoryEntry = { kind: 'movie', id: 'lb~101', name: 'FR - Titanic', poster: 'http://p.test/t.jpg', ext: 'MKV', pos: 40, dur: 150, ts: 9 };
/**
 * Here id is the series and epId the episode, and the key is built from epId. The empty poster and
 * epTitle are there to be left out of the description.
 */
const EPISODE: HistoryEntry = {
  kind: 'series',
  id: '301',
  epId: '30112',
  name: 'FR - Les Revenants',
  poster: '',
  ext: 'mp4',
  epLabel: 'S1 É2',
  season: '1',
  epNum: '2',
  epTitle: '',
  pos: 0,
  dur: 0,
  ts: 0,
};

afterEach(() => {
  // The request test below puts a playlist in this shared state, which would otherwise stay for
  // the tests after it.
  appState.list = null;
});

describe('sizes', () => {
  // The unit is chosen before rounding: 999,600,000 is under 10^9, so it rounds to 1000 Mo and
  // does not become 1,0 Go. 200,000 bytes round to 0 and are lifted to 1 Mo. 12.34 billion gives
  // 123 tenths, hence 12,3 Go.
  it.each([
    [1_500_000_000, '1,5 Go'],
    [734_000_000, '734 Mo'],
    [200_000, '1 Mo'],
    [0, '1 Mo'],
    [999_600_000, '1000 Mo'],
    [12_340_000_000, '12,3 Go'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(gb(bytes)).toBe(text);
  });
});

describe('the container and the key of a record', () => {
  // The pattern is anchored at both ends and takes 2 to 4 characters, so "webm5" (five), "x" (one)
  // and an extension with a query string behind it all become mp4.
  it.each([
    ['mp4', 'mp4'],
    ['MKV', 'mkv'],
    ['webm5', 'mp4'],
    ['ts', 'ts'],
    ['x', 'mp4'],
    ['mp4?x=../../y', 'mp4'],
    ['', 'mp4'],
    [undefined, 'mp4'],
  ])('%s → %s', (ext, container) => {
    expect(dlContainer(ext)).toBe(container);
  });

  it('keys films by their id and episodes by the episode id, tags kept; titles carry the episode label', () => {
    expect(dlKey(FILM)).toBe('movie-lb~101');
    expect(dlKey(EPISODE)).toBe('series-30112');
    expect(dlTitle(FILM)).toBe('Titanic');
    expect(dlTitle(EPISODE)).toBe('Les Revenants · S1 É2');
  });
});

describe('the download button', () => {
  // Percentages are rounded down: 299.9 of 1000 MB is 29.99 % and shows 29 %, so 100 % cannot
  // appear before the last byte. Done and failed are decided before any percentage is computed.
  it.each<[string, DownloadRecord | null, string, string, string]>([
    ['no download', null, '⬇️ Télécharger', '⬇️', 'Télécharger pour regarder sans connexion'],
    ['done', rec('done', 734 * MB, 734 * MB), '✓ Téléchargé', '✓', 'Regarder sans connexion'],
    ['failed', rec('failed'), '⚠️ Échec', '⚠️', 'Voir mes téléchargements'],
    ['running with a size', rec('running', 300 * MB, 1000 * MB), '⏳ 30 %', '⏳', 'Voir mes téléchargements'],
    ['paused with a size', rec('paused', 299.9 * MB, 1000 * MB), '⏳ 29 %', '⏳', 'Voir mes téléchargements'],
    ['pending without a size', rec('pending'), '⏳ En attente', '⏳', 'Voir mes téléchargements'],
  ])('%s', (_what, d, label, small, hint) => {
    expect(buttonLabel(d)).toBe(label);
    // The small text is the part of the label before its first space, so a label must keep its
    // sign first, followed by a space.
    expect(smallText(d)).toBe(small);
    expect(buttonHint(d)).toBe(hint);
  });

  it('writes ⬇ and ⚠ with the emoji presentation selector', () => {
    // The arrow fills a single UTF-16 unit, so index 1 is where the selector U+FE0F has to stand.
    expect(buttonLabel(null).codePointAt(1)).toBe(0xfe0f);
    expect(buttonLabel(rec('failed')).codePointAt(1)).toBe(0xfe0f);
  });
});

describe('the status line of the page', () => {
  // The Wi-Fi choice changes the wording just for paused and pending. Without a total, a running
  // download says it is starting even with 5 MB received, and a failed one ignores its byte
  // counts.
  it.each<[string, DownloadRecord, boolean, string]>([
    ['paused, Wi-Fi only', rec('paused', 300 * MB, 1000 * MB), true, '⏸ En attente (Wi-Fi ou réseau) · 30 %'],
    ['paused, any network', rec('paused', 300 * MB, 1000 * MB), false, '⏸ En attente du réseau · 30 %'],
    ['pending without a size', rec('pending'), true, '⏸ En attente (Wi-Fi ou réseau)'],
    ['running with a size', rec('running', 300 * MB, 1500 * MB), true, '⏳ 20 % · 300 Mo / 1,5 Go'],
    ['running without a size', rec('running', 5 * MB, 0), true, '⏳ Démarrage…'],
    ['done', rec('done', 734 * MB, 734 * MB), true, '✓ Prêt · 734 Mo'],
    ['failed', rec('failed', 10, 100), true, '⚠️ Échec du téléchargement'],
  ])('%s', (_what, d, wifi, line) => {
    expect(statusLine(d, wifi)).toBe(line);
  });
});

describe('the request handed to the app', () => {
  // The password is already percent-encoded in the playlist's address; the expected file addresses
  // keep it as pa%26ss, since a bare "&" would be a different text.
  const acc: Playlist = { id: 'lb', name: 'Alice', source: 'url', url: 'http://p.test:8080/get.php?username=alice&password=pa%26ss&type=m3u_plus', channels: [], updated: 1, created: 1 };

  it('of a film and of an episode: the provider file, the Wi-Fi choice and the record without its missing fields', () => {
    appState.list = acc;
    // With no third argument the Wi-Fi choice comes from the device's store, where nothing stored
    // means true.
    const film = dlRequest(FILM, vodUrl(FILM.kind, FILM.id, dlContainer(FILM.ext)));
    expect(film).toEqual({
      key: 'movie-lb~101',
      url: 'http://p.test:8080/movie/alice/pa%26ss/101.mkv',
      title: 'Titanic',
      ext: 'mkv',
      wifiOnly: true,
      meta: { kind: 'movie', id: 'lb~101', name: 'FR - Titanic', poster: 'http://p.test/t.jpg', ext: 'mkv' },
    });
    // An explicit false overrides the stored choice for this one request.
    const ep = dlRequest(EPISODE, vodUrl(EPISODE.kind, EPISODE.epId, 'mp4'), false);
    expect(ep).toEqual({
      key: 'series-30112',
      url: 'http://p.test:8080/series/alice/pa%26ss/30112.mp4',
      title: 'Les Revenants · S1 É2',
      ext: 'mp4',
      wifiOnly: false,
      meta: { kind: 'series', id: '301', epId: '30112', name: 'FR - Les Revenants', ext: 'mp4', epLabel: 'S1 É2', season: '1', epNum: '2' },
    });
  });

  it('waits for Wi-Fi unless the device stored "0"; the notice counts once accepted', () => {
    expect([wifiOnly(), warned()]).toEqual([true, false]);
    storeAccepted(false);
    expect([wifiOnly(), warned()]).toEqual([false, true]);
    expect(localStorage.getItem('zuvo.dlWifiOnly')).toBe('0');
    // A value kept as JSON text has its quotes stripped before it is compared; whatever differs
    // from 0 means Wi-Fi only.
    localStorage.setItem('zuvo.dlWifiOnly', '"1"');
    expect(wifiOnly()).toBe(true);
  });
});

describe('the app’s answers', () => {
  it('reads the list field by field; anything unreadable counts as nothing', () => {
    const text = JSON.stringify([
      { key: 'movie-1', status: 'done', done: '734000000', total: 734000000, at: 5, file: 'a b#c.mp4', meta: { kind: 'movie', id: 1, name: 'X', ext: 'MP4', extra: '<b>' } },
      { key: 'series-2', status: 'running', done: 10, at: 7, meta: { kind: 'episode', id: '2' } },
      { status: 'done' },
      null,
    ]);
    // Numbers sent as text become numbers, a numeric id becomes text, and unknown fields such as
    // "extra" are dropped. An unknown kind costs the second entry its description but not its
    // place in the list, whereas an entry without a key is skipped altogether.
    expect(readDownloads(text)).toEqual([
      { key: 'movie-1', status: 'done', done: 734000000, total: 734000000, at: 5, file: 'a b#c.mp4', meta: { kind: 'movie', id: '1', name: 'X', ext: 'mp4' } },
      { key: 'series-2', status: 'running', done: 10, total: 0, at: 7, file: '', meta: null },
    ]);
    // The first two fail to parse, the third parses to an object instead of an array, and the last
    // two are not text and are no arrays either.
    for (const bad of ['', 'nope', '{"key":"x"}', undefined, 42]) expect(readDownloads(bad)).toEqual([]);
  });

  it.each([
    [5_000_000_000, 5_000_000_000],
    ['123', 123],
    ['beaucoup', 0],
    [-1, 0],
    [undefined, 0],
  ])('free space %j → %d', (answer, bytes) => {
    // Zero means unknown, so negative and unreadable answers end there too.
    expect(readSpace(answer)).toBe(bytes);
  });

  it('signs a list by its keys, states and bytes received only', () => {
    const a = [rec('running', 10, 100)];
    // A change of total, date or file name leaves the signature equal, so the page does not redraw
    // for it.
    expect(signature(a)).toBe(signature([{ ...a[0], total: 200, at: 9, file: 'other' }]));
    expect(signature(a)).not.toBe(signature([{ ...a[0], done: 11 }]));
    expect(signature(a)).not.toBe(signature([{ ...a[0], status: 'paused' }]));
  });
});
