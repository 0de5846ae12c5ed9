// @vitest-environment node
// The guide relay of the local server against the fake provider, over real
// HTTP: the shared reading and its progress, the grid and the search, every
// failure the provider can give, the store across restarts and re-readings.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProvider, type Provider } from '../../test/provider/server';
import { installXmltv } from '../../test/provider/xmltv';
import { installXtream } from '../../test/provider/xtream';
import { createRelayServer } from '../relay';
import { FAIL } from './download';
import { createGuideRelay, KEY_FILE, type GuideRelay, type GuideRelayOptions } from './guide-relay';

const M = 60_000;
const H = 60 * M;
/** The base time of the made guides. */
const B = Date.UTC(2025, 0, 15, 19, 0);
const PASS = 'S3cr3t-Pa55';

let provider: Provider;
let P = '';
/**
 * Each relay made by `relay()` lands here, so a test can leave its relay running and `afterAll`
 * closes it. The restart test closes a guide itself, and the second `close()` on it then finds no
 * reading to wait for.
 */
const open: Array<{ server: http.Server; guide: GuideRelay }> = [];

/**
 * Port 0 has the system pick a free port, so the provider and many relays can run side by side.
 * The base address can be built only once the server listens, hence the promise.
 */
function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

interface Relay {
  base: string;
  dir: string;
  log: string[];
  guide: GuideRelay;
}

/** The present time of the relays made here: the made guides' base time unless a test moves it. */
let clock = 0;

async function relay(opts: Partial<GuideRelayOptions> = {}): Promise<Relay> {
  const log: string[] = [];
  // The `guides` folder inside the temporary one does not exist yet, so the relay has to create
  // it, mode included. A test passes `cacheDir` to start a second relay on the folder of a first
  // one.
  const dir = opts.cacheDir ?? path.join(mkdtempSync(path.join(os.tmpdir(), 'zuvo-guides-')), 'guides');
  // The fake provider runs on this machine: the setting that allows it.
  const guide = createGuideRelay({ idleTimeout: 1500, allowLoopback: true, now: () => clock || B, ...opts, cacheDir: dir, log: (l) => log.push(l) });
  const server = createRelayServer({ root: mkdtempSync(path.join(os.tmpdir(), 'zuvo-root-')), routes: [guide.route] });
  open.push({ server, guide });
  return { base: await listen(server), dir, log, guide };
}

beforeAll(async () => {
  provider = createProvider();
  installXtream(provider);
  installXmltv(provider);
  P = await listen(provider.server);
});

afterAll(async () => {
  for (const r of open) {
    // Closing the guide aborts its readings and waits until they are over, so it comes before the
    // server goes. `closeAllConnections` then ends connections kept alive, which would otherwise
    // hold the server open.
    await r.guide.close();
    r.server.closeAllConnections();
    r.server.close();
  }
  provider.server.closeAllConnections();
  provider.server.close();
});

let seq = 0;
/** A fresh account whose guide behaves as `guide` says; answers its guide address. */
function account(guide: string, pass = 'pass'): { user: string; src: string } {
  // The counter gives each account its own name, therefore its own guide address, its own key in
  // the relay and its own download count. Tests can share one provider without seeing each other's
  // guides.
  const user = `g${++seq}`;
  provider.switches.set(`xt:${user}`, `pass=${pass}`);
  // Tests overwrite this switch later for the same user: the address, and so the relay's key,
  // stays the same while the provider's guide changes.
  provider.switches.set(`guide:${user}`, `base=${B};${guide}`);
  return { user, src: `${P}/xmltv.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}` };
}
const downloads = (user: string) => Number(provider.switches.get(`hits:xmltv:${user}`) ?? 0);

/** A request of the program's own page (an engine that says so with Sec-Fetch-Site); `headers` adds to or replaces that. */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Sec-Fetch-Site': 'same-origin', ...headers } }, (res) => {
        let body = '';
        // Decodes across chunks, so an accented letter whose bytes are split between two of them
        // still comes out whole.
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

