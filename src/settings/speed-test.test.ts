// The connection test on fake time: the response time, the three reads that
// share one count, their failures, the bounds in time whatever the service
// does, the verdict and the number shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_CLOUD } from '../core/endpoints';
import { radioAudio } from '../core/seams';
import { download, gaugeFill, MAX_MS, ping, rateText, runSpeedTest, SpeedFailure, speedSection, verdict } from './speed-test';

/**
 * One scripted reply to fetch: it gets the request's abort signal and may resolve, reject or hang.
 */
type Answer = (signal: AbortSignal | undefined) => Promise<unknown>;

/** A body of `chunks` chunks of `size` bytes, one every `every` ms; without chunks, nothing ever comes. */
function body(size: number, every: number, chunks = Infinity) {
  // The count lives outside the returned function, so all readers made from one body() value share
  // it, and a finite `chunks` is counted across them.
  let sent = 0;
  return (signal?: AbortSignal) => ({
    getReader: () => ({
      read: () =>
        new Promise((resolve, reject) => {
          // The end comes without a timer, so with chunks = 0 the first read is already done and
          // no byte is counted.
          if (sent >= chunks) return resolve({ done: true, value: undefined });
          // A pending read has to reject on abort, as a real one does; otherwise download() would
          // wait forever on a stalled body after its switch fires.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          setTimeout(() => {
            sent++;
            resolve({ done: false, value: new Uint8Array(size) });
          }, every);
        }),
      cancel: async () => {},
    }),
  });
}

/**
 * Settles only through the abort signal, so a test using it ends only if the code's own time limit
 * works.
 */
const never: Answer = (signal) => new Promise((_r, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
const status = (n: number, b?: ReturnType<typeof body>): Answer => async (signal) => ({ status: n, ok: n >= 200 && n < 300, body: b?.(signal) ?? null });

function serve(...answers: Answer[]): ReturnType<typeof vi.fn> {
  let i = 0;
  // Past the end of the list the last answer repeats, so a single answer can serve five pings or
  // three reads.
  const f = vi.fn((_url: string, init?: RequestInit) => answers[Math.min(i++, answers.length - 1)](init?.signal ?? undefined));
  vi.stubGlobal('fetch', f);
  return f;
}

const after = (ms: number): Answer => (signal) =>
  new Promise((resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    setTimeout(() => resolve({ status: 200, ok: true, body: null }), ms);
  });

// Exact results such as 38 ms need performance.now() to follow the fake clock along with the
// timers.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem(KEY_CLOUD, 'https://service.test');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
});

describe('ping', () => {
  it('keeps the second fastest of five, asked one after the other from the service without cache', async () => {
    // The five requests take 493 ms in sequence, within the 1000 ms advanced. Sorted they are 35,
    // 38, 40, 80, 300, and index 1 gives 38.
    const f = serve(after(80), after(35), after(40), after(38), after(300));
    const p = ping();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await p).toBe(38);
    expect(f).toHaveBeenCalledTimes(5);
    expect(String(f.mock.calls[0][0])).toMatch(/^https:\/\/service\.test\/relais\/ping\?t=\d+/);
    expect(f.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
  });

  it.each([
    ['a network failure', [after(30), async () => Promise.reject(new TypeError('network'))]],
    ['a service that never answers', [never]],
  ])('gives nothing on %s, within five seconds per request', async (_what, answers) => {
    serve(...(answers as Answer[]));
    const p = ping();
    // The first failed request ends the whole ping, so one 5000 ms limit plus a small margin is
    // enough even when nothing answers.
    await vi.advanceTimersByTimeAsync(5100);
    expect(await p).toBeUndefined();
  });
});

describe('download', () => {
  async function measure(...answers: Answer[]): Promise<{ rate?: number; failure?: string; progress: number[]; ms: number }> {
    serve(...answers);
    const progress: number[] = [];
    const t0 = performance.now();
    let out: { rate?: number; failure?: string } = {};
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // never unhandled. The 30 s cover the 10 s wait for a first byte plus the 9 s of measuring.
    const done = download((r) => progress.push(r)).then(
      (rate) => (out = { rate }),
      (e: unknown) => (out = { failure: e instanceof SpeedFailure ? e.kind : String(e) }),
    );
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    return { ...out, progress, ms: performance.now() - t0 };
  }

  it('shares one count over three reads, clocked from the first chunk and stopped at MAX_MS', async () => {
    // Each read: 125,000 bytes every 100 ms, i.e. 10 Mbit/s; three at once make 30.
    const r = await measure(status(200, body(125_000, 100)));
    // The clock starts at the first chunk, at 100 ms, and the switch fires 9 s later. About 90
    // chunks per read make 270 × 125,000 bytes, or 270 Mbit over 9 s: 30 Mbit/s.
    expect(r.rate).toBeGreaterThan(29);
    expect(r.rate).toBeLessThan(31);
    // The first chunks of the three reads land together at elapsed 0, and progress stays 0 until
    // more than 300 ms have passed.
    expect(r.progress.slice(0, 3)).toEqual([0, 0, 0]);
    expect(r.progress.at(-1)).toBeGreaterThan(25);
  });

  // A failed read matters only when no byte came at all: in the second row two reads still make 20
  // Mbit/s. In the fourth, the hanging reads are aborted after 10 s and count as no failure, so
  // the 429 gives the reason. In the last, no read reports a failure and the default, refused,
  // applies.
  it.each([
    ['429 on the three reads', [status(429)], undefined, 'busy'],
    ['429 on one read while the others deliver', [status(429), status(200, body(125_000, 100))], 20, undefined],
    ['a refused answer', [status(500)], undefined, 'refused'],
    ['429 on one read while the others never send', [status(429), never], undefined, 'busy'],
    ['bodies that end without a byte', [status(200, body(1, 10, 0))], undefined, 'refused'],
  ])('%s', async (_what, answers, rate, failure) => {
    const r = await measure(...(answers as Answer[]));
    expect(r.failure).toBe(failure);
    if (rate) expect(r.rate).toBeGreaterThan(rate * 0.95);
  });

  it.each([
    ['takes the requests and never answers', [never]],
    ['answers and never sends a byte', [status(200, body(1, 1e9))]],
  ])('fails as refused within 10 s when the service %s', async (_what, answers) => {
    serve(...(answers as Answer[]));
    let failure = '';
    const done = download(() => {}).catch((e: unknown) => (failure = e instanceof SpeedFailure ? e.kind : 'other'));
    // The stall timer aborts at 10,000 ms as long as the count is zero, whether the requests or
    // the bodies hang; 50 ms are left for the promises to settle.
    await vi.advanceTimersByTimeAsync(10_050);
    await done;
    expect(failure).toBe('refused');
  });

  it('ends at MAX_MS after the first chunk even when no chunk comes after it', async () => {
    serve(status(200, body(1000, 50, 1)), never, never);
    // The first read sends one chunk and then stalls: done reading at once; the two others hang until the switch.
    let rate = -1;
    const done = download(() => {}).then((r) => (rate = r));
    // The chunk at 50 ms arms the cap timer, which fires at 9050 ms and releases the two hanging
    // reads that Promise.all still waits for.
    await vi.advanceTimersByTimeAsync(50 + MAX_MS + 10);
    await done;
    // The initial -1 would remain if download() had not resolved; 1000 bytes over 9 s give about
    // 0.0009 Mbit/s.
    expect(rate).toBeGreaterThanOrEqual(0);
  });
});

