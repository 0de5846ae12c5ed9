import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACC } from './account';

vi.mock('../core/endpoints', async (orig) => ({ ...(await orig<typeof import('../core/endpoints')>()), zuvoCloud: () => 'http://127.0.0.1:8091' }));

const { install, uninstall, STATUS_FIRST_MS, STATUS_PERIOD_MS } = await import('./assistant');

type Answer = () => Promise<Response>;
const json = (status: number, body: unknown): Answer => async () => new Response(JSON.stringify(body), { status });

describe('the availability', () => {
  let answer: Answer;
  const asked: string[] = [];
  const button = () => document.querySelector<HTMLElement>('.now-actions .ia-btn');
  /** Lets the reading's promises settle. */
  const settle = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    asked.length = 0;
    ACC.server = '';
    document.body.innerHTML = '<div class="now-actions"><button data-action="fullscreen"></button></div>';
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return answer();
    });
    answer = json(200, { on: true });
  });
  afterEach(() => {
    uninstall();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[string, Answer, boolean]>([
    ['on exactly true', json(200, { on: true }), true],
    ['on as a text', json(200, { on: 'true' }), false],
    ['on in a failure', json(503, { on: true }), false],
    ['not JSON', async () => new Response('<html>', { status: 200 }), false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s: shown %s, the button placed once before the full-screen button whatever the answer', async (_name, given, shown) => {
    answer = given;
    install();
    expect(button()?.hidden).toBe(true);
    expect(button()?.nextElementSibling?.getAttribute('data-action')).toBe('fullscreen');
    await vi.advanceTimersByTimeAsync(STATUS_FIRST_MS - 10);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    await settle();
    expect(asked).toEqual(['http://127.0.0.1:8091/api/ia/status']);
    expect(button()?.hidden).toBe(!shown);
    expect(document.querySelectorAll('.ia-btn')).toHaveLength(1);
  });

  it('is read again every 30 minutes and at once when the account changes', async () => {
    answer = json(200, { on: false });
    install();
    await vi.advanceTimersByTimeAsync(STATUS_FIRST_MS);
    await settle();
    expect(button()?.hidden).toBe(true);
    answer = json(200, { on: true });
    await vi.advanceTimersByTimeAsync(STATUS_PERIOD_MS - 1000);
    expect(asked).toHaveLength(1);
    globalThis.dispatchEvent(new Event('zuvo-account'));
    await settle();
    expect(asked).toHaveLength(2);
    expect(button()?.hidden).toBe(false);
    answer = json(500, {});
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(asked).toHaveLength(3);
    expect(button()?.hidden).toBe(true);
  });
});