interface Prog {
  title: string;
  desc?: string;
  start: number;
  stop: number;
  ch?: string;
  score?: number;
}
/**
 * `state` tells which other field to expect: "loading" comes with `bytes`, "error" with `error`,
 * "ready" with `programmes` for a grid or `results` for a search.
 */
interface Answer {
  state: string;
  bytes?: number;
  error?: string;
  programmes?: Record<string, Prog[]>;
  results?: Prog[];
}

/** A request: its path, and the guide's address its header carries (none: no header). */
interface Req {
  path: string;
  src?: string;
}

/** The grid request as the program sends it: each id encoded twice, the guide's address in the header. */
function gridPath(src: string, ids: string[], from: number, to: number): Req {
  // Reading the query undoes one encoding, then the relay splits at the commas and decodes each
  // part again. The id `fr,ch3 hd` is sent as `fr%252Cch3%2520hd` and reaches the split as
  // `fr%2Cch3%20hd`, so its own comma does not cut it in two.
  const enc = encodeURIComponent;
  return { path: `/relais/guide/grid?ids=${ids.map((i) => enc(enc(i))).join(',')}&from=${from}&to=${to}`, src };
}
const searchPath = (src: string, q: string, tz = 60, now?: number): Req => ({ path: `/relais/guide?q=${encodeURIComponent(q)}&tz=${tz}${now === undefined ? '' : `&now=${now}`}`, src });

async function ask(r: Relay, p: Req): Promise<Answer> {
  // The HTTP status is not looked at, because the relay sends its "error" answers with status 200
  // as well. The content type is checked before parsing, so a reply that is not JSON fails there
  // with a clear message.
  const res = await get(r.base + p.path, p.src === undefined ? {} : { 'X-Zuvo-Guide': p.src });
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return JSON.parse(res.body) as Answer;
}

/** Asks until the answer is no longer "loading"; gives the last answer and the bytes seen on the way. */
async function settle(r: Relay, p: Req, ms = 15_000): Promise<{ answer: Answer; bytes: number[] }> {
  const bytes: number[] = [];
  const end = Date.now() + ms;
  for (;;) {
    const answer = await ask(r, p);
    if (answer.state !== 'loading') return { answer, bytes };
    // -1 marks a "loading" answer that came without a byte count, to keep it apart from a true 0.
    bytes.push(answer.bytes ?? -1);
    // Checked after an answer, so at least one request is made whatever `ms` is. A reading that
    // never ends fails here with its own message.
    if (Date.now() > end) throw new Error('still loading');
    await new Promise((res) => setTimeout(res, 25));
  }
}

const titles = (ps: Prog[] | undefined) => (ps ?? []).map((p) => p.title);

