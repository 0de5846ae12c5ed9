// Lists read again in the background, list pictures and the list editor,
// against the fake provider: its plain lists change between requests
// ("after", "move", "add", "tvg") or fail ("fail"). The first check comes 20 s
// after load: the page's clock is installed and jumped forward.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { png } from '../test/provider/png';
import { PROVIDER, expect, focused, providerSwitch, runId, test } from './fixtures';
import { LIVE_START, seedBeforeLoad, seedList, storedListHead } from './seed';

/**
 * Long past for the page's clock, so a list stored with this as `updated` is due at the first
 * check. It is also the base of the ids: a second list takes `SEEDED + 1000`, which gives it
 * another base-36 id and a later creation time.
 */
const SEEDED = Date.parse('2026-01-05T10:00:00Z');
/** Past the first check's 20 s, with a margin. */
const FIRST_CHECK = 21_000;

/** The fake provider's plain list `token` as stored by an earlier run: n channels, "Chaîne i HD", in order. */
function providerList(token: string, n: number, fields: Partial<Playlist> = {}): Playlist {
  // Channel i = 0 is "Chaîne 1 HD" at `/live/plain/1001.ts`, i = 9 is "Chaîne 10 HD" at
  // `/live/plain/1010.ts`. `fields` is spread last, so a test can replace the id, name, address or
  // dates set here. Two lists built without such changes have the same id.
  return seedList(
    Array.from({ length: n }, (_, i) => ({ name: `Chaîne ${i + 1} HD`, url: `${PROVIDER}/live/plain/${1001 + i}.ts` })),
    { id: 'l' + SEEDED.toString(36), name: 'Salon', url: `${PROVIDER}/playlist/${token}.m3u`, created: SEEDED, updated: SEEDED, ...fields },
  );
}

/** How many times the fake provider was asked for its plain list `token`. */
async function hitsOf(token: string): Promise<number> {
  // The switch address answers with one flat table of strings, in which the counters sit beside
  // the switches.
  const all = (await (await fetch(`${PROVIDER}/__switch`)).json()) as Record<string, string>;
  // A list that was never asked for has no counter yet. It reads as 0 here and not as NaN, so a
  // comparison with a number still makes sense.
  return Number(all[`hits:list:${token}`] ?? 0);
}

/**
 * These three helpers return locators, not elements: they are looked up again at each use, so they
 * stay valid after the page redraws its rows or dialogs.
 */
const rows = (page: Page) => page.locator('#channels .channel');
const editor = (page: Page) => page.locator('#list-editor');
/**
 * `hasText` matches a part of the text, so "Salon" also finds an entry renamed "Salon du bas". Two
 * lists in one test need names that don't contain each other.
 */
const entry = (page: Page, name: string) => page.locator('#lists-dialog .list-entry', { hasText: name });

async function openLists(page: Page): Promise<void> {
  await page.locator('#app [data-action="lists"]').click();
  await expect(page.locator('#lists-dialog')).toBeVisible();
}

/**
 * Starts from the live page with no dialog open, since it goes through the lists dialog first.
 * That dialog stays behind the editor, and the tests look at its entries again after the editor
 * closes.
 */
async function openEditor(page: Page, name: string): Promise<void> {
  await openLists(page);
  await entry(page, name).getByRole('button', { name: 'Modifier' }).click();
  await expect(editor(page)).toBeVisible();
}

