/*
 * Runs the page on the markup of the real HTML file, with fake timers and a fake fetch in place of
 * the relay. A click goes through the page's own listeners to that fetch, which logs each posted
 * command in `sent` and answers with `sendAnswer`; other requests get `stateAnswer`. The tests
 * change these answers between steps, then advance the clock so that the page picks them up. The
 * room check is tested apart, without a page.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roomOf, startRemotePage, type RemotePage } from './remote-page';

const HTML = readFileSync(path.resolve(import.meta.dirname, '../../www/telecommande.html'), 'utf8');
const ROOM = 'abcdefghijklmnopqrstuvwx';

describe('the room of the address', () => {
  // Lengths 19 and 41 fall just outside the limits of 20 and 40. The rows with + and / are 24
  // characters long, so the character alone gets them refused.
  it.each([
    ['a'.repeat(19), false],
    ['a'.repeat(20), true],
    ['a'.repeat(40), true],
    ['a'.repeat(41), false],
    [`${'a'.repeat(22)}+b`, false],
    [`${'a'.repeat(22)}/b`, false],
    ['Ab-_09'.repeat(4), true],
    ['', false],
  ])('#%s accepted: %s', (room, ok) => expect(roomOf(`#${room}`)).toBe(ok ? room : null));
});

describe('the page', () => {
  let page: RemotePage;
  let sent: Array<Record<string, unknown>>;
  let stateAnswer: Record<string, unknown>;
  let sendAnswer: Record<string, unknown> | 'fail';

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(HTML)![1].replace(/<script[\s\S]*?<\/script>/g, "");
    document.getElementById('rc')!.hidden = false;
    sent = [];
    stateAnswer = { online: true, state: { ch: 'TF1', fav: true, favs: [{ n: '<b>M6</b>', u: 'h1' }] } };
    sendAnswer = { online: true };
    const fetchFn = vi.fn(async (url: string, init: RequestInit = {}) => {
      if (url.includes('/send')) {
        // Logged before the simulated failure, so a command that the network drops still appears
        // in the list.
        sent.push(JSON.parse(String(init.body)).cmd);
        if (sendAnswer === 'fail') throw new TypeError('network');
        return new Response(JSON.stringify(sendAnswer));
      }
      return new Response(JSON.stringify(stateAnswer));
    });
    page = startRemotePage({ doc: document, fetch: fetchFn as unknown as typeof fetch, origin: 'http://svc', room: ROOM, hidden: () => false });
  });

  afterEach(() => {
    // Stopped while the fake clock is still installed, so the page's timers are cleared by the
    // clock that made them.
    page.stop();
    vi.useRealTimers();
  });

  const text = (id: string) => document.getElementById(id)?.textContent;
  const button = (k: string) => document.querySelector<HTMLButtonElement>(`[data-k="${k}"]`)!;

  it('shows the screen\'s state as text, draws an unchanged state once, and follows the link status', async () => {
    await vi.advanceTimersByTimeAsync(0);
    expect([text('rc-status-text'), text('rc-ch'), button('fav').classList.contains('on')]).toEqual(['Relié', 'TF1', true]);
    const item = document.querySelector('#rc-favs .rc-item')!;
    expect([item.textContent, item.querySelector('b')]).toEqual(['<b>M6</b>', null]);
    expect(text('rc-recents')).toBe('Aucune pour le moment.');
    const drawn = document.querySelector('#rc-favs .rc-item');
    // Only the link flag changes: the next poll must update the status line yet keep the very same
    // row element.
    stateAnswer = { ...stateAnswer, online: false };
    await vi.advanceTimersByTimeAsync(3_000);
    expect(document.querySelector('#rc-favs .rc-item')).toBe(drawn);
    expect(text('rc-status-text')).toBe('L’écran est éteint ou Zuvo TV est fermé');
  });

  it('a held volume button sends about four times in a second, a short tap once', async () => {
    const plus = button('vol+');
    plus.dispatchEvent(new Event('pointerdown'));
    // Ticks fall at 180, 360, 540, 720 and 900 ms. The three past 450 ms send, and the click after
    // the release adds the fourth. A 400 ms press has no such tick, so its click alone sends.
    await vi.advanceTimersByTimeAsync(1_000);
    plus.dispatchEvent(new Event('pointerup'));
    plus.click();
    expect(sent.filter((c) => c.k === 'vol+')).toHaveLength(4);
    sent = [];
    plus.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(400);
    plus.dispatchEvent(new Event('pointerup'));
    plus.click();
    expect(sent).toEqual([{ k: 'vol+' }]);
  });

  it('says when the screen does not answer or the network is gone; a blank search sends nothing', async () => {
    sendAnswer = { online: false };
    button('up').click();
    // Zero milliseconds let the answer arrive without reaching the state read 700 ms later, which
    // would show the link as up again.
    await vi.advanceTimersByTimeAsync(0);
    expect(text('rc-status-text')).toBe('L’écran ne répond pas');
    sendAnswer = 'fail';
    button('ok').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(text('rc-status-text')).toBe('Pas de réseau');
    sent = [];
    const box = document.getElementById('rc-q') as HTMLInputElement;
    const form = document.getElementById('rc-search') as HTMLFormElement;
    box.value = '   ';
    form.requestSubmit();
    box.value = ' tf1 ';
    form.requestSubmit();
    expect(sent).toEqual([{ k: 'search', q: 'tf1' }]);
  });
});