describe('guide relay: reading', () => {
  it('answers "loading" at once with rising bytes, then "ready", from one shared download', async () => {
    const r = await relay();
    const { user, src } = account('chunk=4096;delay=25');
    const path1 = gridPath(src, ['ch1.fr'], B, B + H);
    // A grid and a search for the same address are sent together: one starts the reading, the
    // other joins it. The starter is told 0 bytes and the joiner the count so far, which is why
    // only the state of the second is checked.
    const [first, second] = await Promise.all([ask(r, path1), ask(r, searchPath(src, 'psg'))]);
    expect(first).toEqual({ state: 'loading', bytes: 0 });
    expect(second.state).toBe('loading');
    const { answer, bytes } = await settle(r, path1);
    expect(answer.state).toBe('ready');
    // The zeros seen before the first chunk are dropped. More than two distinct counts show that
    // progress is reported along the way, and equality with the sorted copy shows that it does not
    // go back; repeated counts are allowed.
    const seen = bytes.filter((b) => b > 0);
    expect(new Set(seen).size).toBeGreaterThan(2);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(downloads(user)).toBe(1);
  });

  it.each([
    ['the provider has no guide', 'code=404', FAIL.notFound],
    ['the login is refused', 'pass=wrong', FAIL.refused],
    ['the provider stops sending', 'hang=body;chunk=2000', FAIL.silent],
    ['a web page comes instead', 'xml=html', FAIL.notGuide],
    ['the guide stops before its end', 'xml=cut', FAIL.cut],
    ['a gzip guide stops before its end', 'xml=cut;gz=body', FAIL.cut],
    ['another refusal', 'code=503', FAIL.status(503)],
  ])('answers "error" when %s, and keeps the failure without asking again', async (_, conf, error) => {
    const r = await relay();
    const wrongPass = conf === 'pass=wrong';
    const { user, src } = account(wrongPass ? '' : conf);
    // For the refused login the account keeps its usual password and the request carries another
    // one, so this case changes the address and not the provider's switches.
    const used = wrongPass ? src.replace('password=pass', 'password=nope') : src;
    const p = gridPath(used, ['ch1.fr'], B, B + H);
    expect((await settle(r, p)).answer).toEqual({ state: 'error', error });
    // A search gets the failure the grid request met, since both look up the same source. It falls
    // within the default minute of `errorTtl`, so the count below stays at 1.
    expect(await ask(r, searchPath(used, 'psg'))).toEqual({ state: 'error', error });
    expect(downloads(user)).toBe(1);
  });

  it('answers "error" for an unreachable provider and a guide over the size limit', async () => {
    const r = await relay({ maxBytes: 20_000 });
    // Listening and then closing gives an address whose port was free a moment ago and where
    // nothing answers any more.
    const closed = http.createServer();
    const dead = await listen(closed);
    await new Promise((res) => closed.close(res));
    expect((await settle(r, gridPath(`${dead}/xmltv.php?username=a&password=b`, ['x'], B, B + H))).answer).toEqual({ state: 'error', error: FAIL.unreachable });
    expect((await settle(r, gridPath(account('').src, ['x'], B, B + H))).answer).toEqual({ state: 'error', error: FAIL.tooBig });
  });

  it('tries again once the failure is a minute old', async () => {
    const r = await relay({ errorTtl: 150 });
    const { user, src } = account('code=404');
    const p = gridPath(src, ['ch1.fr'], B, B + H);
    expect((await settle(r, p)).answer.state).toBe('error');
    provider.switches.set(`guide:${user}`, `base=${B}`);
    // 200 ms is past the `errorTtl` of 150, so the next request clears the kept failure and starts
    // a second reading. Asked sooner, it would get the old error again.
    await new Promise((res) => setTimeout(res, 200));
    expect((await settle(r, p)).answer.state).toBe('ready');
    expect(downloads(user)).toBe(2);
  });

  it('reads gzip guides, said by the header or seen in the bytes, as the plain one', async () => {
    const r = await relay();
    const window = (src: string) => gridPath(src, ['ch1.fr', 'ch2.fr', 'fr,ch3 hd'], B - 30 * H, B + 30 * H);
    const plain = (await settle(r, window(account('').src))).answer;
    expect(titles(plain.programmes?.['ch1.fr']).length).toBeGreaterThan(50);
    // These accounts differ only in user name and compression, so the whole answer must equal the
    // plain one, descriptions and times included.
    for (const gz of ['gz=header', 'gz=body']) expect((await settle(r, window(account(gz).src))).answer).toEqual(plain);
    // A sample guide and its gzip twin.
    const sample = 'guide=file:iptv-org-epg_epg.iptvx.one.xml';
    // `Date.UTC` counts months from 0, so 8 is September. The twin is asked for in lower case,
    // which is why the two answers are read under different keys.
    const day = gridPath(account(sample).src, ['12-OMSK'], Date.UTC(2025, 8, 21), Date.UTC(2025, 8, 23));
    const twin = gridPath(account(`${sample}.gz`).src, ['12-omsk'], Date.UTC(2025, 8, 21), Date.UTC(2025, 8, 23));
    const a = (await settle(r, day)).answer.programmes?.['12-OMSK'];
    expect(a?.length).toBeGreaterThan(10);
    expect((await settle(r, twin)).answer.programmes?.['12-omsk']).toEqual(a);
  });
});