/** What the photo picture of the stored list looks like: its size and the colour at its centre and corners. */
async function storedPhoto(page: Page): Promise<{ w: number; h: number; px: number[][] } | null> {
  // Runs inside the page: it takes the picture from the inline background of the editor's large
  // preview, draws it on a canvas and reads single pixels. The editor must therefore be open. It
  // does not wait for the preview to appear, so callers check for the photo first.
  return page.evaluate(async () => {
    const node = document.querySelector<HTMLElement>('#list-editor .list-ic.big.photo');
    // Only a base64 JPEG data address matches. A picture kept in another format, or as a link,
    // gives null and fails the size checks that follow.
    const m = node?.style.backgroundImage.match(/url\("(data:image\/jpeg;base64,[^"]+)"\)/);
    if (!m) return null;
    const img = new Image();
    img.src = m[1];
    // Before decoding ends the natural size may still be 0 and there is nothing to draw, so the
    // canvas must be sized after this wait.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // A pixel comes as red, green, blue and alpha; the slice drops alpha.
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    // For a width of 192 this is 189, so the corners are read two pixels in from each edge (2 and
    // 189 out of 0 to 191). The same value serves for both axes, which fits a square picture only.
    const e = c.width - 3;
    return { w: c.width, h: c.height, px: [at(2, 2), at(e, 2), at(c.width / 2, c.height / 2), at(2, e), at(e, e)] };
  });
}

test.describe('the background refresh', () => {
  test('with the focus on the tenth row, a refresh that moved that channel keeps the focus on its row, without leaving the page', async ({ page }, info) => {
    // Switches and hit counters are kept by the provider under the token, so each test takes one
    // of its own and doesn't read another's counts.
    const token = runId('rf');
    // Every reading: the tenth channel moved to the top, two channels added.
    await providerSwitch(`list:${token}`, 'n=30;after=0;move=10;add=2');
    // The clock has to be installed before the page loads: a timer started on the real clock would
    // not move with `fastForward`.
    await page.clock.install();
    await seedBeforeLoad(page, { lists: [providerList(token, 30)], local: LIVE_START });
    await page.goto('/');
    await expect(rows(page)).toHaveCount(30);
    // `nth` counts from 0, so this is the tenth row, the channel that `move=10` sends to the top.
    await rows(page).nth(9).focus();
    expect((await focused(page)).text).toContain('Chaîne 10');

    await page.clock.fastForward(FIRST_CHECK);
    // The count is the new total and the bracket the difference: 30 stored channels, 2 added, 32
    // in all.
    await expect(page.locator('#toast')).toHaveText('Liste « Salon » actualisée : 32 chaînes (+2)');
    await expect(rows(page)).toHaveCount(32);
    await expect(rows(page).first()).toContainText('Chaîne 10');
    // `focused` reads the page once and does not retry, hence the poll: the focus may come back a
    // moment after the rows are drawn.
    await expect.poll(async () => (await focused(page)).text).toContain('Chaîne 10');
    // `data-i` is the row's position. The channel went from 9 to 0, so the focus followed the
    // channel and did not stay on the tenth place.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.i)).toBe('0');
    await expect(page.locator('#app')).toBeVisible();
    await page.screenshot({ path: info.outputPath('refreshed-1920.png') });
  });

  test('a failing list is left as it was, silently, and asked again at the next run; a list changed in its guide ids only is stored without a redraw', async ({ page }) => {
    const broken = runId('rb');
    const fixed = runId('rt');
    await providerSwitch(`list:${broken}`, 'n=5;after=0;fail=503');
    await providerSwitch(`list:${fixed}`, 'n=5;after=0;tvg=2');
    const a = providerList(broken, 5);
    // The later creation time gives this list its own id and puts it second; the first list is the
    // one on screen.
    const b = providerList(fixed, 5, { id: 'l' + (SEEDED + 1000).toString(36), name: 'Cuisine', created: SEEDED + 1000 });
    // The stored channels exactly as the provider first gave them, guide ids included.
    b.channels = b.channels.map((c, i) => ({ ...c, tvgId: i === 2 ? 'fr,ch3 hd' : `ch${i + 1}.fr`, logo: `${PROVIDER}/logo/${i + 1}.png`, group: ['FR', 'UK', 'DE', 'ES', 'IT'][i] + ' | Général' }));
    await page.clock.install();
    await seedBeforeLoad(page, { lists: [a, b], local: LIVE_START });
    await page.goto('/');
    await expect(rows(page)).toHaveCount(5);
    // An element handle holds this very DOM node, where a locator would quietly find its
    // replacement. That is what lets `isConnected` tell later whether the rows were redrawn.
    const drawn = await rows(page).first().elementHandle();
    await page.clock.fastForward(FIRST_CHECK);
    // Waiting for the second list's request also gives the first one time to be asked. The broken
    // list's counter is then read just once, so it must already be at 1.
    await expect.poll(() => hitsOf(fixed)).toBe(1);
    expect(await hitsOf(broken)).toBe(1);
    await expect(page.locator('#toast')).toBeHidden();
    // The active list failed: the very same rows are still there.
    expect(await drawn!.evaluate((n) => n.isConnected)).toBe(true);

    // The next run: the list that was read is stored as read now (not due for a day), the failed one is asked again.
    await expect.poll(async () => Number((await storedListHead(page, b.id))?.updated)).toBeGreaterThan(SEEDED);
    // The wait above must come before this reload, or the new `updated` might not be written yet
    // and the list would be asked for again. A missing head gives NaN, which is not greater than
    // anything, so the poll goes on.
    await page.reload();
    await expect(rows(page)).toHaveCount(5);
    await page.clock.fastForward(FIRST_CHECK);
    // One request for each run: a failure neither marks the list as read nor causes a second try
    // within the same run.
    await expect.poll(() => hitsOf(broken)).toBe(2);
    expect(await hitsOf(fixed)).toBe(1);
  });

  test('choosing another mode in the settings runs a check at once: the list is asked for', async ({ page }) => {
    const token = runId('rs');
    await providerSwitch(`list:${token}`, 'n=5');
    // Read just now: not due in the default mode, due in "À chaque ouverture".
    await seedBeforeLoad(page, { lists: [providerList(token, 5, { updated: Date.now() })], local: LIVE_START });
    await page.goto('/');
    await expect(rows(page)).toHaveCount(5);
    await page.locator('#rail [data-nav="settings"]').click();
    await page.locator('#vod-page .set-tile', { hasText: 'Abonnement et listes' }).click();
    // The row is found by its label first, so that the button "À chaque ouverture" is taken from
    // this setting and not from another row with the same choice.
    const row = page.locator('#vod-page .set-row').filter({ has: page.locator('.set-label', { hasText: 'Actualiser la liste de chaînes' }) });
    await row.getByRole('button', { name: 'À chaque ouverture' }).click();
    // No clock is installed or moved here: the request has to follow from the click itself.
    await expect.poll(() => hitsOf(token)).toBe(1);
    // The fallback `'{}'` matters when nothing is stored: parsing null gives null, and reading a
    // property of it would throw instead of failing the comparison.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').listRefresh)).toBe('open');
    // Nothing changed: no toast.
    await expect(page.locator('#toast')).toBeHidden();
  });
});

