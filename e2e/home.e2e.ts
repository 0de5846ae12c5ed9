// The home page against the fake provider: the channel rows (the first
// channels of the list, the channels just played, favourites) and their
// removals, the film rows driven by the settings' first country, the tools
// drawer with the entries other units give it, a list without provider
// account, and the TV showcase driven by the remote.
import type { Page } from '@playwright/test';
import { buildHarness, serveHarness } from './harness/build';
import { expect, liveChannels, PROVIDER, test } from './fixtures';
import { doraList, doraUser, focusOf, openOn, rowTitles } from './home-fixture';
import { seedList } from './seed';

const home = (page: Page) => page.locator('#vod-page .home.accueil');
/**
 * The title must match whole. It goes into the pattern as it is, which suits titles without
 * brackets or other special signs.
 */
const row = (page: Page, title: string) => page.locator('#vod-page .home > .row', { has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) });
/**
 * The raw stored text, not parsed, since a sealed value is not JSON; empty when the key is
 * missing.
 */
const sealed = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k) ?? '', key);

test.describe('the home page', () => {
  test('without recents nor favourites it shows the first 20 channels; a list without account has no banner nor film rows, and says when it has no channel', async ({ page }) => {
    const run = doraUser();
    // 25 channels, more than the 20 the row shows, so that the cut can be seen.
    const plain = seedList(liveChannels(run, Array.from({ length: 25 }, (_, i) => i + 1)), { id: 'lplain', name: 'Liste simple', url: `${PROVIDER}/list.m3u` });
    // The fixed clock says ten in the morning, on which the greeting may depend.
    await openOn(page, plain, { clock: true });
    await expect(home(page).locator('.home-hello')).toHaveText('Bonjour 👋');
    await expect.poll(() => rowTitles(page)).toEqual(['TV en direct']);
    await expect(row(page, 'TV en direct').locator('.card.live')).toHaveCount(20);
    await expect(row(page, 'TV en direct').locator('.card.live .card-name').first()).toHaveText('Chaîne 1');
    // This row offers no removal, unlike the recents and the favourites in the next test.
    await expect(row(page, 'TV en direct').locator('.row-edit')).toHaveCount(0);
    await expect(page.locator('#vod-page .hero')).toHaveCount(0);
    await expect(home(page)).not.toHaveClass(/showcase/);
    // Polled because the focus is placed by the program, at a moment the test does not control.
    await expect.poll(() => focusOf(page).then((f) => f.cls)).toContain('live');

    // The same list with its channels emptied, stored over the first, then loaded again.
    await openOn(page, { ...plain, channels: [] });
    await expect(home(page).locator('.empty-state')).toHaveText('Aucune chaîne dans cette liste.');
    // Read once, without retry: the message waited for just before tells that the page is drawn.
    expect(await rowTitles(page)).toEqual([]);
  });

  test('a channel played shows in "Dernières regardées" with "● En cours"; removals there and in "Mes favoris" survive a reload', async ({ page }) => {
    const user = doraUser();
    const list = doraList(user);
    // Positions 4 to 6 counted from zero, that is "Chaîne 5" to "Chaîne 7".
    const favs = list.channels.slice(4, 7).map((c) => c.url);
    await openOn(page, list, { local: { 'zuvo.favs': JSON.stringify(favs) } });
    // With favourites, the row of the list's first channels is no longer there; the film rows come
    // from the account in the list's address.
    await expect.poll(() => rowTitles(page)).toEqual(['Mes favoris', 'Nouveaux films', 'Les mieux notés', 'Nouvelles séries']);
    const fav = row(page, 'Mes favoris').locator('.card.live');
    await expect(fav.locator('.card-name')).toHaveText(['Chaîne 5', 'Chaîne 6', 'Chaîne 7']);

    // Enter on a favourite: the live page plays it; back home, it heads the recents, playing.
    await fav.nth(1).press('Enter');
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('#vod')).toBeHidden();
    await page.locator('#rail [data-nav="home"]').click();
    await expect.poll(() => rowTitles(page)).toEqual(['Dernières regardées', 'Mes favoris', 'Nouveaux films', 'Les mieux notés', 'Nouvelles séries']);
    const recent = row(page, 'Dernières regardées').locator('.card.live');
    await expect(recent).toHaveCount(1);
    await expect(recent.locator('.live-now')).toHaveText('● En cours');
    // The channel played stands in two rows, and its card carries the mark in both.
    await expect(row(page, 'Mes favoris').locator('.live-now')).toHaveCount(1);

    // Removing: the recent goes (its row with it), then a favourite; the favourites are stored sealed.
    await row(page, 'Dernières regardées').locator('.row-edit').press('Enter');
    // Once the row's edit button has been pressed, Enter on a card removes it instead of playing
    // it.
    await recent.first().press('Enter');
    await expect(row(page, 'Dernières regardées')).toHaveCount(0);
    // Each row has its own edit button; the one pressed for the recents does not serve here.
    await row(page, 'Mes favoris').locator('.row-edit').press('Enter');
    await row(page, 'Mes favoris').locator('.card.live').first().press('Enter');
    await expect(row(page, 'Mes favoris').locator('.card.live .card-name')).toHaveText(['Chaîne 6', 'Chaîne 7']);
    await expect(page.locator('#toast')).toHaveText('Retiré de la liste.');
    // Seeded as plain JSON, the favourites are sealed when the program writes them. Polled, as the
    // writing may end after the row has changed.
    await expect.poll(() => sealed(page, 'zuvo.favs')).toMatch(/^zs1:/);
    // A part of the channel addresses that would be readable if the list had been stored in clear.
    expect(await sealed(page, 'zuvo.favs')).not.toContain('/hls/');

    // Nothing is seeded again before this reload, so the rows come from what the program itself
    // stored. The recents, emptied above, must not return either.
    await page.reload();
    await expect.poll(() => rowTitles(page)).toEqual(['Mes favoris', 'Nouveaux films', 'Les mieux notés', 'Nouvelles séries']);
    await expect(row(page, 'Mes favoris').locator('.card.live .card-name')).toHaveText(['Chaîne 6', 'Chaîne 7']);
  });

  test('the film rows come from the categories of the first country of the settings, and the best-rated from the last three years', async ({ page }) => {
    const user = doraUser();
    // Takes the number after the colon of each card's key: "movies:7001" gives 7001. A card
    // without a key gives NaN, which fails the range checks below.
    const ids = async (title: string) => (await row(page, title).locator('.card').evaluateAll((cs) => cs.map((c) => Number(c.getAttribute('data-key')?.split(':')[1])))) as number[];
    // The best-rated row depends on the current year, so the clock is fixed to keep its "last
    // three years" the same on any day.
    await openOn(page, doraList(user), { clock: true });
    // Waited for before the ids are read, since evaluateAll takes the cards present at that
    // instant.
    await expect(row(page, 'Nouveaux films').locator('.card')).toHaveCount(30);
    // French categories (numbered from 7001 to 9999) by default, the newest first.
    const fr = await ids('Nouveaux films');
    expect(fr.every((id) => id > 7000 && id < 10000)).toBe(true);
    // The newest come from three ranges in turn, 7000, 8000 and 9000, so one category does not
    // fill the start of the row.
    expect(fr.slice(0, 3)).toEqual([7001, 8001, 9001]);
    // The link counts the whole 36, while the row stops at 30 cards.
    await expect(row(page, 'Nouveaux films').locator('.row-more')).toHaveText('Voir tout (36)');
    const years = await row(page, 'Les mieux notés').locator('.card').count();
    expect(years).toBeGreaterThan(0);

    await openOn(page, doraList(user), { clock: true, local: { 'zuvo.settings': JSON.stringify({ firstCountry: 'be' }) } });
    // 24 instead of 30 also tells that the rows are those of the new setting and not left over
    // from the first opening.
    await expect(row(page, 'Nouveaux films').locator('.card')).toHaveCount(24);
    const be = await ids('Nouveaux films');
    expect(be.every((id) => id > 10000 && id < 12000)).toBe(true);
    await expect(row(page, 'Nouvelles séries').locator('.card')).toHaveCount(8);
  });
});