describe('guide relay: grid', () => {
  let r: Relay;
  let src = '';
  beforeAll(async () => {
    r = await relay();
    src = account('').src;
    // Any id will do here, since the whole guide is read whatever is asked. Once this settles the
    // guide is stored, and the tests below can ask once without polling.
    await settle(r, gridPath(src, ['x'], B, B + H));
  });
  const grid = async (ids: string[], from: number, to: number) => (await ask(r, gridPath(src, ids, from, to))).programmes ?? {};

  it('keys the answer by the ids as sent (a comma, a blank, other letter case), matching them without case', async () => {
    const got = await grid(['ch1.fr', 'Fr,Ch3 Hd', 'CH2.fr', 'absent.fr'], B, B + H);
    expect(Object.keys(got)).toEqual(['ch1.fr', 'Fr,Ch3 Hd', 'CH2.fr', 'absent.fr']);
    expect(titles(got['ch1.fr'])).toEqual(['Journal', 'PSG - OM']);
    expect(got['ch1.fr'][0]).toEqual({ title: 'Journal', desc: 'Les titres de l’actualité', start: B - 10 * M, stop: B + 20 * M });
    expect(got['Fr,Ch3 Hd'][0]).toMatchObject({ title: 'Tom & Jerry', desc: 'Un <b>dessin</b> animé' });
    expect(titles(got['CH2.fr'])).toEqual(['Nuit du cinéma', 'Le grand magazine']);
    expect(got['absent.fr']).toEqual([]);
  });

  // A programme belongs to the window when it stops after `from` and starts before `to`. "Journal"
  // runs from B-10 to B+20 min: a window opening at B+15 takes it, one opening at B+20 does not.
  it.each([
    ['the programmes overlapping the window, in start order (the guide lists them backwards)', 'ch1.fr', B + 15 * M, B + 160 * M, ['Journal', 'PSG - OM', 'Flash info', 'EQUIPE DE FRANCE : LE MAG']],
    ['not one that ends as the window opens, nor one that starts as it closes', 'ch1.fr', B + 20 * M, B + 30 * M, []],
    ['one begun the day before', 'ch2.fr', B + 10 * M, B + 20 * M, ['Nuit du cinéma']],
    ['a programme without a stop ends at the next one; the last one lasts an hour', 'ch2.fr', B + 150 * M, B + 6 * H, ['Sans fin annoncée', 'Fin des programmes', 'Mire']],
  ])('%s', async (_, id, from, to, expected) => {
    expect(titles((await grid([id], from, to))[id])).toEqual(expected);
  });

  it('gives the stops it fills in', async () => {
    const got = (await grid(['ch2.fr'], B + 2 * H, B + 6 * H))['ch2.fr'];
    // The first stop comes from the start of the next programme, B+3 h. "Mire" has none after it,
    // so it gets one hour, from B+4 h to B+5 h.
    expect(got.map((p) => [p.start, p.stop])).toEqual([[B + 2 * H, B + 3 * H], [B + 3 * H, B + 4 * H], [B + 4 * H, B + 5 * H]]);
  });
});

