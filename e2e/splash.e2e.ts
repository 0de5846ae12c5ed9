// The opening overlay in the built program, on a fixed clock: once per app
// session, its minimum and maximum times, the calm run, the opening sound
// (recorded by a fake audio graph), the skip key, and the start page's last
// channel that waits for it.
import type { Page } from '@playwright/test';
import { recordingAudio, voices, type AudioLog, type RecordingAudioOptions } from '../test/fakes/audio';
import { expect, hits, liveChannels, runId, test } from './fixtures';
import { seedBeforeLoad, seedList } from './seed';

test.use({ splash: true });

const T0 = new Date('2026-01-05T10:00:00Z');

/** The page opened with the clock stopped from the start: the overlay's start is the page's time at load. */
async function openStopped(page: Page, audio: RecordingAudioOptions = {}, waitUntil: 'load' | 'commit' = 'load'): Promise<number> {
  await page.addInitScript(recordingAudio, audio);
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(new Date(T0.getTime() + 1000));
  await page.goto('/', { waitUntil });
  if (waitUntil === 'commit') await page.waitForFunction(() => document.readyState !== 'loading' || !!document.querySelector('#welcome'));
  return page.evaluate(() => performance.now());
}

/** Runs the clock until `ms` after the overlay's start. */
async function until(page: Page, start: number, ms: number): Promise<void> {
  const now = await page.evaluate(() => performance.now());
  await page.clock.runFor(Math.max(0, start + ms - now));
}

type Overlay = 'shown' | 'fading' | 'gone';
function overlay(page: Page): Promise<Overlay> {
  return page.evaluate(() => {
    const s = document.getElementById('splash');
    return !s ? 'gone' : s.classList.contains('splash-out') ? 'fading' : 'shown';
  });
}

function audio(page: Page): Promise<AudioLog> {
  return page.evaluate(() => (window as unknown as { __audio: AudioLog }).__audio);
}

/** The graphs that played the opening sound: their four bells' first partials. */
function openingGraphs(log: AudioLog): AudioLog['contexts'] {
  return log.contexts.filter((c) => {
    const f = voices(c).map((v) => v.osc.params.frequency.events[0]?.v);
    return [523.25, 659.25, 783.99, 1046.5].every((b) => f.includes(b));
  });
}

test('plays once per app session: a second load starts without it and makes no audio graph', async ({ page }) => {
  await page.addInitScript(recordingAudio, {});
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(1);
  expect(openingGraphs(await audio(page))).toHaveLength(1);
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.waitForLoadState('load');
  expect((await audio(page)).contexts).toEqual([]);
  await expect(page.locator('#welcome')).toBeVisible();
});

// How long the overlay stays on a page that loads at once, by what the device asks for.
const RUNS: Array<{ what: string; settings?: string; calm?: boolean; min: number; sound: boolean }> = [
  { what: 'nothing stored', min: 3900, sound: true },
  { what: 'the opening sound "off"', settings: JSON.stringify({ openSound: 'off' }), min: 3900, sound: false },
  { what: 'other settings, no openSound', settings: JSON.stringify({ navSound: 'off', startPage: 'tv' }), min: 3900, sound: true },
  { what: 'an unreadable settings record', settings: '{not json', min: 3900, sound: true },
  { what: 'reduced motion', calm: true, min: 600, sound: false },
];
for (const run of RUNS) {
  test(`on a fast page with ${run.what}: stays ${run.min} ms, fades 0.8 s, leaves 850 ms later${run.sound ? ', the sound playing on' : ', silent'}`, async ({ page }) => {
    if (run.settings) await page.addInitScript((v) => localStorage.setItem('zuvo.settings', v), run.settings);
    if (run.calm) await page.emulateMedia({ reducedMotion: 'reduce' });
    const start = await openStopped(page);
    if (run.calm) {
      // Still: nothing moves, every part in place; no waves.
      expect(await page.evaluate(() => document.getElementById('splash')!.getAnimations({ subtree: true }).length)).toBe(0);
      await expect(page.locator('#splash .splash-wave').first()).toBeHidden();
      await expect(page.locator('#splash .splash-name span').first()).toHaveCSS('opacity', '1');
    } else {
      // The letters rise one after the other: Z at 1.5 s … V at 2.1 s.
      const delays = await page.locator('#splash .splash-name span').evaluateAll((s) => s.map((n) => Math.round(parseFloat((n as HTMLElement).style.animationDelay) * 100)));
      expect(delays).toEqual([150, 162, 174, 186, 198, 210]);
    }
    await until(page, start, run.min - 1);
    expect(await overlay(page)).toBe('shown');
    await until(page, start, run.min);
    expect(await overlay(page)).toBe('fading');
    await expect(page.locator('#splash')).toHaveCSS('pointer-events', 'none');
    await until(page, start, run.min + 849);
    expect(await overlay(page)).toBe('fading');
    await until(page, start, run.min + 850);
    expect(await overlay(page)).toBe('gone');
    const log = await audio(page);
    expect(openingGraphs(log)).toHaveLength(run.sound ? 1 : 0);
    if (run.sound) {
      // Hiding does not stop the sound: its graph closes 6 s after the start.
      expect(log.contexts[0].closes).toBe(0);
      await until(page, start, 6000);
      const closed = (await audio(page)).contexts[0];
      expect(closed.closes).toBe(1);
      expect(closed.closedAt! - start).toBe(6000);
    }
  });
}