test.describe('the tools drawer and the rows of other units', () => {
  // Built once per worker and shared by its tests, as the long timeout suits a build. The worker's
  // number in the name keeps parallel workers from writing to the same place.
  const extras = test.extend<object, { harness: { dir: string; url: string } }>({
    harness: [async ({}, use, info) => use(await buildHarness(`home-w${info.workerIndex}`, '/e2e/harness/home-extras.ts')), { scope: 'worker', timeout: 120_000 }],
  });

  extras('the drawer lists "Minuteur", "Mon bilan", then the shortcuts in their order, never "Sport"; a failing shortcut or row is left out', async ({ page, harness }) => {
    // Must come before openOn, which loads the harness address after it has stored the list on the
    // program's own page.
    await serveHarness(page, harness.dir);
    await openOn(page, doraList(doraUser()), { url: harness.url });
    const items = home(page).locator('.home-drawer .hd-item');
    // The real units' shortcuts (the arrangement's, several channels at once, the phone remote) come after the harness's, which go in as the program loads.
    await expect(items).toHaveText(['Minuteur', 'Mon bilan', 'Quitter le mode invité', 'Mes téléchargements', 'Radios', 'Ranger mes chaînes', 'Multi-écran', 'Télécommande']);
    await expect(home(page).locator('.home-drawer')).toHaveAttribute('aria-label', 'Outils');
    // One icon for each of the eight entries.
    await expect(home(page).locator('.home-drawer .hd-item svg')).toHaveCount(8);
    await expect(home(page)).toHaveClass(/has-drawer/);
    // The exact list also proves that the failing row left nothing behind, neither a title nor a
    // gap in the others.
    await expect.poll(() => rowTitles(page)).toEqual(['TV en direct', 'Rangée d’essai', 'Nouveaux films', 'Les mieux notés', 'Nouvelles séries']);
    await items.nth(1).click();
    await expect(page.locator('#vod-page .bilan-title')).toContainText('Mon bilan');
    await page.locator('#rail [data-nav="home"]').click();
    // The drawer is looked up again because the home page was left for "Mon bilan" in between.
    await home(page).locator('.home-drawer .hd-item').first().click();
    // The page's title is the sign that the press reached the entry's action.
    await expect(page).toHaveTitle('Minuteur ouvert');
  });

  test.describe('on a TV', () => {
    extras('the first card takes the focus; down raises the shelves and the page never scrolls; passed shelves cannot be pressed; left at the edge opens the drawer, right and Back return to the poster', async ({ page, harness }) => {
      const user = doraUser();
      const list = doraList(user);
      // Stopped at 1800 of 6000 seconds, 30 % in: begun and not finished, so it belongs in
      // "Continuer à regarder".
      const history = [{ kind: 'movie', id: '7003', name: 'Une Nuit à Lisbonne', poster: `${PROVIDER}/doraimg/7003.png`, ext: 'mp4', pos: 1800, dur: 6000, ts: 1_767_000_000_000 }];
      await serveHarness(page, harness.dir);
      await openOn(page, list, { tv: true, url: harness.url, local: { 'zuvo.vodHist': JSON.stringify(history), 'zuvo.favs': JSON.stringify(list.channels.slice(0, 3).map((c) => c.url)) } });
      await expect(home(page)).toHaveClass(/showcase/);
      // The history row comes first and takes the focus without a key being pressed.
      await expect.poll(() => focusOf(page)).toMatchObject({ row: 'Continuer à regarder', cls: expect.stringContaining('hist-card') });
      // The window and the two containers could each scroll on their own, so all three are read.
      const scrolls = () => page.evaluate(() => [window.scrollY, document.getElementById('vod')!.scrollTop, document.getElementById('vod-page')!.scrollTop]);
      /** The top of the focused control's shelf, once the shelves have stopped rising. */
      const shelfTop = () =>
        page.evaluate(async () => {
          // A fixed pause in the page lets the shelves finish moving; measured earlier, the
          // position would be one on the way.
          await new Promise((r) => setTimeout(r, 600));
          // Climbs from the focused control to the direct child of the home page that holds it,
          // whatever the depth of the card.
          return Math.round(document.activeElement!.closest('.home > *')!.getBoundingClientRect().top);
        });
      expect(await scrolls()).toEqual([0, 0, 0]);
      // The same 540 is expected after each step down: the shelves move under the focus, and the
      // focused one stays in place.
      expect(await shelfTop()).toBe(540);

      /** The first passed shelf: transparent, on screen, and a press where its first card stands reaches none of its cards. */
      const passed = () =>
        page.evaluate(() => {
          const shelf = document.querySelector<HTMLElement>('.home.showcase > .row.past');
          if (!shelf) return null;
          const card = shelf.querySelector<HTMLElement>('.card')!;
          const r = card.getBoundingClientRect();
          // Elements that take no pointer events are skipped by elementFromPoint, so the passed
          // shelf is not found although it is the one standing there.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          // onScreen keeps the press test meaningful: outside the window elementFromPoint finds
          // nothing, and hit would be false for the wrong reason.
          return { title: shelf.querySelector('.row-title')?.textContent, onScreen: r.bottom > 0 && r.top < innerHeight, opacity: getComputedStyle(shelf).opacity, events: getComputedStyle(shelf).pointerEvents, hit: !!hit && card.contains(hit) };
        });
      for (const title of ['Mes favoris', 'Rangée d’essai', 'Nouveaux films', 'Les mieux notés']) {
        await page.keyboard.press('ArrowDown');
        // The position and the scrolls are measured after the focus has reached the new row, or
        // they could describe the previous one.
        await expect.poll(() => focusOf(page).then((f) => f.row)).toBe(title);
        expect(await shelfTop()).toBe(540);
        expect(await scrolls()).toEqual([0, 0, 0]);
        // Checked after the first step, when the passed shelf is the one just left.
        if (title === 'Mes favoris') expect(await passed()).toEqual({ title: 'Continuer à regarder', onScreen: true, opacity: '0', events: 'none', hit: false });
      }

      // Left from the first poster of the row: the drawer; down walks it; Back, then the LG Back key, return to the poster.
      const poster = await focusOf(page);
      // The loop ended on "Les mieux notés", so the poster to come back to is in that row.
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => focusOf(page).then((f) => f.text)).toBe('Minuteur');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusOf(page).then((f) => f.text)).toBe('Mon bilan');
      await page.keyboard.press('Escape');
      // The key identifies the very poster, not just its row.
      await expect.poll(() => focusOf(page).then((f) => f.key)).toBe(poster.key);
      // Back has closed the drawer and gone no further: the home page is still shown.
      await expect(page.locator('#vod-page .home.accueil')).toHaveCount(1);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => focusOf(page).then((f) => f.cls)).toContain('hd-item');
      // The LG key is known by its code 461 and has no name the keyboard helper could press, so
      // the event is made by hand. It bubbles from the focused entry to reach handlers set higher
      // up, and is cancelable so that they can stop its default effect.
      await page.evaluate(() => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Unidentified', keyCode: 461, bubbles: true, cancelable: true })));
      await expect.poll(() => focusOf(page).then((f) => f.key)).toBe(poster.key);
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => focusOf(page).then((f) => f.key)).toBe(poster.key);
      // Opening and closing the drawer three times must not have scrolled anything either.
      expect(await scrolls()).toEqual([0, 0, 0]);
      await page.screenshot({ path: 'test-results/home-tv-showcase.png' });
    });
  });
});