describe('guide relay: search', () => {
  let r: Relay;
  let src = '';
  beforeAll(async () => {
    r = await relay();
    src = account('n=30').src;
    await settle(r, searchPath(src, 'x'));
  });
  const search = async (q: string) => ((await ask(r, searchPath(src, q))).results ?? []).map((p) => [p.title, p.ch, p.score]);

  // The rows fix the matching rules. Every word must be found: "psg om" drops the programme that
  // "psg" alone finds. Case and accents do not count, and "om" is not found inside "Tom & Jerry".
  // Score 0 goes to a match in the title, 1 to a programme whose title lacks the words.
  it.each([
    ['PSG', [['PSG - OM', 'CH1.FR', 0], ['Le grand magazine', 'CH2.FR', 1]]],
    ['psg ce soir', [['PSG - OM', 'CH1.FR', 0], ['Le grand magazine', 'CH2.FR', 1]]],
    ["PSG aujourd'hui", [['PSG - OM', 'CH1.FR', 0], ['Le grand magazine', 'CH2.FR', 1]]],
    ['psg om', [['PSG - OM', 'CH1.FR', 0]]],
    ['psg entraînement', [['Le grand magazine', 'CH2.FR', 1]]],
    ['équipe', [['EQUIPE DE FRANCE : LE MAG', 'CH1.FR', 0]]],
    ['le match', []],
    ['om', [['PSG - OM', 'CH1.FR', 0]]],
  ])('%j finds %j', async (q, expected) => {
    expect(await search(q)).toEqual(expected);
  });

  it('gives whole programmes, at most 1,000, the soonest', async () => {
    // From 40 hours before B, more programmes lie ahead than the cap lets through. The request
    // gives no `now`, so the relay's own clock decides.
    clock = B - 40 * H;
    try {
      const all = (await ask(r, searchPath(src, 'programme'))).results ?? [];
      expect(all.length).toBe(1000);
      expect(all[0]).toMatchObject({ title: expect.stringMatching(/^Programme \d+\.\d+$/), desc: expect.stringMatching(/^Chaîne/), score: 0 });
      expect(all.map((p) => p.start)).toEqual(all.map((p) => p.start).sort((a, b) => a - b));
      const chaine = (await ask(r, searchPath(src, 'chaine creneau'))).results ?? [];
      expect(chaine.every((p) => p.score === 1)).toBe(true);
    } finally {
      // 0 means "not set" and puts the relays back at B. Left moved, the clock would shift the
      // windows of the tests that follow.
      clock = 0;
    }
  });

  it('looks from now on: what has ended is left out, the cap applies to what is left', async () => {
    const all = (await ask(r, searchPath(src, 'programme'))).results ?? [];
    expect(all.length).toBeGreaterThan(100);
    expect(all.length).toBeLessThan(1000);
    // Less than 1,000 results means the cap did not cut the list. The first one may have begun
    // before B: a programme still running counts, one that has stopped does not.
    expect(all.every((p) => p.stop > B)).toBe(true);
    expect(all[0].start).toBeLessThanOrEqual(B);
  });

  // The base time B is 19:00 UTC, a Wednesday; tz is the user's offset in minutes east of UTC.
  it.each<[string, number, number, number]>([
    ['programme maintenant', 60, B, B],
    ['programme en direct', -300, B, B],
    ["programme aujourd'hui", 60, B, Date.UTC(2025, 0, 15, 23)],
    // At 19:00 UTC it is already tomorrow in Kiritimati (UTC+14): its "today" ends at 10:00 UTC.
    ["programme aujourd'hui", 14 * 60, B, Date.UTC(2025, 0, 16, 10)],
    ['programme demain', 60, Date.UTC(2025, 0, 15, 23), Date.UTC(2025, 0, 16, 23)],
    ['programme demain ce soir', 60, Date.UTC(2025, 0, 16, 17), Date.UTC(2025, 0, 16, 23)],
    ['programme ce soir', -300, Date.UTC(2025, 0, 15, 23), Date.UTC(2025, 0, 16, 5)],
    ['programme demain ce midi', 0, Date.UTC(2025, 0, 16, 11), Date.UTC(2025, 0, 16, 14)],
  ])('%j at tz %i looks at the programmes running from %i to %i', async (q, tz, from, to) => {
    const got = (await ask(r, searchPath(src, q, tz))).results ?? [];
    expect(got.length).toBeGreaterThan(0);
    // For "now" words `from` equals `to`, and the bound becomes `start <= from`: what is on at
    // that instant. Otherwise it is `start < to`, as times are whole milliseconds. The evening at
    // tz -300, 18:00 to midnight local, is 23:00 to 05:00 UTC.
    for (const p of got) expect(p.stop > from && p.start <= Math.max(from, to - 1)).toBe(true);
    // Nothing of the window is missed: the made guide has a programme every other hour on each channel.
    const wide = ((await ask(r, searchPath(src, 'programme', tz))).results ?? []).filter((p) => p.stop > from && p.start < (to === from ? from + 1 : to));
    // The plain search from B stays under the cap, so filtering it by hand gives the full list to
    // compare with. An equal count shows that the time words removed nothing inside the window.
    expect(got.length).toBe(wide.length);
  });

  it("looks from the device's present time when the request gives it", async () => {
    // The relay's clock stays at B throughout, so only the `now` of the request can explain the
    // difference. "Journal" ends at B+20 min: still on at B, over at B+1 h.
    const from = (now: number) => ask(r, searchPath(src, 'journal', 60, now)).then((a) => titles(a.results));
    expect(await from(B)).toEqual(['Journal']);
    expect(await from(B + H)).toEqual([]);
  });

  it('finds nothing when the window of the time words is over', async () => {
    // It is 20:00 for this user, and the midday window, 11:00 to 14:00 local, has passed. The
    // answer is an empty list, not an error.
    expect((await ask(r, searchPath(src, 'programme ce midi', 60))).results).toEqual([]);
  });
});

