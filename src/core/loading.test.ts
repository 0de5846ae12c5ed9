/*
 * Checks relay detection, provider logins, progress messages and the subscription notice without
 * touching the network. Tests that load something replace the global fetch with a stub, or hand a
 * hand-built Response straight to the reader; two small helpers build streamed and JSON answers.
 * Time-dependent tests swap the clock or the timers for fake ones before the code under test
 * starts, since a real timer already running would not follow the fake clock. Stubs, timers and
 * the relay state are global to the tests, so they are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { xtreamParts } from './accounts';
import { detectRelay, fetchXtream, loadFromUrl, progressText, readWithProgress, xtreamUrl } from './loading';
import { appState } from './state';

const enc = new TextEncoder();

/** A streamed answer made of these chunks; `at` gives the clock before each chunk is handed over. */
function streamed(chunks: Uint8Array[], opts: { length?: number; at?: number[] } = {}): Response {
  let i = 0;
  // With a high-water mark of 0 the stream queues nothing ahead, so pull runs only when the reader
  // asks. The clock is thus set at the moment its chunk is read; a chunk pulled early would move
  // the time on before the previous one was handled.
  const body = new ReadableStream<Uint8Array>({
    pull(ctl) {
      if (i >= chunks.length) return ctl.close();
      if (opts.at) vi.setSystemTime(opts.at[i]);
      ctl.enqueue(chunks[i++]);
    },
  }, { highWaterMark: 0 });
  const headers: Record<string, string> = {};
  if (opts.length !== undefined) headers['content-length'] = String(opts.length);
  return new Response(body, { headers });
}

function json(value: unknown): Response {
  return new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The relay state lives in a shared object that fetchList consults when a request fails, so a
  // leftover value would change the sentence another test gets.
  appState.relay = undefined;
});

