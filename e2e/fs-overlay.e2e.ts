// The full-screen overlay of live TV in the browser, on live HLS channels of
// the fake provider's account with its short programme data: entering full
// screen with a double click, the information strip and its fade, browsing
// the neighbours without opening them, the list and menu panels with their
// keys, the wheel, the parental code dialog over the overlay, a catch-up
// programme in full screen, and the swap to the frame's full screen on a phone.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, providerSwitch, runId, test } from './fixtures';
import { PARENTAL_CODE, lockedSettings, seedBeforeLoad, seedList } from './seed';

interface Chan {
  name: string;
  group: string;
}

/** Ten French general channels, two French sport ones and two British ones; stream ids from 1001. */
const CHANNELS: Chan[] = [
  ...Array.from({ length: 10 }, (_, i) => ({ name: `Canal ${i + 1}`, group: 'FR | GENERAL' })),
  { name: 'Sport Un', group: 'FR | SPORT' },
  { name: 'Sport Deux', group: 'FR | SPORT' },
  { name: 'BBC Un', group: 'UK | NEWS' },
  { name: 'BBC Deux', group: 'UK | NEWS' },
];
const idOf = (n: number) => 1000 + n;

interface Opened {
  user: string;
  urls: string[];
}

/** An account of its own (canal 2 without programmes), stored as the active list; `locked` are channel numbers. */
async function open(page: Page, opts: { locked?: number[]; archive?: string } = {}): Promise<Opened> {
  const user = runId('fo');
  await providerSwitch(`xt:${user}`, `n=${CHANNELS.length};epgnone=${idOf(2)}${opts.archive ? `;archive=${opts.archive}` : ''}`);
  const urls = CHANNELS.map((_, i) => `${PROVIDER}/live/${user}/pass/${idOf(i + 1)}.m3u8`);
  const list = seedList(
    CHANNELS.map((c, i) => ({ ...c, url: urls[i] })),
    { id: 'lfsoverlay', name: 'Mon compte', url: `${PROVIDER}/get.php?username=${user}&password=pass&type=m3u_plus&output=m3u8` },
  );
  const locked = (opts.locked ?? []).map((n) => urls[n - 1]);
  // Started on the live page (the program would otherwise open on its home page).
  await seedBeforeLoad(page, { lists: [list], local: lockedSettings(locked, { startPage: 'tv' }) });
  await page.goto('/');
  await expect(row(page, 'Canal 1')).toBeVisible();
  return { user, urls };
}

const row = (page: Page, name: string) => page.locator('#channels .channel').filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
const fs = (page: Page) => page.locator('#fs');
const fsId = (page: Page) => page.evaluate(() => document.fullscreenElement?.id ?? '');
const shown = (page: Page) => page.evaluate(() => document.getElementById('fs')!.classList.contains('on'));
const listSub = (page: Page) => page.locator('#fs .fs-list .fs-panel-sub');
const menuLabels = (page: Page) => page.locator('#fs .fs-menu .fs-act').allTextContents();
const selectedAct = (page: Page) => page.locator('#fs .fs-menu .fs-act.primary');

/** A picture of the screen once the overlay's fade has ended. */
async function shot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('fs')!).opacity)).toBe('1');
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** Plays a channel from the list and waits for its picture and its programme. */
async function playFromList(page: Page, name: string, withProgramme = true): Promise<void> {
  await row(page, name).click();
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  if (withProgramme) await expect(page.locator('#epg .epg-now .epg-title')).toHaveText(/^Le journal \d+$/);
}

/** F, as a keyboard user asks for full screen; the overlay then shows. */
async function enterFullscreen(page: Page): Promise<void> {
  await page.keyboard.press('f');
  await expect.poll(() => fsId(page)).toBe('video-wrap');
  await expect(fs(page)).toHaveClass(/\bon\b/);
}