describe('guide relay: store', () => {
  it('answers "ready" at once after a restart, without a new download', async () => {
    const first = await relay();
    const { user, src } = account('');
    const p = gridPath(src, ['ch1.fr'], B, B + H);
    const before = (await settle(first, p)).answer;
    // The second relay starts with no source in memory. It finds the guide by the files in the
    // folder, and the same address gives the same name because the key file is there too.
    await first.guide.close();
    const second = await relay({ cacheDir: first.dir });
    // A single `ask`, not `settle`: the very first answer must already be the stored guide. The
    // relay holds requests back until it has looked through its folder.
    expect(await ask(second, p)).toEqual(before);
    expect(downloads(user)).toBe(1);
  });

  it('reads a guide again when it is old, keeps the good copy when that reading is cut, takes the new one when it is whole', async () => {
    const r = await relay({ refreshAfter: 300, errorTtl: 100 });
    const { user, src } = account('');
    const p = gridPath(src, ['ch1.fr'], B, B + H);
    const good = (await settle(r, p)).answer;
    provider.switches.set(`guide:${user}`, `base=${B};xml=cut`);
    // Longer than the `refreshAfter` of 300 ms, so the next request finds the copy old and starts
    // a reading, which now meets the cut guide.
    await new Promise((res) => setTimeout(res, 350));
    expect(await ask(r, p)).toEqual(good); // old enough: answers at once and reads again
    await expect.poll(() => r.log.some((l) => l.includes('relecture échouée')), { timeout: 5000 }).toBe(true);
    expect(await ask(r, p)).toEqual(good);
    provider.switches.set(`guide:${user}`, `base=${B + H}`);
    // A failed re-reading holds off the next try for `errorTtl`, 100 ms here. After 150 ms the
    // request below may start one, since the kept copy still has its old reading time.
    await new Promise((res) => setTimeout(res, 150));
    await ask(r, p);
    // The new guide is made an hour later: its "Journal" starts at B+50 min.
    await expect.poll(async () => (await ask(r, p)).programmes?.['ch1.fr'][0].start, { timeout: 5000 }).toBe(B + 50 * M);
    // One first reading, one cut, one whole. There may be more, because the polling can go on
    // until the new copy is itself 300 ms old.
    expect(downloads(user)).toBeGreaterThanOrEqual(3);
  });

  it('erases a guide once it is older than its maximum age, without a request, and reads it anew when asked again', async () => {
    const r = await relay({ maxAge: 400 });
    const { user, src } = account('');
    const p = gridPath(src, ['ch1.fr'], B, B + H);
    await settle(r, p);
    expect(readdirSync(r.dir).some((f) => f.endsWith('.idx'))).toBe(true);
    // With `maxAge` at 400 the timer fires every 100 ms. The pattern matches guide files only: the
    // key file stays in the folder, so the list would not become empty without it.
    await expect.poll(() => readdirSync(r.dir).filter((f) => /^[0-9a-f]{40}\./.test(f)), { timeout: 5000 }).toEqual([]);
    expect((await ask(r, p)).state).toBe('loading');
    await expect.poll(() => downloads(user)).toBe(2);
  });

  it('keeps at most the set number of guides on disk, the least recently used going first', async () => {
    const r = await relay({ maxOnDisk: 2 });
    const srcs = [account('').src, account('').src, account('').src];
    for (const s of srcs) await settle(r, gridPath(s, ['ch1.fr'], B, B + H));
    // Polled, because a guide already answers "ready" before the trimming that follows its reading
    // has finished.
    await expect.poll(() => readdirSync(r.dir).filter((f) => f.endsWith('.idx')).length).toBe(2);
    // This request starts a new reading of the first guide, which may push another one out when it
    // ends. The second guide is then the least recently used, so the third still answers below.
    expect((await ask(r, gridPath(srcs[0], ['ch1.fr'], B, B + H))).state).toBe('loading');
    expect((await ask(r, gridPath(srcs[2], ['ch1.fr'], B, B + H))).state).toBe('ready');
  });

  it('keeps the password out of every log line, file name and file', async () => {
    const r = await relay();
    const { src } = account('', PASS);
    await settle(r, gridPath(src, ['ch1.fr'], B, B + H));
    const cut = account('xml=cut', PASS);
    await settle(r, gridPath(cut.src, ['ch1.fr'], B, B + H));
    expect(r.log.length).toBeGreaterThan(1);
    const files = readdirSync(r.dir);
    expect(files.length).toBeGreaterThan(0);
    // Latin-1 turns each byte into one character, so the binary files can be searched as text. The
    // word `password` is looked for too: it is part of the guide's address and would betray it
    // even without its value.
    for (const text of [...r.log, ...files, ...files.map((f) => readFileSync(path.join(r.dir, f), 'latin1'))]) {
      expect(text).not.toContain(PASS);
      expect(text).not.toContain('password');
    }
  });

  it('names the files by a keyed hash of the address, under a secret of its own, for this user only', async () => {
    const r = await relay();
    const { src } = account('');
    await settle(r, gridPath(src, ['ch1.fr'], B, B + H));
    // What the name would be with a plain hash, cut to the same 40 digits as the relay's names.
    // Anyone holding an address could compute this one, so no file may start with it.
    const plain = createHash('sha256').update(src).digest('hex').slice(0, 40);
    const files = readdirSync(r.dir);
    expect(files).toContain(KEY_FILE);
    expect(files.filter((f) => f.endsWith('.idx'))).toHaveLength(1);
    expect(files.some((f) => f.startsWith(plain))).toBe(false);
    expect(statSync(r.dir).mode & 0o777).toBe(0o700);
    // The mask leaves the permission bits and drops the file type. The key file is in the list as
    // well, so it too must be readable by this user alone.
    for (const f of files) expect(statSync(path.join(r.dir, f)).mode & 0o777).toBe(0o600);
    // Another folder, another secret: the same address gets another name.
    const other = await relay();
    await settle(other, gridPath(src, ['ch1.fr'], B, B + H));
    expect(readdirSync(other.dir).filter((f) => f.endsWith('.idx'))).not.toEqual(files.filter((f) => f.endsWith('.idx')));
  });

  it('keeps the guides on disk under a bound in bytes, the one just read staying', async () => {
    const one = await relay();
    await settle(one, gridPath(account('').src, ['ch1.fr'], B, B + H));
    const size = readdirSync(one.dir).filter((f) => f !== KEY_FILE).reduce((n, f) => n + statSync(path.join(one.dir, f)).size, 0);
    // The three guides are alike in size, so 2.5 times one holds two and not a third. The key file
    // is left out of the measure because the relay does not count it.
    const r = await relay({ maxDiskBytes: Math.floor(size * 2.5) });
    const srcs = [account('').src, account('').src, account('').src];
    for (const s of srcs) await settle(r, gridPath(s, ['ch1.fr'], B, B + H));
    await expect.poll(() => readdirSync(r.dir).filter((f) => f.endsWith('.idx')).length).toBe(2);
    expect((await ask(r, gridPath(srcs[0], ['ch1.fr'], B, B + H))).state).toBe('loading');
    // No guide fits in one byte, yet the most recently used one is exempt from the bound. Without
    // that exemption a large guide would be erased right after its reading and downloaded again at
    // each request.
    const tiny = await relay({ maxDiskBytes: 1 });
    await settle(tiny, gridPath(srcs[1], ['ch1.fr'], B, B + H));
    expect((await ask(tiny, gridPath(srcs[1], ['ch1.fr'], B, B + H))).state).toBe('ready');
  });

  it('forgets a failed guide, its address with it, once its minute is over', async () => {
    const r = await relay({ errorTtl: 100 });
    await settle(r, gridPath(account('code=404').src, ['ch1.fr'], B, B + H));
    expect(r.guide.known()).toBe(1);
    await new Promise((res) => setTimeout(res, 150));
    await settle(r, gridPath(account('').src, ['ch1.fr'], B, B + H));
    // The failed source is dropped when a later request comes in, not by a timer. The second
    // address is added and the first removed, so the count is 1 and not 2.
    expect(r.guide.known()).toBe(1);
  });
});