describe('what the test shows', () => {
  // Each lower bound is inclusive: 25 reaches the top row, while 24.99 falls to the row starting
  // at 12. Below 3 only the -Infinity row matches.
  it.each([
    [25, '4K possible'],
    [24.99, 'Full HD'],
    [12, 'Full HD'],
    [6, 'HD'],
    [3, 'Qualité basse'],
    [2.99, 'Trop lent'],
  ])('%f Mbit/s: %s', (rate, title) => expect(verdict(rate).title).toBe(title));

  // The format is chosen before rounding: 9.96 is below 10, so it keeps one decimal and rounds up
  // to 10.0.
  it.each([
    [9.96, '10.0'],
    [12.4, '12'],
    [3.14, '3.1'],
  ])('%f shows %s', (rate, text) => expect(rateText(rate)).toBe(text));

  it('fills the gauge at 50 Mbit/s and more', () => {
    // 60 / 50 is 1.2, clamped to 1.
    expect(gaugeFill(60)).toBe(1);
    expect(gaugeFill(25)).toBe(0.5);
  });

  it('says there is no connection when the response time fails, and gives the button back', async () => {
    serve(async () => Promise.reject(new TypeError('network')));
    const sec = speedSection();
    const card = sec.querySelector('.speed-card') as HTMLElement;
    const run = runSpeedTest(card);
    // The button is disabled before the first await, so this holds as soon as the call returns and
    // a second click starts nothing.
    expect((card.querySelector('.speed-start') as HTMLButtonElement).disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    await run;
    expect(card.querySelector('.speed-results')?.textContent).toBe('Pas de connexion au serveur Zuvo TV. Vérifiez Internet.');
    expect(card.querySelector('.speed-num')?.textContent).toBe('—');
    expect((card.querySelector('.speed-start') as HTMLButtonElement).disabled).toBe(false);
  });

  it('warns that a playing radio lowers the result', async () => {
    const radio = document.createElement('audio');
    // An audio element that was never started reports paused, so the property is overridden to
    // make it count as playing.
    Object.defineProperty(radio, 'paused', { value: false });
    radioAudio.set(() => radio);
    serve(never);
    const card = speedSection().querySelector('.speed-card') as HTMLElement;
    const run = runSpeedTest(card);
    // The warning and the step are two separate paragraphs; textContent joins them without a
    // space.
    expect(card.querySelector('.speed-results')?.textContent).toBe('Une radio joue pendant le test : le résultat peut être un peu plus bas.Temps de réponse…');
    expect(card.querySelector('.speed-num')?.textContent).toBe('…');
    await vi.advanceTimersByTimeAsync(5100);
    await run;
    // The slot is shared by the whole module; left filled, it would add the radio warning to later
    // runs.
    radioAudio.set(null);
  });

  // The slow wording starts strictly above 150 ms, so these two values sit on either side of the
  // limit.
  it.each([
    [150, ''],
    [151, ' (élevé'],
  ])('a response time of %i ms', async (ms, note) => {
    const pings = [after(ms), after(ms), after(ms), after(ms), after(ms)];
    // The pings use up the first five answers, and this last one repeats for the three reads.
    // Together they give about 14.4 Mbit/s, between 12 and 25, hence Full HD.
    serve(...pings, status(200, body(60_000, 100))); // 3 × 4.8 Mbit/s
    const card = speedSection().querySelector('.speed-card') as HTMLElement;
    const run = runSpeedTest(card);
    await vi.advanceTimersByTimeAsync(30_000);
    await run;
    const results = card.querySelector('.speed-results')?.textContent ?? '';
    expect(results).toContain('🟢 Full HD');
    expect(results).toContain(`Temps de réponse : ${ms} ms${note}`);
    // The label changes only after a complete measurement; the failure paths return before it.
    expect(card.querySelector('.speed-start')?.textContent).toBe('↻ Refaire le test');
  });
});
