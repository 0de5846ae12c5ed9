// The page "Guide TV" in the real program, on the page's fake clock (Monday
// 9 March 2026, 20:58, Paris), with the fake provider's guide read by the
// local relay: the chips, the progress while the relay reads the guide, the
// rows (one per guide id, the best copy at its own place), the geometry of
// the programmes and of the present-time line, the sheet that sets and
// removes a reminder, a programme on now that plays its channel, the
// failures, the batches of 40 rows, the arrows of a remote, and the 120 px
// channel column of a phone.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { fakeAndroid, type AndroidCall } from '../test/fakes/android';
import { expect, focused, hits, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { PARENTAL_CODE, lockedSettings, seedBeforeLoad, seedList, type SeedChannel } from './seed';

/** Monday 9 March 2026, 20:58 in Paris (winter time, UTC+1). */
const NOW = Date.parse('2026-03-09T20:58:00+01:00');
/** One hour before, rounded down to the half hour. */
const FROM = Date.parse('2026-03-09T19:30:00+01:00');
const NINE = Date.parse('2026-03-09T21:00:00+01:00');
const TEN = Date.parse('2026-03-09T22:00:00+01:00');
const START_GUIDE = { 'zuvo.settings': JSON.stringify({ startPage: 'guide', look67: true, look123: true }) };

interface Account {
  user: string;
  list: Playlist;
  /** The stream id of channel number n, as the fake provider counts its requests. */
  id: (n: number) => string;
}

type ChannelRow = [num: number, name: string, tvgId: string, group?: string];

/**
 * A provider account whose channels have streams of their own, stored as
 * the active list; its guide is the fake provider's made guide around NOW
 * (`guide` adds delivery keys).
 */
async function account(chans: ChannelRow[], guide = ''): Promise<Account> {
  const user = runId('gg');
  const pass = `${runId('pw')}x`;
  await providerSwitch(`xt:${user}`, `pass=${pass};n=12`);
  await providerSwitch(`guide:${user}`, `base=${NOW}${guide ? `;${guide}` : ''}`);
  const id = (n: number) => `${user}-${n}`;
  const channels: SeedChannel[] = chans.map(([num, name, tvgId, group = 'FR | Général']) => ({ name, tvgId, group, num, url: `${PROVIDER}/live/${user}/${pass}/${id(num)}.ts` }));
  const list = seedList(channels, { id: 'lguide', name: 'Mon fournisseur', url: `${PROVIDER}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts` });
  return { user, list, id };
}

/** The list of the main test: three copies of one guide id, a channel the guide lacks, other countries. */
const MAIN: ChannelRow[] = [
  [1, 'Chaîne 1 HD', 'ch1.fr'],
  [2, 'Chaîne 5 HD', 'ch5.fr'],
  [3, 'Chaîne 2 HD', 'ch2.fr', 'FR | Sport'],
  [4, 'Chaîne 5 4K', 'ch5.fr'],
  [5, 'Chaîne 3 HD', 'fr,ch3 hd'],
  [6, 'Chaîne 5 FHD', 'ch5.fr'],
  [7, 'Chaîne 4 HD', 'ch4.fr'],
  [8, 'Sans guide', 'absent.fr'],
  [9, 'Rai Uno', 'ch6.fr', 'IT | Général'],
  [10, 'BBC One', 'ch7.fr', 'UK | Général'],
  [11, 'Divers', 'ch8.fr', 'DIVERS'],
  [12, 'Sans identifiant', '', 'FR | Général'],
];

/** Opens the program on the guide page with the clock at NOW (it then runs). */
async function open(page: Page, list: Playlist): Promise<void> {
  await page.clock.install({ time: NOW });
  await seedBeforeLoad(page, { lists: [list], local: START_GUIDE });
  await page.goto('/');
}

const status = (page: Page) => page.locator('.guide-status');
const rows = (page: Page) => page.locator('.guide-row');
const prog = (page: Page, title: string) => page.locator('.gp', { has: page.locator('.gp-t', { hasText: new RegExp(`^${title}$`) }) });
// A computer with a mouse says "cliquez", a touch screen "touchez", a TV "choisissez".
const READY = /^\d+ chaînes? · (?:cliquez sur|touchez|choisissez) une émission en cours pour la regarder, (?:sur )?une émission à venir pour vous faire prévenir\.$/;

/** The reminders stored, opened with the device's key as the program does. */
async function storedReminders(page: Page): Promise<Array<{ url: string; title: string; start: number; stop: number }>> {
  return page.evaluate(async () => {
    const raw = localStorage.getItem('zuvo.reminders');
    if (!raw) return [];
    if (!raw.startsWith('zs1:')) return JSON.parse(raw);
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const req = indexedDB.open('zuvo-tv-keys');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const get = req.result.transaction('keys').objectStore('keys').get('seal');
        get.onsuccess = () => resolve((get.result as { key: CryptoKey }).key);
        get.onerror = () => reject(get.error);
      };
    });
    const bytes = Uint8Array.from(atob(raw.slice(4)), (ch) => ch.charCodeAt(0));
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, key, bytes.subarray(12));
    return JSON.parse(new TextDecoder().decode(plain));
  });
}

