// Catch-up ("Revoir") and the lock switch in the real program, from the tiles
// of the programme panel under the picture: the past programmes of the last
// days, newest first and by day, played from the fake provider's timeshift
// path in the film view, leaving the watch history alone; a channel locked
// from its tile asks its code before listing, is stored sealed and holds
// after a reload; unlocking asks for the code.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, focused, hits, providerSwitch, runId, test } from './fixtures';
import { PARENTAL_CODE as CODE, lockedSettings, seedBeforeLoad, seedList } from './seed';
import { fakeAndroid } from '../test/fakes/android';

interface Account {
  user: string;
  pass: string;
}

/** A provider account with three channels (stream ids 1001 to 1003), the archives given, stored as the active list. */
async function open(page: Page, archive: string, zone?: string): Promise<Account> {
  const acc: Account = { user: runId('rv'), pass: 'p&ss/1' };
  await providerSwitch(`xt:${acc.user}`, `pass=${acc.pass};n=3;archive=${archive}${zone ? `;archivezone=${zone}` : ''}`);
  const enc = encodeURIComponent;
  const channels = [1, 2, 3].map((n) => ({ name: `Chaîne ${n}`, url: `${PROVIDER}/live/${acc.user}/${enc(acc.pass)}/${1000 + n}.ts`, group: 'FR | GENERAL', num: n }));
  const url = `${PROVIDER}/get.php?username=${acc.user}&password=${enc(acc.pass)}&type=m3u_plus&output=ts`;
  await seedBeforeLoad(page, { lists: [seedList(channels, { id: 'lreplay', name: 'Compte d’essai', url })], local: lockedSettings([], { startPage: 'tv' }) });
  await page.goto('/');
  return acc;
}

const row = (page: Page, n: number) => page.locator('#channels .channel', { hasText: `Chaîne ${n}` });
const tile = (page: Page, label: string) => page.locator('#epg .epg-now .epg-tile', { hasText: label });
const replayDialog = (page: Page) => page.locator('dialog.replay-dialog');
const codeDialog = (page: Page) => page.locator('dialog.code-dialog');
const items = (page: Page) => replayDialog(page).locator('.replay-item');
const videoTime = (page: Page) => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);

async function switchValue(name: string): Promise<string | undefined> {
  const res = await fetch(`${PROVIDER}/__switch`);
  return ((await res.json()) as Record<string, string>)[name];
}