test.describe('the full-screen overlay', () => {
  test('a double click enters full screen with the overlay (number, name, programme, bar, next), which fades after 6 s; the second click does not leave again', async ({ page }) => {
    await page.clock.install();
    await open(page);
    await playFromList(page, 'Canal 1');
    const box = (await page.locator('#v').boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 3);
    await expect.poll(() => fsId(page)).toBe('video-wrap');
    await expect(fs(page)).toHaveClass(/\bon\b/);
    // The page's clock held from here, a moment after entering: what follows takes no time of its own.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));

    const info = page.locator('#fs .fs-info');
    // The number, the provider group's label and the picture's height.
    await expect(info.locator('.fs-num')).toHaveText('1 · General · 144p');
    await expect(info.locator('.fs-name')).toHaveText('Canal 1');
    await expect(info.locator('.fs-prog-title')).toHaveText(`Le journal ${idOf(1)}`);
    // 20 minutes in, 65 minutes and 20 s left: minutes only, never in hours.
    await expect(info.locator('.fs-prog-time')).toHaveText(/^\d\d:\d\d – \d\d:\d\d · encore 6[45] min$/);
    const fill = await info.locator('.fs-bar > i').evaluate((n) => parseFloat((n as HTMLElement).style.width));
    expect(fill).toBeGreaterThan(20);
    expect(fill).toBeLessThan(25);
    await expect(info.locator('.fs-prog-next')).toHaveText(/^Ensuite à \d\d:\d\d : Info$/);
    const [end, next] = await Promise.all([
      info.locator('.fs-prog-time').textContent().then((t) => /– (\d\d:\d\d)/.exec(t ?? '')?.[1]),
      info.locator('.fs-prog-next').textContent().then((t) => /à (\d\d:\d\d)/.exec(t ?? '')?.[1]),
    ]);
    expect(next).toBe(end);
    await expect(info.locator('[data-fs="fav"]')).toHaveText('☆ Ajouter aux favoris');
    await expect(page.locator('#fs .fs-chip.cur')).toHaveCount(1);
    await shot(page, 'fs-overlay-tv');

    // The 800 ms guard: the second click of the double click left full screen alone.
    await page.waitForTimeout(800 + 400);
    expect(await fsId(page)).toBe('video-wrap');
    // Shown 6 s after entering, then faded.
    await page.clock.runFor(4_000);
    expect(await shown(page)).toBe(true);
    await page.clock.runFor(2_100);
    expect(await shown(page)).toBe(false);
    await page.clock.resume();

    // A move of the mouse brings it back, a click on the picture hides it, another move shows it again.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect(fs(page)).toHaveClass(/\bon\b/);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(fs(page)).not.toHaveClass(/\bon\b/);
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2);
    await expect(fs(page)).toHaveClass(/\bon\b/);
    // The favourite button says what it did, inside full screen.
    await info.locator('[data-fs="fav"]').click();
    await expect(info.locator('[data-fs="fav"]')).toHaveText('★ Retirer des favoris');
    await expect(page.locator('#video-wrap #toast')).toHaveText('Ajoutée aux favoris');
    await expect(page.locator('#toast')).toBeVisible();
    // "Quitter le plein écran".
    await info.locator('[data-fs="exit"]').click();
    await expect.poll(() => fsId(page)).toBe('');
    await expect(fs(page)).toBeHidden();
    await expect(page.locator('body > #toast')).toHaveCount(1);
  });

  test('arrows browse the neighbours without opening them; Enter plays the one browsed', async ({ page }) => {
    await open(page);
    await playFromList(page, 'Canal 1');
    await enterFullscreen(page);
    const peek = page.locator('#fs .fs-peek');
    const selChip = page.locator('#fs .fs-chip.sel .fs-chip-num');

    await page.keyboard.press('ArrowRight');
    await expect(peek).toBeVisible();
    await expect(peek.locator('.fs-peek-name')).toHaveText('2 · Canal 2');
    await expect(peek.locator('.fs-peek-prog')).toHaveText('Programme non communiqué');
    // The strip is centred on the channel browsed: seven chips, the fourth one.
    await expect(page.locator('#fs .fs-chip .fs-chip-num')).toHaveText(['13', '14', '1', '2', '3', '4', '5']);
    await expect(selChip).toHaveText('2');
    await page.keyboard.press('ArrowRight');
    await expect(peek.locator('.fs-peek-name')).toHaveText('3 · Canal 3');
    await expect(peek.locator('.fs-peek-prog')).toHaveText(`Le journal ${idOf(3)}`);
    await expect(peek.locator('.fs-peek-time')).toHaveText(/^\d\d:\d\d – \d\d:\d\d · ensuite Info$/);
    await shot(page, 'fs-peek-tv');
    await page.keyboard.press('ArrowLeft');
    await expect(selChip).toHaveText('2');
    // Back onto the channel playing: the card closes at once.
    await page.keyboard.press('ArrowLeft');
    await expect(peek).toBeHidden();
    await expect(selChip).toHaveCount(0);
    await expect(page.locator('#fs .fs-chip.cur .fs-chip-num')).toHaveText('1');

    // Left from the first channel browses the last; Enter plays it.
    await page.keyboard.press('ArrowLeft');
    await expect(peek.locator('.fs-peek-name')).toHaveText('14 · BBC Deux');
    await page.keyboard.press('Enter');
    await expect(peek).toBeHidden();
    await expect(page.locator('#fs .fs-name')).toHaveText('BBC Deux');
    await expect(page.locator('#fs .fs-chip.cur .fs-chip-num')).toHaveText('14');
    expect(await fsId(page)).toBe('video-wrap');
  });

  test('without a panel: Page keys zap, R goes back, Enter hides and shows the overlay, Down ends browsing, Back leaves full screen', async ({ page }) => {
    await open(page);
    await playFromList(page, 'Canal 1');
    await enterFullscreen(page);
    const name = page.locator('#fs .fs-name');
    await page.keyboard.press('PageUp');
    await expect(name).toHaveText('Canal 2');
    await page.keyboard.press('PageDown');
    await expect(name).toHaveText('Canal 1');
    await page.keyboard.press('r');
    await expect(name).toHaveText('Canal 2');
    await expect(fs(page)).toHaveClass(/\bon\b/);
    await page.keyboard.press('Enter');
    await expect(fs(page)).not.toHaveClass(/\bon\b/);
    await page.keyboard.press('Enter');
    await expect(fs(page)).toHaveClass(/\bon\b/);
    // Down while browsing only ends the browsing: no menu opens, the channel stays.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#fs .fs-peek')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#fs .fs-peek')).toBeHidden();
    await expect(page.locator('#fs .fs-menu')).toBeHidden();
    await expect(name).toHaveText('Canal 2');
    expect(await fsId(page)).toBe('video-wrap');
    await page.keyboard.press('Backspace');
    await expect.poll(() => fsId(page)).toBe('');
  });

  test('up opens the list by category, down the menu; their keys, and the overlay stays while one is open', async ({ page }) => {
    await page.clock.install();
    await open(page);
    await playFromList(page, 'Canal 2', false);
    await enterFullscreen(page);
    const list = page.locator('#fs .fs-list');
    const title = list.locator('.fs-panel-title');

    await page.keyboard.press('ArrowUp');
    await expect(list).toBeVisible();
    await expect(page.locator('#fs .fs-info')).toBeHidden();
    await expect(title).toHaveText('‹ General ›');
    await expect(listSub(page)).toHaveText('2 / 10 · ↑ ↓ choisir · ← → catégorie (2/3) · OK regarder · Retour fermer');
    await expect(list.locator('.fs-row.sel')).toContainText('Canal 2');
    await expect(list.locator('.fs-row.cur')).toContainText('Canal 2');
    await page.keyboard.press('ArrowLeft');
    await expect(title).toHaveText('‹ Tout — France ›');
    await expect(listSub(page)).toHaveText('1 / 12 · ↑ ↓ choisir · ← → catégorie (1/3) · OK regarder · Retour fermer');
    await page.keyboard.press('ArrowLeft');
    await expect(title).toHaveText('‹ Sport ›');
    await page.keyboard.press('ArrowRight');
    await expect(title).toHaveText('‹ Tout — France ›');
    await page.keyboard.press('PageDown');
    await expect(listSub(page)).toHaveText(/^11 \/ 12 · /);
    await expect(list.locator('.fs-row.sel')).toContainText('Sport Un');
    await page.keyboard.press('PageDown');
    await expect(listSub(page)).toHaveText(/^12 \/ 12 · /);
    await page.keyboard.press('PageUp');
    await expect(listSub(page)).toHaveText(/^2 \/ 12 · /);
    await page.keyboard.press('ArrowDown');
    await expect(listSub(page)).toHaveText(/^3 \/ 12 · /);
    await shot(page, 'fs-list-tv');

    // With a panel open the overlay never fades.
    await page.clock.fastForward(12_000);
    expect(await shown(page)).toBe(true);
    await expect(list).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(list).toBeHidden();
    await expect(page.locator('#fs .fs-name')).toHaveText('Canal 3');
    await expect(page.locator('#fs .fs-info')).toBeVisible();
    await page.keyboard.press('ArrowUp');
    await expect(list).toBeVisible();
    await page.keyboard.press('Backspace');
    await expect(list).toBeHidden();
    expect(await fsId(page)).toBe('video-wrap');

    // The menu: the programme, then the actions; the mute entry switches the video's sound and its label.
    await page.keyboard.press('ArrowDown');
    const menu = page.locator('#fs .fs-menu');
    await expect(menu).toBeVisible();
    await expect(menu.locator('.fs-mrow.now .fs-mrow-when')).toHaveText('Maintenant');
    await expect(menu.locator('.fs-mrow.now .fs-mrow-title')).toHaveText(`Le journal ${idOf(3)}`);
    await expect(menu.locator('.fs-mrow-desc')).toHaveText('Les titres de l’actualité, la météo et les sports.');
    await expect(menu.locator('.fs-mrow:not(.now) .fs-mrow-title')).toHaveText(['Info', 'Météo à la une', '<b>Film</b> & co']);
    expect(await menuLabels(page)).toEqual([
      '☆ Ajouter aux favoris',
      'Son ×1',
      '🔇 Couper le son',
      '⇄ Chaîne précédente',
      '💬 Langue et sous-titres',
      '🌙 Minuteur',
      '📲 Envoyer',
      '☰ Toutes les chaînes',
      'Quitter le plein écran',
    ]);
    await expect(selectedAct(page)).toHaveText('☆ Ajouter aux favoris');
    await shot(page, 'fs-menu-tv');
    await page.keyboard.press('ArrowLeft');
    await expect(selectedAct(page)).toHaveText('Quitter le plein écran');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(selectedAct(page)).toHaveText('🔇 Couper le son');
    await page.keyboard.press('Enter');
    await expect(selectedAct(page)).toHaveText('🔈 Remettre le son');
    expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).muted)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(selectedAct(page)).toHaveText('🔇 Couper le son');
    expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).muted)).toBe(false);
    await page.keyboard.press('ArrowDown');
    await expect(menu).toBeVisible();
    // "⇄ Chaîne précédente": Canal 2, watched before Canal 3.
    await page.keyboard.press('ArrowRight');
    await expect(selectedAct(page)).toHaveText('⇄ Chaîne précédente');
    await page.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await expect(page.locator('#fs .fs-name')).toHaveText('Canal 2');

    // Up in the menu closes it; "☰ Toutes les chaînes" goes straight to the list.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect(menu).toBeHidden();
    await page.keyboard.press('ArrowDown');
    // "🌙 Minuteur" opens the sleep timer inside the full-screen element.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(selectedAct(page)).toHaveText('🌙 Minuteur');
    await page.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await expect(page.locator('#video-wrap dialog.sleep-dialog')).toBeVisible();
    await page.locator('dialog.sleep-dialog .sleep-close').click();
    await expect(page.locator('dialog.sleep-dialog')).toHaveCount(0);
    expect(await fsId(page)).toBe('video-wrap');
    await expect(page.locator('#fs .fs-btns .sleep-btn + [data-fs="exit"]')).toHaveCount(1);
    await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
    await expect(selectedAct(page)).toHaveText('☰ Toutes les chaînes');
    await page.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await expect(list).toBeVisible();

    // Leaving full screen with a panel open closes it (Escape is not the overlay's); entering again shows the overlay without a panel.
    await page.keyboard.press('Escape');
    await expect.poll(() => fsId(page)).toBe('');
    await expect(fs(page)).toBeHidden();
    await enterFullscreen(page);
    await expect(list).toBeHidden();
    await expect(menu).toBeHidden();
    await expect(page.locator('#fs .fs-info')).toBeVisible();
  });

  test('a digit shows the overlay and still starts the channel number; the parental code dialog over the overlay takes the keys', async ({ page }) => {
    await open(page, { locked: [4] });
    await playFromList(page, 'Canal 1');
    await enterFullscreen(page);
    // Enter hides the overlay when shown.
    await page.keyboard.press('Enter');
    await expect(fs(page)).not.toHaveClass(/\bon\b/);
    await page.keyboard.press('5');
    await expect(fs(page)).toHaveClass(/\bon\b/);
    await expect(page.locator('#osd')).toBeVisible();
    await expect(page.locator('#osd-num')).toHaveText('5');
    await expect(page.locator('#fs .fs-name')).toHaveText('Canal 5', { timeout: 5_000 });
    await shot(page, 'fs-digit-tv');

    // Canal 4 is locked: browsing onto it and OK asks for the code over the overlay.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#fs .fs-peek-name')).toHaveText('4 · Canal 4');
    await page.keyboard.press('Enter');
    const dialog = page.locator('dialog.code-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('input')).toBeFocused();
    await shot(page, 'fs-code-dialog-tv');
    // No key of the overlay while the dialog is open.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageUp');
    await expect(page.locator('#fs .fs-list')).toBeHidden();
    await expect(page.locator('#fs .fs-peek')).toBeHidden();
    await expect(page.locator('#fs .fs-chip.sel')).toHaveCount(0);
    await page.keyboard.type(PARENTAL_CODE);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#fs .fs-name')).toHaveText('Canal 4');
    expect(await fsId(page)).toBe('video-wrap');
  });

  test('the wheel moves the list by whole rows of 40 units and carries the rest', async ({ page }) => {
    await open(page);
    await playFromList(page, 'Canal 1', false);
    await enterFullscreen(page);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#fs .fs-list .fs-panel-title')).toHaveText('‹ Tout — France ›');
    const rows = (await page.locator('#fs .fs-rows').boundingBox())!;
    // Over the middle of the rows, outside the edge zones: the row under the pointer is selected.
    await page.mouse.move(rows.x + rows.width / 2, rows.y + rows.height / 2);
    const at = Number(/^(\d+) \//.exec((await listSub(page).textContent()) ?? '')![1]);
    await page.mouse.wheel(0, 100);
    await expect(listSub(page)).toHaveText(new RegExp(`^${at + 2} / 12 · `));
    await page.mouse.wheel(0, 60);
    await expect(listSub(page)).toHaveText(new RegExp(`^${at + 4} / 12 · `));
    await page.mouse.wheel(0, -80);
    await expect(listSub(page)).toHaveText(new RegExp(`^${at + 2} / 12 · `));
  });

  test('a catch-up programme in full screen shows no overlay', async ({ page }) => {
    await open(page, { archive: `${idOf(1)}:3` });
    await playFromList(page, 'Canal 1');
    await page.locator('#epg .epg-now .epg-tile', { hasText: 'Archive TV' }).click();
    await page.locator('dialog.replay-dialog .replay-item').first().click();
    await expect(page.locator('#watch')).toBeVisible();
    await page.locator('#watch [data-action="fullscreen"]').click();
    await expect.poll(() => fsId(page)).toBe('video-wrap');
    await page.keyboard.press('ArrowUp');
    await page.mouse.move(500, 500);
    await page.mouse.move(520, 520);
    await expect(fs(page)).toBeHidden();
    expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).controls)).toBe(true);
  });
});