test.describe('guide grid', () => {
  test('the grid of the chosen country: progress, rows, geometry, the sheet, a reminder, a programme on now', async ({ page }) => {
    // The relay reads a guide of 80 channels 64 KB every half second.
    const acc = await account(MAIN, 'n=80;chunk=65536;delay=500');
    const texts: string[] = [];
    await page.exposeFunction('__statusSeen', (t: string) => texts.push(t));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const s = document.querySelector('.guide-status');
        if (s?.textContent) (window as unknown as { __statusSeen(t: string): void }).__statusSeen(s.textContent);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await open(page, acc.list);

    await expect(page.locator('.guide-title')).toHaveText('Guide TV');
    await expect(page.locator('.guide-days .chip.active')).toHaveText("Aujourd'hui");
    await expect(page.locator('.guide-countries .chip')).toHaveText(['France', 'Italie', 'Royaume-Uni']);
    await expect(page.locator('.guide-countries .chip.active')).toHaveText('France');
    await expect(page.locator('.guide-cats .chip')).toHaveText(['Toutes les catégories', 'Général', 'Sport']);

    await expect(status(page)).toHaveText('6 chaînes · cliquez sur une émission en cours pour la regarder, sur une émission à venir pour vous faire prévenir.', { timeout: 40_000 });
    const progress = texts.filter((t) => t.startsWith('Lecture du guide'));
    expect(progress.some((t) => /^Lecture du guide des programmes de votre fournisseur… [1-9]\d* Mo \(la première fois seulement, environ une minute\)$/.test(t)), progress.join(' | ')).toBe(true);

    // One row per guide id, the Full HD copy of the three at its own place; the channel without programmes last.
    await expect(page.locator('.gch-num')).toHaveText(['1', '3', '5', '6', '7', '8']);
    await expect(page.locator('.gch-name')).toHaveText(['Chaîne 1', 'Chaîne 2', 'Chaîne 3', 'Chaîne 5', 'Chaîne 4', 'Sans guide']);
    await expect(rows(page).nth(5).locator('.gl')).toHaveText('Programme non communiqué');

    // A 5-minute programme is 24 px wide; "Journal" (20:48 to 21:18) is on now.
    expect((await prog(page, 'Flash info').boundingBox())?.width).toBe(24);
    await expect(prog(page, 'Journal')).toHaveClass(/\bnow\b/);
    // The present-time line stands at the column width plus 5 px a minute since 19:30.
    const line = await page.evaluate(() => ({ left: parseFloat((document.querySelector('.guide-line') as HTMLElement).style.left), now: Date.now() }));
    expect(Math.abs(line.left - (230 + ((line.now - FROM) / 60_000) * 5))).toBeLessThan(3);
    // The first programme on now has the focus.
    expect((await focused(page)).text).toContain('Journal');
    // A channel under the mouse stays opaque over the programmes that scroll under it.
    await page.locator('.gch').first().hover();
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.gch:hover')!).backgroundColor)).toMatch(/^rgb\(/);
    await page.screenshot({ path: 'test-results/guide-grid-pc.png' });

    // The 21:00 programme of Chaîne 4: its sheet sets a reminder.
    const at9 = rows(page).nth(4).locator('.gp', { hasText: '21:00 – 22:00' });
    const title = (await at9.locator('.gp-t').textContent()) ?? '';
    await at9.click();
    const sheet = page.locator('dialog.guide-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.gs-title')).toHaveText(title);
    await expect(sheet.locator('.gs-when')).toHaveText("Aujourd'hui à 21:00 · jusqu'à 22:00 (60 min)");
    await expect(sheet.locator('button:visible')).toHaveText(['🔔 Me prévenir', '▶ Regarder Chaîne 4 maintenant', 'Fermer']);
    expect((await focused(page)).text).toBe('🔔 Me prévenir');
    await page.screenshot({ path: 'test-results/guide-sheet-pc.png' });
    await sheet.getByRole('button', { name: '🔔 Me prévenir' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('#toast')).toHaveText('Je vous préviens à 21:00 et je bascule sur Chaîne 4 (Zuvo TV doit rester ouvert).');
    await expect(at9).toHaveClass(/\breminded\b/);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toContain(title);
    await expect.poll(() => storedReminders(page)).toEqual([expect.objectContaining({ url: acc.list.channels[6].url, title, start: NINE, stop: TEN })]);

    await at9.click();
    await expect(sheet.getByRole('button', { name: '🔔 Ne plus me prévenir' })).toBeVisible();
    await sheet.getByRole('button', { name: '🔔 Ne plus me prévenir' }).click();
    await expect(page.locator('#toast')).toHaveText('Rappel retiré');
    await expect(at9).not.toHaveClass(/\breminded\b/);
    await expect.poll(() => storedReminders(page)).toEqual([]);

    // A programme on now plays its channel on the live page.
    await prog(page, 'Journal').click();
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => hits(acc.id(1)), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 30_000 }).toBeGreaterThan(0.3);
  });

  test('failures: the provider\'s 404, an answer that is not JSON, a guide read for too long, a list without account', async ({ page, context }) => {
    const unavailable = (reason: string) => `Guide des programmes indisponible (${reason}).`;

    const missing = await account(MAIN, 'code=404');
    await open(page, missing.list);
    await expect(status(page)).toHaveText(unavailable('guide introuvable chez le fournisseur'), { timeout: 20_000 });
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('.guide-more')).toBeHidden();

    const html = await context.newPage();
    await html.route('**/relais/guide/grid?**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Erreur</p>' }));
    await html.clock.install({ time: NOW });
    await seedBeforeLoad(html, { lists: [(await account(MAIN)).list], local: START_GUIDE });
    await html.goto('/');
    await expect(status(html)).toHaveText(unavailable('serveur local injoignable'));
    await html.close();

    // A guide that trickles without end: 60 rounds of 2 s on the page's clock, then "trop long".
    const slow = await context.newPage();
    const asked: string[] = [];
    slow.on('request', (r) => {
      if (r.url().includes('/relais/guide/grid?')) asked.push(r.url());
    });
    await slow.clock.install({ time: NOW });
    await seedBeforeLoad(slow, { lists: [(await account(MAIN, 'n=60;chunk=1024;delay=1500')).list], local: START_GUIDE });
    await slow.goto('/');
    await expect(status(slow)).toHaveText(/^Lecture du guide des programmes/);
    await slow.clock.pauseAt(NOW + 60_000);
    await expect
      .poll(
        async () => {
          await slow.clock.runFor(2000);
          return status(slow).textContent();
        },
        { timeout: 50_000, intervals: [25] },
      )
      .toBe(unavailable('trop long'));
    expect(asked.length).toBe(60);
    await slow.close();

    // An M3U list: the page says where the guide comes from, and asks the relay nothing.
    const m3u = await context.newPage();
    const relay: string[] = [];
    m3u.on('request', (r) => {
      if (r.url().includes('/relais/guide')) relay.push(r.url());
    });
    const plain = seedList([{ name: 'Chaîne 1', url: `${PROVIDER}/hls/live/m3u-1/index.m3u8`, tvgId: 'ch1.fr', group: 'FR | Général' }], { id: 'lm3u', url: `${PROVIDER}/playlist/guide.m3u` });
    await seedBeforeLoad(m3u, { lists: [plain], local: START_GUIDE });
    await m3u.goto('/');
    await expect(m3u.locator('.guide-msg')).toHaveText('Le guide TV vient du fournisseur : il faut une liste avec identifiant et mot de passe (connexion Xtream).');
    await expect(m3u.locator('.guide-grid, .guide-countries')).toHaveCount(0);
    expect(relay).toEqual([]);
  });

  test('85 channels come 40 at a time: "(45)", then "(5)", then no button', async ({ page }) => {
    const chans: ChannelRow[] = Array.from({ length: 85 }, (_, i) => [i + 1, `Chaîne ${i + 1}`, `ch${i + 1}.fr`]);
    await open(page, (await account(chans)).list);
    await expect(status(page)).toHaveText(/^85 chaînes · /, { timeout: 20_000 });
    const more = page.locator('.guide-more');
    await expect(rows(page)).toHaveCount(40);
    await expect(more).toHaveText('Afficher plus de chaînes (45)');
    await more.click();
    await expect(rows(page)).toHaveCount(80);
    await expect(more).toHaveText('Afficher plus de chaînes (5)');
    // As a remote: down to the button, OK; the focus goes to the first new row.
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(85);
    await expect(more).toBeHidden();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.guide-row')?.querySelector('.gch-num')?.textContent)).toBe('81');
    // Channels the guide does not know say so (the made guide has 12).
    await expect(rows(page).last().locator('.gl')).toHaveText('Programme non communiqué');
  });

  test('on a TV, the remote walks the grid: along a channel, to the same time above and below, to its channel, to the chips and back', async ({ page }) => {
    await page.addInitScript(fakeAndroid, { tv: true });
    const acc = await account(MAIN);
    await open(page, acc.list);
    await expect(status(page)).toHaveText(READY, { timeout: 20_000 });
    const at = async () => page.evaluate(() => {
      const a = document.activeElement as HTMLElement;
      return { title: a.querySelector('.gp-t')?.textContent ?? a.textContent?.trim() ?? '', row: a.closest('.guide-row')?.querySelector('.gch-num')?.textContent ?? '' };
    });
    await expect.poll(at).toEqual({ title: 'Journal', row: '1' });
    await page.screenshot({ path: 'test-results/guide-grid-tv.png' });
    await page.keyboard.press('ArrowRight');
    expect(await at()).toEqual({ title: 'PSG - OM', row: '1' });
    await page.keyboard.press('ArrowDown');
    expect(await at()).toEqual({ title: 'Le grand magazine', row: '3' });
    await page.keyboard.press('ArrowLeft');
    expect(await at()).toEqual({ title: 'Nuit du cinéma', row: '3' });
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).text).toContain('Chaîne 2');
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).text).toContain('Chaîne 3');
    // Right from a channel: the first programme shown (the grid went back to 19:30 for "Nuit du cinéma").
    const hours = () => page.evaluate(() => document.activeElement?.querySelector('.gp-h')?.textContent);
    await page.keyboard.press('ArrowRight');
    expect((await at()).row).toBe('5');
    expect(await hours()).toBe('19:00 – 20:00');
    await page.keyboard.press('ArrowRight');
    expect(await at()).toEqual({ title: 'Tom & Jerry', row: '5' });
    await page.keyboard.press('ArrowRight');
    expect(await hours()).toBe('21:00 – 22:00');
    // Straight down keeps the time.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await hours()).toBe('21:00 – 22:00');
    expect((await at()).row).toBe('7');
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).text).toContain('Sans guide');
    // Up from the first row: the chips; down again: back in the grid.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowUp');
    expect((await focused(page)).text).toBe('Toutes les catégories');
    await page.keyboard.press('ArrowUp');
    expect((await focused(page)).text).toBe('France');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect((await at()).row).toBe('1');
    // OK on a programme on now plays its channel, in the Android TV's own player.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(page.locator('#app')).toBeVisible();
    const inline = () => page.evaluate(() => (window as unknown as { __androidCalls: AndroidCall[] }).__androidCalls.filter((c) => c.op === 'inlinePlay').map((c) => (c.json as { url: string }).url));
    await expect.poll(async () => (await inline()).some((u) => new RegExp(`/${acc.id(1)}[./]`).test(u)), { timeout: 15_000 }).toBe(true);
  });

  test('a programme on now of a locked channel asks the code over the guide: "Annuler" leaves the guide as it was, the right code plays it', async ({ page }) => {
    const acc = await account(MAIN);
    await page.clock.install({ time: NOW });
    const locked = lockedSettings([acc.list.channels[0].url], { startPage: 'guide' });
    await seedBeforeLoad(page, { lists: [acc.list], local: locked });
    await page.goto('/');
    await expect(status(page)).toHaveText(READY, { timeout: 20_000 });
    await expect.poll(async () => (await focused(page)).text).toContain('Journal');
    const code = page.locator('dialog.code-dialog');
    await page.keyboard.press('Enter');
    await expect(code.locator('h2')).toHaveText('🔒 Chaîne 1 est verrouillée');
    // Asked over the guide, which has not been left.
    await expect(page.locator('.guide-title')).toBeVisible();
    await code.getByRole('button', { name: 'Annuler' }).click();
    await expect(code).toHaveCount(0);
    await expect(page.locator('.guide-title')).toBeVisible();
    await expect.poll(async () => (await focused(page)).text).toContain('Journal');
    expect(await hits(acc.id(1))).toBe(0);

    await page.keyboard.press('Enter');
    await expect(code.locator('input')).toBeFocused();
    await page.keyboard.type(PARENTAL_CODE);
    await page.keyboard.press('Enter');
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => hits(acc.id(1)), { timeout: 15_000 }).toBeGreaterThan(0);
  });

  test('on a phone the channel column is 120 px and the present-time line follows it', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, (await account(MAIN)).list);
    await expect(status(page)).toHaveText(READY, { timeout: 20_000 });
    expect((await page.locator('.gch').first().boundingBox())?.width).toBe(120);
    const line = await page.evaluate(() => ({ left: parseFloat((document.querySelector('.guide-line') as HTMLElement).style.left), now: Date.now() }));
    expect(Math.abs(line.left - (120 + ((line.now - FROM) / 60_000) * 5))).toBeLessThan(3);
    // The column cut by the channel column shows its time at the visible edge.
    await expect(page.locator('.guide-tick.edge')).toHaveText('20:30');
    // The line passes under the programmes' text.
    expect(await page.evaluate(() => Number(getComputedStyle(document.querySelector('.gp')!).zIndex) > Number(getComputedStyle(document.querySelector('.guide-line')!).zIndex))).toBe(true);
    // The floating buttons stand below the grid, clear of its channel column.
    const gridBottom = (await page.locator('.guide-grid').boundingBox())!;
    for (const fab of ['.mode-fab', '.dock-fab']) {
      const b = await page.locator(fab).boundingBox();
      if (b) expect(b.y, fab).toBeGreaterThanOrEqual(gridBottom.y + gridBottom.height);
    }
    await page.screenshot({ path: 'test-results/guide-grid-phone.png' });
    await page.locator('.guide-days .chip', { hasText: 'Demain' }).click();
    await expect(page.locator('.guide-corner')).toHaveText('Demain');
    await expect(page.locator('.guide-tick').first()).toHaveText('00:00');
    await expect(page.locator('.guide-tick').last()).toHaveText('02:30');
    await expect(page.locator('.guide-line')).toBeHidden();
    await page.screenshot({ path: 'test-results/guide-grid-phone-tomorrow.png' });
  });
});