test.describe('list pictures and the list editor', () => {
  test('the lists dialog shows each list’s picture; the editor changes the picture and the name, "Annuler" changes nothing', async ({ page }, info) => {
    const token = runId('ed');
    const one = providerList(token, 3, { icon: { emoji: '⚽', bg: ['#4ade80', '#22b8cf'] } });
    // A list from a file beside one from an address, so the dialog is seen with both sources.
    const two = providerList(`${token}b`, 2, { id: 'l' + (SEEDED + 1000).toString(36), name: 'Cuisine', created: SEEDED + 1000, source: 'file', url: '' });
    await seedBeforeLoad(page, { lists: [one, two], local: LIVE_START });
    await page.goto('/');
    await openLists(page);
    await expect(entry(page, 'Salon').locator('.list-ic')).toHaveText('⚽');
    // A list stored without a picture is drawn with the first default one.
    await expect(entry(page, 'Cuisine').locator('.list-ic')).toHaveText('📺');
    await expect(page.locator('#lists-dialog .list-entry[data-id="__all"] .list-ic')).toHaveText('🔗');
    await page.screenshot({ path: info.outputPath('lists-pictures-1920.png') });

    await entry(page, 'Salon').getByRole('button', { name: 'Modifier' }).click();
    await expect(editor(page).getByRole('heading', { level: 2 })).toHaveText('Modifier la liste');
    const name = editor(page).getByLabel('Nom de la liste');
    await expect(name).toBeFocused();
    await page.screenshot({ path: info.outputPath('editor-1920.png') });
    // The choice shows in the editor's preview at once, but the entry behind it must still have ⚽
    // after "Annuler": nothing is stored before "Enregistrer".
    await editor(page).locator('.le-emoji', { hasText: '🦊' }).click();
    await expect(editor(page).locator('.list-ic.big')).toHaveText('🦊');
    await editor(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(editor(page)).toBeHidden();
    await expect(entry(page, 'Salon').locator('.list-ic')).toHaveText('⚽');

    // A 41st character cannot be typed; spaces alone are refused.
    await entry(page, 'Salon').getByRole('button', { name: 'Modifier' }).click();
    // `name` was located in the first editor and works in this one too, as it is looked up again.
    // The characters are typed one by one because `fill` sets the whole value at once, which is
    // not how a user meets the limit.
    await name.fill('');
    await name.pressSequentially('x'.repeat(41));
    await expect(name).toHaveValue('x'.repeat(40));
    await name.fill('    ');
    await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(editor(page).locator('.le-error')).toHaveText('Le nom est obligatoire.');
    await expect(name).toBeFocused();

    await name.fill('Salon du bas');
    await editor(page).locator('.le-emoji', { hasText: '🎮' }).click();
    await editor(page).getByRole('button', { name: 'Couleur' }).nth(3).click();
    // The window shrinks while the editor is open with unsaved choices, so the save below also
    // shows that they survive the new layout.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: info.outputPath('editor-phone.png') });
    await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(editor(page)).toBeHidden();
    await expect(page.locator('#toast')).toHaveText('Liste enregistrée');
    await expect(entry(page, 'Salon du bas').locator('.list-ic')).toHaveText('🎮');
    // The entry has a new name by now, and the focus must be on the button of that redrawn entry;
    // losing it would leave a remote's user with no starting point.
    await expect(entry(page, 'Salon du bas').getByRole('button', { name: 'Modifier' })).toBeFocused();
    await page.screenshot({ path: info.outputPath('lists-pictures-phone.png') });
    // After a reload the picture can only come from storage. Had this load written the seed again,
    // the entry would be called "Salon" and would not be found.
    await page.reload();
    await page.setViewportSize({ width: 1920, height: 1080 });
    await openLists(page);
    await expect(entry(page, 'Salon du bas').locator('.list-ic')).toHaveText('🎮');
  });

  test('a 400 × 200 photo becomes its centred square at 192 × 192; an unreadable file gives "Image illisible"', async ({ page }, info) => {
    await seedBeforeLoad(page, { lists: [providerList(runId('ph'), 3)], local: LIVE_START });
    await page.goto('/');
    await openEditor(page, 'Salon');
    // Red and blue bands at the sides, green in the centred square.
    const wide = png(400, 200, (x) => (x < 100 ? [255, 0, 0, 255] : x >= 300 ? [0, 0, 255, 255] : [0, 200, 0, 255]));
    // The wait for the chooser is started together with the click. Awaiting the click first could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor(page).getByRole('button', { name: '🖼️ Choisir une photo' }).click()]);
    await chooser.setFiles({ name: 'salon.png', mimeType: 'image/png', buffer: wide });
    await expect(editor(page).locator('.list-ic.big.photo')).toHaveCount(1);
    const photo = await storedPhoto(page);
    expect(photo?.w).toBe(192);
    expect(photo?.h).toBe(192);
    // The square kept from 400 × 200 is x = 100 to 299, all green. Squeezing the whole width into
    // 192 would put source column 4 at x = 2, which is red, and column 394 at x = 189, which is
    // blue. The limits are loose because JPEG changes colours slightly: green starts at 200 and
    // more than 160 is enough.
    for (const [r, g, b] of photo!.px) {
      expect(r).toBeLessThan(40);
      expect(g).toBeGreaterThan(160);
      expect(b).toBeLessThan(40);
    }
    await page.screenshot({ path: info.outputPath('editor-photo-1920.png') });

    const [again] = await Promise.all([page.waitForEvent('filechooser'), editor(page).getByRole('button', { name: '🖼️ Choisir une photo' }).click()]);
    // The name and the type both say JPEG while the bytes are plain text, so the refusal has to
    // come from decoding. The photo chosen before stays in the preview and can still be saved.
    await again.setFiles({ name: 'pas-une-image.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('ceci n’est pas une image') });
    await expect(page.locator('#toast')).toHaveText('Image illisible');
    await expect(editor(page).locator('.list-ic.big.photo')).toHaveCount(1);
    await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(entry(page, 'Salon').locator('.list-ic.photo')).toHaveCount(1);
  });

  test('saving while all lists are shown together rebuilds them where they stand', async ({ page }, info) => {
    const token = runId('cb');
    const one = providerList(token, 3);
    const two = providerList(`${token}b`, 2, { id: 'l' + (SEEDED + 1000).toString(36), name: 'Cuisine', created: SEEDED + 1000 });
    // `providerList` numbers both lists from 1001, so the second gets other names and addresses.
    // With no channel in common, the joined view has 3 + 2 = 5 rows however duplicates are
    // treated.
    two.channels = two.channels.map((c, i) => ({ ...c, name: `Autre ${i + 1}`, url: `${PROVIDER}/live/plain/9${i}.ts` }));
    await seedBeforeLoad(page, { lists: [one, two], active: '__all', local: LIVE_START });
    await page.goto('/');
    await expect(rows(page)).toHaveCount(5);
    await openEditor(page, 'Cuisine');
    await editor(page).locator('.le-emoji', { hasText: '🍿' }).click();
    await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.locator('#toast')).toHaveText('Liste enregistrée');
    await expect(entry(page, 'Cuisine').locator('.list-ic')).toHaveText('🍿');
    await expect(page.locator('#lists-dialog .list-entry[data-id="__all"]')).toContainText('● en cours');
    // Saving one member must not make it the active list: the stored choice stays on the joined
    // entry.
    expect(await page.evaluate(() => localStorage.getItem('zuvo.activeList'))).toBe('__all');
    await page.screenshot({ path: info.outputPath('combined-saved-1920.png') });
    await page.keyboard.press('Escape');
    await expect(rows(page)).toHaveCount(5);
    await expect(page.locator('#app')).toBeVisible();
  });

  test('a refresh landing while the editor is open keeps its new channels after "Enregistrer"', async ({ page }) => {
    const token = runId('rx');
    await providerSwitch(`list:${token}`, 'n=6;after=0;add=4');
    await page.clock.install();
    await seedBeforeLoad(page, { lists: [providerList(token, 6)], local: LIVE_START });
    await page.goto('/');
    await expect(rows(page)).toHaveCount(6);
    // The editor opens before the clock jumps, while the list still has 6 channels. The refresh
    // then stores 10, and saving must change the name without writing back the 6 known at opening.
    await openEditor(page, 'Salon');
    await page.clock.fastForward(FIRST_CHECK);
    await expect(page.locator('#toast')).toHaveText('Liste « Salon » actualisée : 10 chaînes (+4)');
    await expect(editor(page)).toBeVisible();
    await editor(page).getByLabel('Nom de la liste').fill('Salon refait');
    await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.locator('#toast')).toHaveText('Liste enregistrée');
    await expect(entry(page, 'Salon refait')).toContainText('10 chaînes');
    // The entry could show 10 from memory alone; the reload checks that the stored list has both
    // the new name and the added channels.
    await page.reload();
    await expect(rows(page)).toHaveCount(10);
    await openLists(page);
    await expect(entry(page, 'Salon refait')).toContainText('10 chaînes');
  });
});
