// Channels locked with the parental code, in the real program: a locked
// channel never previews (pointer on the list, cursor on the live page), asks for the code on every real start (a click, the
// channel keys, OK on the live page), refuses a wrong code, plays after the
// right one and stays open until the program is loaded again; zapping onto it
// and cancelling keeps the channel that played.
import type { Page } from '@playwright/test';
import { expect, hits, liveChannels, runId, test } from './fixtures';
import { LIVE_GROUPS, cursor, heroState, liveGroups, openLive, press } from './live-fixture';
import { PARENTAL_CODE as CODE, lockedSettings, seedBeforeLoad, seedList } from './seed';

const codeDialog = (page: Page) => page.locator('dialog.code-dialog');
const videoTime = (page: Page) => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);

/** Waits until the stream of `id` is read again: the live stream's list is fetched every few seconds while it plays. */
async function stillRead(id: string): Promise<void> {
  const before = await hits(id);
  await expect.poll(() => hits(id), { timeout: 15_000 }).toBeGreaterThan(before);
}

async function typeCode(page: Page, code: string): Promise<void> {
  await expect(codeDialog(page).locator('input')).toBeFocused();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

test.describe('a locked channel in the channel list', () => {
  test('a click asks the code and "Annuler" keeps the channel playing; a wrong code is refused, the right one plays it until the next load', async ({ page }) => {
    const run = runId('lk');
    const channels = liveChannels(run, [1, 2, 3]);
    await seedBeforeLoad(page, { lists: [seedList(channels)], local: lockedSettings([channels[1].url], { startPage: 'tv' }) });
    await page.goto('/');
    const row = (n: number) => page.locator('#channels .channel', { hasText: `Chaîne ${n}` });

    // While nothing plays, resting the pointer on a channel previews it (after 1.5 s): never a locked one.
    await row(2).hover();
    await page.waitForTimeout(1500 + 1500);
    expect(await hits(`${run}-2`)).toBe(0);
    await expect(codeDialog(page)).toHaveCount(0);
    await row(3).hover();
    await expect.poll(() => hits(`${run}-3`), { timeout: 10_000 }).toBeGreaterThan(0);

    await row(1).click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await stillRead(`${run}-1`);

    // The question, and nothing started before its answer.
    await row(2).click();
    await expect(codeDialog(page).locator('h2')).toHaveText('🔒 Chaîne 2 est verrouillée');
    await expect(codeDialog(page).locator('.code-hint')).toHaveText('Tapez le code parental.');
    await expect(codeDialog(page).locator('input')).toHaveAttribute('inputmode', 'numeric');
    await expect(codeDialog(page).locator('input')).toHaveAttribute('maxlength', '8');
    await page.screenshot({ path: 'test-results/lock-question-tv.png' });
    await codeDialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(codeDialog(page)).toHaveCount(0);
    await expect(row(2)).toBeFocused();
    const t = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(t);
    await stillRead(`${run}-1`);
    expect(await hits(`${run}-2`)).toBe(0);

    // A wrong code stays on the question; the right one plays the channel.
    await page.keyboard.press('Enter');
    await typeCode(page, '1111');
    await expect(codeDialog(page).locator('.code-error')).toHaveText('Code faux.');
    await expect(codeDialog(page).locator('input')).toHaveValue('');
    await expect(codeDialog(page).locator('input')).toBeFocused();
    await page.setViewportSize({ width: 390, height: 844 });
    const box = (await codeDialog(page).boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 390).toBe(true);
    await page.screenshot({ path: 'test-results/lock-question-phone.png' });
    await page.setViewportSize({ width: 1920, height: 1080 });
    expect(await hits(`${run}-2`)).toBe(0);
    await typeCode(page, CODE);
    await expect(codeDialog(page)).toHaveCount(0);
    await expect.poll(() => hits(`${run}-2`), { timeout: 15_000 }).toBeGreaterThan(0);

    // Open for the rest of the run: away and back asks nothing.
    await row(1).click();
    await stillRead(`${run}-1`);
    await row(2).click();
    await stillRead(`${run}-2`);
    await expect(codeDialog(page)).toHaveCount(0);

    // Loaded again: locked again.
    await page.reload();
    await row(2).click();
    await expect(codeDialog(page).locator('h2')).toHaveText('🔒 Chaîne 2 est verrouillée');
    await page.keyboard.press('Escape');
    await expect(codeDialog(page)).toHaveCount(0);
  });
});

test.describe('a locked channel on the live page', () => {
  test.use({ livePage: true });

  test('zapping onto it and cancelling keeps the channel watched; resting on its card never previews it; OK and the right code play it', async ({ page }) => {
    const run = runId('lk2');
    const channels = liveGroups(LIVE_GROUPS, run);
    const rmc = channels.find((c) => c.name === 'RMC Sport 1')!;
    const local = { ...lockedSettings([rmc.url], { startPage: 'tv' }), 'zuvo.live2': JSON.stringify({ country: 'fr', theme: 'sport' }) };
    await openLive(page, { tv: true, channels, local });
    for (const d of '6') await page.keyboard.press(d);
    await expect.poll(() => heroState(page), { timeout: 15_000 }).toMatchObject({ playing: 'Eurosport 1' });

    // The channel key onto the locked channel: the question; "Annuler" keeps Eurosport 1.
    await press(page, 'ChannelUp');
    await expect(codeDialog(page).locator('h2')).toHaveText('🔒 RMC Sport 1 est verrouillée');
    await page.screenshot({ path: 'test-results/lock-question-live.png' });
    await codeDialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(codeDialog(page)).toHaveCount(0);
    expect(await heroState(page)).toMatchObject({ playing: 'Eurosport 1', muted: false });
    expect(await hits(`${run}-${rmc.num}`)).toBe(0);

    // Resting on its card, past the preview's wait (1.3 s) and a margin: no preview, no question.
    // The cursor went with the channel key onto RMC Sport 1, and the focus came back to it.
    await expect.poll(() => cursor(page)).toMatchObject({ row: '3', focused: 'RMC Sport 1' });
    await press(page, 'ArrowLeft');
    await expect.poll(() => cursor(page)).toMatchObject({ focused: 'Eurosport 1' });
    await press(page, 'ArrowRight');
    await expect.poll(() => cursor(page)).toMatchObject({ focused: 'RMC Sport 1' });
    await page.waitForTimeout(1300 + 1500);
    expect(await heroState(page)).toMatchObject({ playing: 'Eurosport 1' });
    expect((await heroState(page)).kicker).not.toBe('APERÇU');
    expect(await hits(`${run}-${rmc.num}`)).toBe(0);
    await expect(codeDialog(page)).toHaveCount(0);
    // The next card, not locked, previews as usual.
    await press(page, 'ArrowRight');
    await expect.poll(() => heroState(page), { timeout: 5000 }).toMatchObject({ kicker: 'APERÇU' });

    await press(page, 'ArrowLeft');
    expect((await cursor(page)).focused).toBe('RMC Sport 1');
    await press(page, 'Enter');
    await typeCode(page, '0000');
    await expect(codeDialog(page).locator('.code-error')).toHaveText('Code faux.');
    await typeCode(page, CODE);
    await expect.poll(() => heroState(page), { timeout: 15_000 }).toMatchObject({ playing: 'RMC Sport 1' });
    // Open until the program closes: away with the channel keys and back, no question.
    await press(page, 'ChannelDown');
    await expect.poll(() => heroState(page), { timeout: 15_000 }).toMatchObject({ playing: 'Eurosport 1' });
    await press(page, 'ChannelUp');
    await expect.poll(() => heroState(page), { timeout: 15_000 }).toMatchObject({ playing: 'RMC Sport 1' });
    await expect(codeDialog(page)).toHaveCount(0);
  });
});