test.describe('the full-screen overlay on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the video element has no full-screen button of its own; its full screen stays until a tap, which gives the frame full screen', async ({ page }) => {
    await open(page);
    await playFromList(page, 'Canal 1');
    expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement & { controlsList: DOMTokenList }).controlsList.contains('nofullscreen'))).toBe(true);
    // What the browser does when the phone is turned, or a button of the element's own. The
    // request spends the gesture, so the page may not ask full screen again until the next tap:
    // the video keeps its own full screen. The program answers the change at once; a leave
    // would have ended within two frames.
    await page.evaluate(async () => {
      const v = document.getElementById('v')!;
      const changed = new Promise((done) => document.addEventListener('fullscreenchange', done, { once: true }));
      await v.requestFullscreen();
      await changed;
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    });
    expect(await fsId(page)).toBe('v');
    await page.locator('#v').tap();
    await expect.poll(() => fsId(page)).toBe('video-wrap');
    await expect(fs(page)).toHaveClass(/\bon\b/);
    await expect(page.locator('#fs .fs-hints')).toBeHidden();
    await shot(page, 'fs-overlay-phone');
    await page.locator('#fs [data-fs="list"].fs-btn').tap();
    await expect(page.locator('#fs .fs-list')).toBeVisible();
    await shot(page, 'fs-list-phone');
    await page.locator('#fs .fs-row', { hasText: 'Canal 3' }).tap();
    await expect(page.locator('#fs .fs-list')).toBeHidden();
    await expect(page.locator('#fs .fs-name')).toHaveText('Canal 3');
    await page.locator('#fs [data-fs="menu"].fs-btn').tap();
    await expect(page.locator('#fs .fs-menu')).toBeVisible();
    await shot(page, 'fs-menu-phone');
  });
});