test('a page whose load is held 10 s loses the overlay at 5.5 s', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const start = await openStopped(page, {}, 'commit');
  await until(page, start, 5499);
  expect(await overlay(page)).toBe('shown');
  await until(page, start, 5500);
  expect(await overlay(page)).toBe('fading');
  await until(page, start, 6350);
  expect(await overlay(page)).toBe('gone');
  await until(page, start, 10_000);
  release();
  await expect(page.locator('#welcome')).toBeVisible();
});

test('a key at 200 ms changes nothing; at 1 s it fades the sound and the overlay, and presses nothing behind it', async ({ page }) => {
  const start = await openStopped(page);
  const button = page.locator('#welcome .btn[data-action="account-login"]');
  await expect(button).toBeFocused();

  await until(page, start, 200);
  await page.keyboard.press('Enter');
  expect(await overlay(page)).toBe('shown');
  let [sound] = (await audio(page)).contexts;
  expect(sound.nodes[1].params.gain.events).toEqual([]);

  await until(page, start, 1000);
  await page.keyboard.press('Enter');
  expect(await overlay(page)).toBe('fading');
  [sound] = (await audio(page)).contexts;
  // The master gain: what was scheduled is cancelled, then it falls towards 0 in 0.12 s.
  expect(sound.nodes[1].params.gain.events.map((e) => [e.m, e.v, e.tc])).toEqual([
    ['cancel', undefined, undefined],
    ['target', 0, 0.12],
  ]);
  await until(page, start, 1799);
  expect((await audio(page)).contexts[0].closes).toBe(0);
  await until(page, start, 1800);
  expect((await audio(page)).contexts[0].closes).toBe(1);
  await until(page, start, 1850);
  expect(await overlay(page)).toBe('gone');
  // Neither press reached the card, nor made an interface sound.
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(button).toBeFocused();
  expect((await audio(page)).contexts).toHaveLength(1);

  // Now the key is the page's again.
  await page.keyboard.press('Enter');
  await page.clock.runFor(100);
  await expect(page.locator('dialog[open]')).toHaveCount(1);
});

test('a press on the overlay skips it after 400 ms, not before', async ({ page }) => {
  const start = await openStopped(page);
  await until(page, start, 300);
  await page.mouse.click(960, 540);
  expect(await overlay(page)).toBe('shown');
  await until(page, start, 500);
  await page.mouse.click(960, 540);
  expect(await overlay(page)).toBe('fading');
  expect((await audio(page)).contexts[0].nodes[1].params.gain.events.map((e) => e.m)).toEqual(['cancel', 'target']);
});

test('the last channel of the start page begins only once the overlay is gone', async ({ page }) => {
  const run = runId('splash');
  const channels = liveChannels(run, [1, 2, 3]);
  await seedBeforeLoad(page, {
    lists: [seedList(channels)],
    local: { 'zuvo.settings': JSON.stringify({ startPage: 'lastChannel', look67: true, look123: true }), 'zuvo.recents': JSON.stringify([channels[1].url]) },
  });
  const start = await openStopped(page);
  await expect(page.locator('#app')).toBeVisible();
  await until(page, start, 4749);
  expect(await overlay(page)).toBe('fading');
  expect(await hits(`${run}-2`)).toBe(0);
  await until(page, start, 4750);
  expect(await overlay(page)).toBe('gone');
  // The start page looks every 200 ms, then waits two frames.
  await until(page, start, 5000);
  await page.clock.resume();
  await expect.poll(() => hits(`${run}-2`)).toBeGreaterThan(0);
  // The newest recent channel, not another one.
  expect(await hits(`${run}-3`)).toBe(0);
});
