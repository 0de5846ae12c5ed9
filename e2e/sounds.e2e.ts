// Interface sounds in the built program, recorded by a fake audio graph: the
// keys as the real key handlers see them, and the two settings rows that let
// the user hear the sounds.
import type { Page } from '@playwright/test';
import { recordingAudio, voices, type AudioLog } from '../test/fakes/audio';
import { expect, test } from './fixtures';
import { groupedList, seedBeforeLoad } from './seed';

const SALON = groupedList('lsalon', 'Salon', [['FR | GENERAL', ['TF1', 'France 2', 'M6', 'Arte']]]);
const SETTINGS = { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true }) };

/** Each sound's first note tells its kind. */
const FIRST_NOTE: Record<number, string> = { 1350: 'move', 520: 'select', 760: 'back', 880: 'alert' };

/** The interface sounds played so far, with their peak volume. */
async function sounds(page: Page): Promise<Array<[kind: string, peak: number]>> {
  const log = await page.evaluate(() => (window as unknown as { __audio: AudioLog }).__audio);
  return log.contexts.flatMap((c) =>
    voices(c)
      .filter((v) => FIRST_NOTE[v.osc.params.frequency.events[0]?.v ?? 0])
      .map((v): [string, number] => [FIRST_NOTE[v.osc.params.frequency.events[0].v!], v.gain!.params.gain.events[1].v!]),
  );
}

async function openingGraphs(page: Page): Promise<number> {
  const log = await page.evaluate(() => (window as unknown as { __audio: AudioLog }).__audio);
  return log.contexts.filter((c) => voices(c).some((v) => v.osc.params.frequency.events[0]?.v === 1046.5)).length;
}

const row = (page: Page, label: string) => page.locator('#vod-page .set-row').filter({ has: page.locator('.set-label', { hasText: label }) });

async function openSoundTile(page: Page): Promise<void> {
  await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile').filter({ hasText: 'Son et veille' }).click();
  await expect(row(page, 'Sons de navigation')).toBeVisible();
}

test('keys sound as the program handles them: moves that move, OK, Back on a page; typing is silent', async ({ page }) => {
  await page.addInitScript(recordingAudio, {});
  await seedBeforeLoad(page, { lists: [SALON], local: SETTINGS });
  await page.goto('/');
  const first = page.locator('#channels .channel').first();
  await first.focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#channels .channel').nth(1)).toBeFocused();
  await expect.poll(() => sounds(page)).toEqual([['move', 0.05 * 0.8]]);

  // Typing in the search field: letters, arrows, Enter, space and Backspace are silent.
  await page.locator('#search-open').click();
  await page.locator('#search').focus();
  for (const k of ['f', 'r', 'ArrowLeft', 'ArrowRight', ' ', 'Backspace', 'Backspace']) await page.keyboard.press(k);
  await page.waitForTimeout(100);
  expect(await sounds(page)).toHaveLength(1);

  // On a page, Back is the page's (it takes the key), and still sounds.
  await page.locator('#rail [data-nav="settings"]').click();
  await expect(page.locator('#vod-page .set-tiles')).toBeVisible();
  await page.locator('#vod-page .set-tile').first().focus();
  // (The mouse that clicked may have ticked on what it passed over: only the keys count from here.)
  const before = (await sounds(page)).length;
  await page.keyboard.press('Enter');
  await expect(page.locator('#vod-page .set-head')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#vod-page .set-tiles')).toBeVisible();
  expect((await sounds(page)).slice(before).map(([k]) => k)).toEqual(['select', 'back']);
});

test('"Sons de navigation" plays "select" at the new level 30 ms after the choice; "🔔 Oui" plays the opening sound once', async ({ page }) => {
  await page.addInitScript(recordingAudio, {});
  await seedBeforeLoad(page, { lists: [SALON], local: SETTINGS });
  await page.clock.install();
  await page.goto('/');
  await openSoundTile(page);
  const levels = row(page, 'Sons de navigation');
  await levels.getByRole('button', { name: '🔊 Normal' }).focus();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The clicks that opened the page may have ticked under the mouse: only the keys count from here.
  const before = (await sounds(page)).length;
  const played = async () => (await sounds(page)).slice(before);

  // OK sounds at the level it finds; the row's own "select" follows at the level chosen.
  await page.keyboard.press('Enter');
  expect(await played()).toEqual([['select', 0.05]]);
  await page.clock.runFor(29);
  expect(await played()).toHaveLength(1);
  await page.clock.runFor(1);
  expect(await played()).toEqual([['select', 0.05], ['select', 0.12]]);
  await expect(levels.locator('.chip.active')).toHaveText('🔊 Normal');

  // "🔇 Aucun": the OK still sounds at the old level, the row's try is silent.
  await levels.getByRole('button', { name: '🔇 Aucun' }).focus();
  await page.keyboard.press('Enter');
  await page.clock.runFor(100);
  expect((await played()).slice(2)).toEqual([['select', 0.12]]);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings')!).navSound)).toBe('off');

  const opening = row(page, 'Son à l’ouverture');
  await opening.getByRole('button', { name: '🔇 Non' }).click();
  await page.clock.runFor(100);
  expect(await openingGraphs(page)).toBe(0);
  await opening.getByRole('button', { name: '🔔 Oui' }).click();
  await page.clock.runFor(100);
  expect(await openingGraphs(page)).toBe(1);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings')!).openSound)).toBe('on');
  // Its graph is released after the sound.
  await page.clock.runFor(6000);
  const log = await page.evaluate(() => (window as unknown as { __audio: AudioLog }).__audio);
  expect(log.contexts.filter((c) => c.state === 'closed')).toHaveLength(1);
});