describe('detectRelay', () => {
  // The body must equal "ok" exactly and come with a success status: a trailing line break alone
  // is enough to fail it.
  const cases: Array<[string, () => Promise<Response>, boolean]> = [
    ['"ok"', async () => new Response('ok'), true],
    ['"ok" and a line break', async () => new Response('ok\n'), false],
    ['404 saying "ok"', async () => new Response('ok', { status: 404 }), false],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ];
  it.each(cases)('%s', async (_name, answer, expected) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    expect(await detectRelay()).toBe(expected);
    expect(fetch).toHaveBeenCalledWith('/relais/ping', expect.objectContaining({ cache: 'no-store' }));
  });

  it('a relay that never answers counts as absent after a bound', async () => {
    vi.useFakeTimers();
    // This promise settles only through the abort signal, so the test ends only if the ping aborts
    // its own request.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    // The answer is awaited after the clock moves; awaiting it here would hang, as fake time
    // advances only on request.
    const answer = detectRelay();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toBe(false);
  });

  it('a page that is not served over http asks nothing', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('location', new URL('file:///sdcard/zuvo/index.html'));
    expect(await detectRelay()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('provider accounts', () => {
  it('reads the account of a login address, whatever its path', () => {
    expect(xtreamParts('http://prov.example:8080/any/path.php?username=al%20ice&password=p%26w&type=m3u_plus')).toEqual({
      origin: 'http://prov.example:8080',
      base: 'http://prov.example:8080',
      user: 'al ice',
      pass: 'p&w',
      ext: 'ts',
      ts: true,
    });
    expect(xtreamParts('https://prov.example/get.php?username=u&password=p&output=m3u8')).toMatchObject({ ext: 'm3u8', ts: false });
  });

  // In order: password missing, user name empty, no query, relative address, and a scheme other
  // than http or https.
  it.each([
    'http://prov.example/get.php?username=u',
    'http://prov.example/get.php?username=&password=p',
    'http://prov.example/list.m3u',
    'get.php?username=u&password=p',
    'ftp://prov.example/get.php?username=u&password=p',
  ])('%s is no login', (url) => {
    expect(xtreamParts(url)).toBeNull();
  });

  it('builds the list address of a typed login', () => {
    expect(xtreamUrl(' host:8080/x ', ' u ', 'p&w')).toBe('http://host:8080/get.php?username=u&password=p%26w&type=m3u_plus&output=ts');
    // A blank must become %20 and a typed plus %2B, since a bare plus in a query is commonly read
    // as a blank.
    expect(xtreamUrl('HTTPS://Prov.Example/panel/', 'a@b', 'p w+')).toBe('https://prov.example/get.php?username=a%40b&password=p%20w%2B&type=m3u_plus&output=ts');
    expect(() => xtreamUrl('  ', 'u', 'p')).toThrow("Ce domaine n'est pas valide");
    expect(() => xtreamUrl('http://bad host', 'u', 'p')).toThrow("Ce domaine n'est pas valide");
  });
});

describe('reading with progress', () => {
  it('writes the figures with one decimal under 10 Mo, none from there on', () => {
    expect(progressText(2_621_440, 52_428_800)).toBe('Téléchargement de la liste : 2.5 Mo sur 50 Mo');
    expect(progressText(26_214_400, 0)).toBe('Téléchargement de la liste : 25 Mo');
    // One byte short of 10 Mo still gets a decimal, because the limit is tested before rounding:
    // 9.9999990 prints as 10.0.
    expect(progressText(10_485_759, 10_485_760)).toBe('Téléchargement de la liste : 10.0 Mo sur 10 Mo');
  });

  it('reports the first chunk, then at most one message per 300 ms, then the reading', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const chunk = new Uint8Array(1_048_576);
    // Messages come at 1000, at 1301 (301 ms later, four chunks in) and at 1602 (301 ms again, six
    // chunks in). The seventh chunk, 48 ms after that, gets none, so the last count stays at 6.0.
    const at = [1000, 1100, 1299, 1301, 1500, 1602, 1650];
    const res = streamed(at.map(() => chunk), { length: 7 * 1_048_576, at });
    const seen: string[] = [];
    await readWithProgress(res, (m) => seen.push(m));
    expect(seen).toEqual([
      'Téléchargement de la liste : 1.0 Mo sur 7.0 Mo',
      'Téléchargement de la liste : 4.0 Mo sur 7.0 Mo',
      'Téléchargement de la liste : 6.0 Mo sur 7.0 Mo',
      'Lecture de la liste…',
    ]);
  });

  // Decoding each chunk on its own would turn both halves of the character into replacement marks,
  // so the decoder has to carry the first byte over.
  it('decodes a character split between two chunks', async () => {
    const bytes = enc.encode('#EXTINF:-1,Télé\n');
    const cut = bytes.indexOf(0xc3) + 1; // between the two bytes of "é"
    const res = streamed([bytes.subarray(0, cut), bytes.subarray(cut)]);
    expect(await readWithProgress(res, () => {})).toBe('#EXTINF:-1,Télé\n');
  });

  it('takes the whole text at once, without messages, where the platform gives no body stream', async () => {
    const seen: string[] = [];
    const res = { ok: true, status: 200, body: null, headers: new Headers(), text: async () => '#EXTM3U\n' } as unknown as Response;
    expect(await readWithProgress(res, (m) => seen.push(m))).toBe('#EXTM3U\n');
    expect(seen).toEqual([]);
  });

  it('reads without a receiver, saying nothing', async () => {
    expect(await readWithProgress(streamed([enc.encode('x')]))).toBe('x');
  });

  it('a load tells its own receiver', async () => {
    const own: string[] = [];
    vi.stubGlobal('fetch', async () => streamed([enc.encode('#EXTM3U\n#EXTINF:-1,Un\nhttp://a/1\n')]));
    // The address holds no login, so the player API is skipped and the first message is about the
    // download, not the account.
    const channels = await loadFromUrl('http://prov.example/list.m3u', (m) => own.push(m));
    expect(channels.map((c) => c.name)).toEqual(['Un']);
    expect(own[0]).toBe('Téléchargement de la liste…');
    expect(own.at(-1)).toBe('Lecture de la liste…');
  });
});

describe('subscription end', () => {
  it('shows "Abonnement valable jusqu\'au" with the short date 3.8 s after the channels came in', async () => {
    document.body.innerHTML = '<div id="toast" hidden></div>';
    // The timers must be faked before fetchXtream runs, because it sets the notice's timer just
    // before returning.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Noon on the machine's own clock: the same day whatever its time zone.
    const exp = new Date(2031, 5, 30, 12).getTime() / 1000;
    vi.stubGlobal('fetch', async (url: string) => {
      const action = new URL(url).searchParams.get('action');
      if (!action) return json({ user_info: { auth: 1, status: 'active', exp_date: String(exp) } });
      if (action === 'get_live_categories') return json([{ category_id: 3, category_name: 'FR | Sport' }]);
      // The category number is text here but a number in the category list; both are turned into
      // text before matching. A num of 0 counts as none, so the channel takes its position, 1.
      return json([{ stream_id: 7, name: ' Sport 1 ', category_id: '3', num: '0' }]);
    });
    const acc = xtreamParts('http://prov.example/get.php?username=u&password=p')!;
    const channels = await fetchXtream(acc);
    expect(channels).toEqual([{ name: 'Sport 1', url: 'http://prov.example/live/u/p/7.ts', logo: '', group: 'FR | Sport', tvgId: '', num: 1 }]);
    const toast = document.getElementById('toast')!;
    await vi.advanceTimersByTimeAsync(3799);
    expect(toast.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.textContent).toBe("Abonnement valable jusqu'au 30/06/2031");
    expect(toast.hidden).toBe(false);
  });
});