test('a hovered channel name stays opaque over the programmes passing under it, in every skin and lighting', async ({ page }) => {
  await open(page, (await account(MAIN)).list);
  await expect(status(page)).toHaveText(READY, { timeout: 20_000 });
  // Sideways, so that programmes stand under the sticky column.
  await page.locator('.guide-grid').evaluate((g) => (g.scrollLeft += 420));
  const cell = page.locator('.gch', { hasText: 'Chaîne 3' });
  await cell.hover();
  const clip = (await cell.boundingBox())!;
  const shown: string[] = [];
  for (const skin of ['zuvo', 'nuit', 'verre', 'liquide', 'neon', 'aurore', 'doux', 'elegance', 'lagon', 'cinema']) {
    for (const [mode, tone] of [['dark', ''], ['dark', 'mid'], ['light', '']]) {
      await page.evaluate(([skin, mode, tone]) => {
        const root = document.documentElement;
        root.setAttribute('data-skin', skin);
        root.setAttribute('data-mode', mode);
        if (tone) root.setAttribute('data-tone', tone);
        else root.removeAttribute('data-tone');
      }, [skin, mode, tone]);
      // The cell drawn with the programmes under it, then without them: the same picture.
      const over = await page.screenshot({ clip, animations: 'disabled' });
      const programmes = (v: string) => page.evaluate((v) => document.querySelectorAll<HTMLElement>('.gp, .gl-none').forEach((n) => (n.style.visibility = v)), v);
      await programmes('hidden');
      const alone = await page.screenshot({ clip, animations: 'disabled' });
      await programmes('');
      if (!over.equals(alone)) {
        shown.push(`${skin}/${mode}${tone ? `/${tone}` : ''}`);
        await test.info().attach(`${skin}-${mode}${tone}`, { body: over, contentType: 'image/png' });
      }
    }
  }
  expect(await cell.evaluate((c) => c.matches(':hover'))).toBe(true);
  expect(shown).toEqual([]);
});