async function typeCode(page: Page, code: string): Promise<void> {
  await expect(codeDialog(page).locator('input')).toBeFocused();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

test.describe('catch-up', () => {
  test('"Revoir" lists the past programmes of the last days, newest first by day, and plays one from the timeshift path; the history is not touched', async ({ page }) => {
    // The provider's listings written in New York time: the address keeps its time, the list shows Paris time.
    const acc = await open(page, '1001:3', 'America/New_York');
    await row(page, 1).click();
    await expect(tile(page, 'Archive TV')).toHaveText('⏱Archive TV3 jours · revoir');
    await expect(tile(page, 'Verrouillage')).toHaveText('🔒VerrouillageInactif');
    await page.locator('#epg').screenshot({ path: 'test-results/replay-tiles-tv.png' });
    await tile(page, 'Archive TV').click();
    await expect(replayDialog(page).locator('h2')).toHaveText('⏱ Revoir sur Chaîne 1');
    await expect(replayDialog(page).locator('.replay-hint')).toHaveText('Les programmes des 3 derniers jours gardés par votre fournisseur.');
    await expect(items(page).first()).toBeFocused();

    // Not the one on air nor those to come; back three days of 50-minute programmes (the 85 that started within them).
    const titles = await items(page).locator('.replay-name').allTextContents();
    expect(titles[0]).toBe('Juste avant');
    expect(titles).toHaveLength(85);
    expect(titles.at(-1)).toBe('Émission 85');
    for (const t of ['En direct', 'Tout à l’heure', 'Ce soir', 'Émission 86']) expect(titles).not.toContain(t);
    await expect(items(page).first().locator('.replay-len')).toHaveText('50 min');
    // Day headings in French, first letter in capital.
    const days = await replayDialog(page).locator('.replay-day').allTextContents();
    expect(days.length).toBeGreaterThanOrEqual(3);
    for (const d of days) expect(d).toMatch(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d{1,2} [a-zéû]+$/);
    const first = (await items(page).first().locator('.replay-time').textContent()) ?? '';
    expect(first).toMatch(/^\d{2}:\d{2}$/);
    await page.screenshot({ path: 'test-results/replay-dialog-tv.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    const box = (await replayDialog(page).boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 390 && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    await page.screenshot({ path: 'test-results/replay-dialog-phone.png' });
    await page.setViewportSize({ width: 1920, height: 1080 });

    // OK on "Juste avant": the film view, the timeshift stream of that programme at the provider.
    await page.keyboard.press('Enter');
    await expect(replayDialog(page)).toHaveCount(0);
    await expect(page.locator('#watch')).toBeVisible();
    await expect(page.locator('#watch-title')).toHaveText('Juste avant · Chaîne 1 · revoir');
    expect((await focused(page)).id).toBe('watch-close');
    // The stream's counter is shared with other tests' timeshift plays of 1001: wait on this account's own request.
    const path = new RegExp(`^/timeshift/${acc.user}/p%26ss%2F1/50/\\d{4}-\\d{2}-\\d{2}:\\d{2}-\\d{2}/1001\\.ts = Juste avant$`);
    await expect.poll(async () => (await switchValue(`timeshift:${acc.user}`)) ?? '', { timeout: 15_000 }).toMatch(path);
    await expect.poll(() => hits('ts-1001'), { timeout: 15_000 }).toBeGreaterThan(0);
    const asked = (await switchValue(`timeshift:${acc.user}`)) ?? '';
    // New York time in the address, Paris time on screen: the same minutes, another hour.
    const [, hh, mm] = /:(\d{2})-(\d{2})\//.exec(asked)!;
    expect(mm).toBe(first.slice(3));
    expect(hh).not.toBe(first.slice(0, 2));
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await page.screenshot({ path: 'test-results/replay-playing-tv.png' });

    // Past the film view's 5-second save and a margin: no history, no recent.
    await page.waitForTimeout(5000 + 1500);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.vodHist') ?? '[]'))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('zuvo.recents') ?? '')).not.toContain('timeshift');

    // Leaving it: the channel watched before plays again.
    await page.locator('#watch-close').click();
    await expect(page.locator('#watch')).toBeHidden();
    await expect(page.locator('#channels .channel.playing')).toContainText('Chaîne 1');
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);

    // A channel whose provider keeps no archive: "Non disponible", nothing to press.
    await row(page, 3).click();
    await expect(tile(page, 'Archive TV')).toHaveText('⏱Archive TVNon disponible');
    expect(await tile(page, 'Archive TV').evaluate((n) => n.tagName)).toBe('DIV');
  });
});

test.describe('the lock tile', () => {
  test('locking asks nothing, is stored sealed and holds after a reload; "Revoir" of a locked channel asks its code first; unlocking asks the code', async ({ page }) => {
    await open(page, '1002:7');
    const stored = () => page.evaluate(() => localStorage.getItem('zuvo.chSettings') ?? '');
    await row(page, 2).click();
    await expect(tile(page, 'Verrouillage')).toHaveText('🔒VerrouillageInactif');
    const before = await stored();
    await tile(page, 'Verrouillage').click();
    await expect(page.locator('#toast')).toHaveText('🔒 Chaîne 2 : il faudra le code parental pour l’ouvrir');
    await expect(codeDialog(page)).toHaveCount(0);
    await expect(tile(page, 'Verrouillage')).toHaveText('🔒VerrouillageActif');
    await expect(tile(page, 'Verrouillage')).toHaveClass(/\bon\b/);
    await expect(tile(page, 'Verrouillage')).toBeFocused();
    // The lock list holds channel addresses, and so the login: it is stored anew, sealed, never in the clear.
    await expect.poll(stored).not.toBe(before);
    expect(await stored()).not.toMatch(/chLocked|\/live\/|\d{4}\.ts/);

    // Locked now, also while it plays: "Revoir" asks the code first; "Annuler" opens nothing.
    await tile(page, 'Archive TV').click();
    await expect(codeDialog(page).locator('h2')).toHaveText('🔒 Chaîne 2 est verrouillée');
    await codeDialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(codeDialog(page)).toHaveCount(0);
    await expect(replayDialog(page)).toHaveCount(0);
    await tile(page, 'Archive TV').click();
    await typeCode(page, CODE);
    // Seven days kept: only the 120 newest are listed. "Fermer" closes.
    await expect(replayDialog(page).locator('.replay-hint')).toHaveText('Les programmes des 7 derniers jours gardés par votre fournisseur.');
    await expect(items(page)).toHaveCount(120);
    await expect(items(page).first()).toBeFocused();
    await replayDialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(replayDialog(page)).toHaveCount(0);

    // A new run: locked again.
    await page.reload();
    await row(page, 2).click();
    await expect(codeDialog(page).locator('h2')).toHaveText('🔒 Chaîne 2 est verrouillée');
    await typeCode(page, CODE);
    await expect(tile(page, 'Verrouillage')).toHaveText('🔒VerrouillageActif');

    // Unlocking asks for the code, although the channel is open.
    await tile(page, 'Verrouillage').click();
    await expect(codeDialog(page).locator('h2')).toHaveText('Déverrouiller Chaîne 2');
    await typeCode(page, CODE);
    await expect(page.locator('#toast')).toHaveText('Chaîne 2 : déverrouillée');
    await expect(tile(page, 'Verrouillage')).toHaveText('🔒VerrouillageInactif');

    await page.reload();
    await row(page, 2).click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(codeDialog(page)).toHaveCount(0);
  });
});

test.describe('on the big-screen live page', () => {
  test.use({ livePage: true });

  /** The action row's copy whose text or tip matches. */
  const act = (page: Page, text: RegExp) => page.locator('.lp-acts .lp-act').filter({ hasText: text });
  const playingCard = (page: Page) => page.locator('.lp-card.playing .lp-cn');
  const card = (page: Page, n: number) => page.locator('.lp-card').filter({ has: page.locator('.lp-cn', { hasText: `Chaîne ${n}` }) });

  /** With the remote: up to the action row, along it to the button, OK. */
  async function pressAct(page: Page, text: string): Promise<void> {
    const row = () => page.evaluate(() => document.querySelector<HTMLElement>('.lp')?.dataset.row ?? '');
    for (let i = 0; i < 4 && (await row()) !== '0'; i++) await page.keyboard.press('ArrowUp');
    expect(await row()).toBe('0');
    for (let i = 0; i < 12 && !(await focused(page)).text.includes(text); i++) await page.keyboard.press('ArrowRight');
    for (let i = 0; i < 12 && !(await focused(page)).text.includes(text); i++) await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).text).toContain(text);
    await page.keyboard.press('Enter');
  }

  const DEVICES = [
    { what: 'computer', tv: false, size: { width: 1920, height: 1080 } },
    { what: 'TV', tv: true, size: { width: 1920, height: 1080 } },
    { what: 'phone', tv: false, size: { width: 390, height: 844 } },
  ] as const;

  for (const d of DEVICES) {
    test(`${d.what}: "Revoir" and the lock of the channel watched are in the action row; leaving the programme plays that channel again; locked cards carry a mark`, async ({ page }) => {
      await page.setViewportSize(d.size);
      if (d.tv) await page.addInitScript(fakeAndroid, { tv: true });
      const acc: Account = { user: runId('rl'), pass: 'pass' };
      await providerSwitch(`xt:${acc.user}`, `pass=${acc.pass};n=3;archive=1002:3`);
      const channels = [1, 2, 3].map((n) => ({ name: `Chaîne ${n}`, url: `${PROVIDER}/live/${acc.user}/${acc.pass}/${1000 + n}.ts`, group: 'FR | GENERAL', num: n }));
      const url = `${PROVIDER}/get.php?username=${acc.user}&password=${acc.pass}&type=m3u_plus&output=ts`;
      const local = { ...lockedSettings([], { startPage: 'tv', inlinePlayer: 'web' }), 'zuvo.live2': JSON.stringify({ country: 'fr', theme: 'all' }) };
      await seedBeforeLoad(page, { lists: [seedList(channels, { id: 'lreplay2', name: 'Compte d’essai', url })], local });
      await page.goto('/');
      await expect(page.locator('.lp-card').first()).toBeVisible();

      // Chaîne 2 watched: its archive is read and "Revoir" joins its lock in the action row.
      await page.keyboard.press('2');
      await expect(playingCard(page)).toHaveText('Chaîne 2');
      await expect(act(page, /Revoir/)).toHaveCount(1, { timeout: 15_000 });
      await expect(act(page, /🔒/)).toHaveCount(1);
      await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
      await page.screenshot({ path: `test-results/live-acts-${d.what}.png` });

      // Locking: the toast, the card's mark.
      if (d.tv) await pressAct(page, '🔒');
      else await act(page, /🔒/).click();
      await expect(page.locator('#toast')).toHaveText('🔒 Chaîne 2 : il faudra le code parental pour l’ouvrir');
      await expect(card(page, 2).locator('.lp-lockmark')).toHaveText('🔒');
      await expect(card(page, 1).locator('.lp-lockmark')).toHaveCount(0);

      // "Revoir" asks the code of the channel now locked, then lists; OK plays the newest.
      if (d.tv) await pressAct(page, 'Revoir');
      else await act(page, /Revoir/).click();
      await typeCode(page, CODE);
      await expect(items(page).first()).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator('#watch-title')).toHaveText('Juste avant · Chaîne 2 · revoir');
      await expect.poll(() => hits('ts-1002'), { timeout: 15_000 }).toBeGreaterThan(0);

      // Leaving the programme: Chaîne 2 again, not the list's first channel.
      await page.locator('#watch-close').click();
      await expect(page.locator('#watch')).toBeHidden();
      await expect.poll(() => page.evaluate(() => document.querySelector('video')!.currentSrc), { timeout: 15_000 }).not.toBe('');
      await expect(playingCard(page)).toHaveText('Chaîne 2');
      await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    });
  }
});
