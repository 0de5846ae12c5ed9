// The child's screen time in the built program, on the page's fake clock
// (Paris): the hours lock 3 s after load with its keys, the parents' code and
// "Jusqu’à ce soir"; the warning then the end of the day while a channel of
// the fake provider plays; "Changer de profil" and the lock coming back; the
// Android app's full-screen player kept away while the limit applies; the
// settings section.
import type { Page } from '@playwright/test';
import { fakeAndroid, type AndroidCall } from '../test/fakes/android';
import { expect, liveChannels, runId, test } from './fixtures';
import { lockedSettings, PARENTAL_CODE, seedBeforeLoad, seedList } from './seed';

const MOI = { id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' };
const LEA = { id: 'lea001', name: 'Léa', icon: '🐱', color: '#5b8cff', kid: true };

const lock = (page: Page) => page.locator('#kid-lock');
const toast = (page: Page) => page.locator('#toast');
const row = (page: Page, name: string) => page.locator('#channels .channel', { hasText: name });
const used = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.kidUsed@lea001') ?? 'null') as { sec: number; bonus: number } | null);

interface Open {
  /** The profile open: Léa (a child) or the main one. */
  as: 'lea001' | '';
  /** Local time of Paris the page's clock starts at. */
  time: string;
  /** Léa's seconds already counted that day. */
  sec?: number;
  run: string;
  /** More plain settings. */
  more?: Record<string, unknown>;
}

/** Opens the program on the live page in a profile, with the parental code set and the limit on, on a fake clock. */
async function open(page: Page, o: Open): Promise<void> {
  const at = Date.parse(`${o.time}+01:00`);
  await page.clock.install({ time: at });
  const local: Record<string, string> = {
    ...lockedSettings([], { startPage: 'tv', kidTime: { on: true, minutes: 120, from: '07:00', to: '20:30' }, ...o.more }),
    'zuvo.profiles': JSON.stringify([MOI, LEA]),
    'zuvo.profile': o.as,
  };
  if (o.sec !== undefined) local['zuvo.kidUsed@lea001'] = JSON.stringify({ day: o.time.slice(0, 10), sec: o.sec, bonus: 0 });
  // Chosen in this tab already: no "Qui regarde ?" at start.
  await page.addInitScript(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
  await seedBeforeLoad(page, { lists: [seedList(liveChannels(o.run, [1, 2]), { group: 'FR | JEUNESSE' })], local });
  await page.goto('/');
  await expect(row(page, 'Chaîne 1')).toBeVisible();
}

/** Sends a key to an element outside the lock; whether its default was prevented. */
const keyOutside = (page: Page, key: string) =>
  page.evaluate((k) => {
    const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    document.getElementById('search')!.dispatchEvent(ev);
    return ev.defaultPrevented;
  }, key);

const videoPlays = (page: Page) =>
  page.evaluate(() => {
    const v = document.getElementById('v') as HTMLVideoElement;
    return !v.paused && v.readyState >= 2;
  });

test.describe('child screen time', () => {
  test('at 21:00 the hours lock shows within 3 s; keys outside it do nothing; a wrong code, then "Jusqu’à ce soir"', async ({ page }) => {
    await open(page, { as: 'lea001', time: '2026-12-05T21:00:00', run: runId('kh') });
    await expect(lock(page)).toBeVisible({ timeout: 3000 + 2000 });
    await expect(lock(page)).toHaveClass('kid-lock');
    await expect(lock(page).locator('.kid-lock-pic')).toHaveText('🌙');
    await expect(lock(page).locator('h1')).toHaveText('Ce n’est pas l’heure de la télé');
    await expect(lock(page).locator('.kid-lock-text')).toHaveText('La télé revient à 07:00. À tout à l’heure !');
    const main = lock(page).getByRole('button', { name: '🔑 Code des parents' });
    await expect(main).toBeFocused();
    await page.screenshot({ path: 'test-results/kid-time-hours.png' });

    // Keys aimed outside: stopped, nothing starts, the focus comes back; Back is answered and does nothing.
    for (const key of ['ArrowDown', 'Enter', '1', 'f', 'Escape']) expect(await keyOutside(page, key)).toBe(true);
    await page.evaluate(() => document.getElementById('search')!.focus());
    await expect(main).toBeFocused();
    expect(await page.evaluate(() => (window as unknown as { zuvoBack(): boolean }).zuvoBack())).toBe(true);
    await expect(lock(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await page.keyboard.press('2');
    await expect(lock(page)).toBeVisible();
    await expect(page.locator('#now-name')).not.toHaveText('Chaîne 2');
    expect(await videoPlays(page)).toBe(false);

    await page.keyboard.press('Enter');
    const field = lock(page).locator('input');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Code parental');
    await expect(lock(page).locator('.kid-grant .btn')).toHaveText(['+30 min', '+1 h', 'Jusqu’à ce soir']);
    await page.keyboard.type('1111');
    await page.keyboard.press('Enter');
    await expect(lock(page).locator('.kid-grant-msg')).toHaveText('Code faux.');
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await page.screenshot({ path: 'test-results/kid-time-code.png' });
    await page.keyboard.type(PARENTAL_CODE);
    // Down to the grants, then right twice.
    for (const k of ['ArrowDown', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(k);
    await expect(lock(page).getByRole('button', { name: 'Jusqu’à ce soir' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText('Télé permise jusqu’à ce soir minuit.');
    await expect(lock(page)).toHaveCount(0);
    expect((await used(page))?.bonus).toBe(9999);
    // The keys are the pages' again; the child's section tells the minutes until midnight.
    await row(page, 'Chaîne 2').click();
    await expect(page.locator('#channels .channel.playing')).toHaveText([/Chaîne 2/]);
    await page.locator('#rail [data-nav="settings"]').click();
    await page.locator('#vod-page .set-tile[data-group="famille"]').click();
    const sec = page.locator('.set-section', { has: page.locator('h3', { hasText: '🧒 Temps d’écran des enfants' }) });
    await expect(sec.locator('.hint').last()).toHaveText('Il reste 180 min aujourd’hui. Seul un parent peut changer ce réglage (profil adulte).');
    await expect(sec.locator('input')).toHaveCount(0);
  });

  test('with 6,900 s used of 2 h a playing channel brings the warning, then the end of the day stops the picture', async ({ page }) => {
    await open(page, { as: 'lea001', time: '2026-12-05T12:00:00', sec: 6900, run: runId('kt') });
    await row(page, 'Chaîne 1').click();
    await expect.poll(() => videoPlays(page), { timeout: 30_000 }).toBe(true);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(15_000);
    await expect(toast(page)).toHaveText('⏳ Encore 5 minutes de télé, puis c’est fini pour aujourd’hui.');
    expect((await used(page))?.sec).toBe(6915);
    // Eighteen more steps later: one step left.
    await page.evaluate(() => localStorage.setItem('zuvo.kidUsed@lea001', JSON.stringify({ day: '2026-12-05', sec: 7185, bonus: 0 })));
    await page.clock.runFor(15_000);
    await expect(lock(page).locator('h1')).toHaveText('C’est fini pour aujourd’hui !');
    await expect(lock(page).locator('.kid-lock-pic')).toHaveText('🦉');
    await expect(lock(page).locator('.kid-lock-text')).toHaveText('Tu as regardé 2 h aujourd’hui. On joue, on lit, on dort… et on se retrouve demain !');
    expect(await videoPlays(page)).toBe(false);
    await page.screenshot({ path: 'test-results/kid-time-done.png' });

    // "Changer de profil": the picker; closed without a change, the lock is back at once and nothing resumes.
    await lock(page).getByRole('button', { name: 'Changer de profil' }).click();
    await expect(lock(page)).toHaveCount(0);
    await expect(page.locator('.picker')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.picker')).toHaveCount(0);
    await expect(lock(page)).toBeVisible();
    await expect(lock(page).getByRole('button', { name: '🔑 Code des parents' })).toBeFocused();
    expect(await videoPlays(page)).toBe(false);
  });

  test('the section in an adult profile sets the rule', async ({ page }) => {
    await open(page, { as: '', time: '2026-12-05T12:00:00', run: runId('ks') });
    await page.locator('#rail [data-nav="settings"]').click();
    await page.locator('#vod-page .set-tile[data-group="famille"]').click();
    const sec = page.locator('.set-section', { has: page.locator('h3', { hasText: '🧒 Temps d’écran des enfants' }) });
    await expect(sec.locator('.kid-time-on input')).toBeChecked();
    await expect(sec.locator('.chip')).toHaveText(['30 min', '1 h', '1 h 30', '2 h', '3 h', '4 h']);
    await expect(sec.locator('.chip.active')).toHaveText('2 h');
    await sec.locator('.chip', { hasText: '1 h 30' }).click();
    await expect(sec.locator('.chip.active')).toHaveText('1 h 30');
    await sec.locator('.kid-time-field').first().fill('08:15');
    await sec.locator('.kid-time-field').first().dispatchEvent('change');
    await sec.locator('.kid-time-on input').uncheck();
    await expect(toast(page)).toHaveText('Temps d’écran arrêté.');
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}') as { kidTime: unknown }).kidTime)).toEqual({
      on: false,
      minutes: 90,
      from: '08:15',
      to: '20:30',
    });
    await sec.locator('.kid-time-on input').check();
    await expect(toast(page)).toHaveText('Temps d’écran activé.');
    await sec.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/kid-time-section.png' });
  });
});

test.describe('child screen time with the Android app', () => {
  const calls = (page: Page, op: string) =>
    page.evaluate((o) => (window as unknown as { __androidCalls: AndroidCall[] }).__androidCalls.filter((c) => c.op === o).length, op);

  for (const as of ['lea001', ''] as const) {
    test(`full screen in ${as ? 'the child profile stays in the page and counts' : 'an adult profile opens the app’s player'}`, async ({ page }) => {
      await page.addInitScript(fakeAndroid, { answers: { nativePlay: true, nativeVod: true } });
      await open(page, { as, time: '2026-12-05T12:00:00', sec: 600, run: runId('ka') });
      await row(page, 'Chaîne 1').click();
      await expect.poll(() => videoPlays(page), { timeout: 30_000 }).toBe(true);
      await page.locator('#now-name').focus();
      await page.keyboard.press('f');
      if (as) {
        await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('video-wrap');
        expect(await calls(page, 'nativePlay')).toBe(0);
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        await page.clock.runFor(15_000);
        await expect.poll(async () => (await used(page))?.sec).toBe(615);
      } else {
        await expect.poll(() => calls(page, 'nativePlay')).toBe(1);
        expect(await used(page)).toEqual({ day: '2026-12-05', sec: 600, bonus: 0 });
      }
    });
  }
});