describe('guide relay: requests', () => {
  // Stands in for a guide that is not to be fetched: the rows using it are refused before a
  // reading starts. As the relays here allow loopback, the window rows pass the address check and
  // fail on the query alone.
  const dead = 'http://127.0.0.1:9/xmltv.php';
  it.each<[string, Req, string]>([
    ['an address that is not http(s)', { path: '/relais/guide?q=x', src: 'file:///etc/passwd' }, 'bad-src'],
    ['no address', { path: '/relais/guide/grid?ids=a&from=1&to=2' }, 'bad-src'],
    ['the address in the query instead of the header', { path: `/relais/guide/grid?src=${encodeURIComponent(dead)}&ids=a&from=1&to=2` }, 'bad-src'],
    ['no window', { path: '/relais/guide/grid?ids=a', src: dead }, 'bad-query'],
    ['a window the wrong way round', { path: '/relais/guide/grid?ids=a&from=5&to=2', src: dead }, 'bad-query'],
  ])('answers an error in JSON for %s', async (_, p, error) => {
    const r = await relay();
    expect(await ask(r, p)).toEqual({ state: 'error', error });
  });

  it('reads no guide of this machine without the setting', async () => {
    const r = await relay({ allowLoopback: false });
    const { user, src } = account('');
    expect(await ask(r, gridPath(src, ['ch1.fr'], B, B + H))).toEqual({ state: 'error', error: 'bad-src' });
    // The name is tried as well as the number, since both lead to this machine. The download count
    // then shows that the provider was not contacted.
    expect(await ask(r, gridPath(src.replace('127.0.0.1', 'localhost'), ['ch1.fr'], B, B + H))).toEqual({ state: 'error', error: 'bad-src' });
    expect(downloads(user)).toBe(0);
  });

  it("keeps the relay's rules: loopback Host only, no CORS header", async () => {
    const r = await relay();
    const p = searchPath(account('').src, 'psg');
    // The guide's address is sent in each of these requests, so a 403 can only come from the
    // `Host` or the `Sec-Fetch-Site` that was changed.
    const own = { 'X-Zuvo-Guide': p.src ?? '' };
    expect((await get(r.base + p.path, { ...own, Host: 'evil.example' })).status).toBe(403);
    expect((await get(r.base + p.path, { ...own, 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    const res = await get(r.base + p.path, own);
    // Without such a header a browser does not let a page of another origin read the answer.
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });
});
