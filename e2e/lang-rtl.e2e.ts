// Right to left in the built program: the big-screen live page on a computer
// and on a TV is mirrored (its cards and chips counted from the right, the
// side arrows following what the eye sees), as are the full-screen overlay's
// panels; the guide grid keeps its time axis; names with bidi controls stay
// shut in their own boxes.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { cursor, liveGroups, openLive, press } from './live-fixture';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';

// Both options hold for the whole file unless a describe block sets them again. The blocks further
// down turn livePage off but leave the locale alone, so their pages are Arabic too.
test.use({ livePage: true, locale: 'ar-EG' });

/** The left edges of the first cards drawn, in row order. */
function cardLefts(page: Page): Promise<number[]> {
  // Cards come in document order, not sorted by position, which is what lets the callers read the
  // direction from the numbers: falling values mean the row runs from the right. With fewer than
  // three cards the array is shorter and the comparisons on its later entries fail.
  return page.evaluate(() => [...document.querySelectorAll('.lp-card')].slice(0, 3).map((n) => Math.round(n.getBoundingClientRect().left)));
}

/** Whether a box's text reads the right way round (not turned over by the mirror). */
function upright(page: Page, sel: string): Promise<boolean> {
  // The callback is serialised and run in the browser, so it cannot reach variables of the test:
  // the selector has to travel as an argument, and the helper it needs has to be declared inside
  // it.
  return page.evaluate((sel) => {
    const n = document.querySelector(sel)!;
    // Two kinds of flip are looked at. The CSS scale property does not show up in the computed
    // transform, so the first half sees only a transform on the box itself, while the product
    // counts scale flips on the box and all its ancestors. One flipped ancestor gives -1, mirrored
    // words; an ancestor and the box both flipped give -1 × -1 = 1, words that read normally
    // again.
    return new DOMMatrix(getComputedStyle(n).transform).a >= 0 && [n, ...ancestors(n)].reduce((k, e) => k * (getComputedStyle(e).scale.startsWith('-1') ? -1 : 1), 1) === 1;
    // Called above its declaration, which works because function declarations are hoisted over the
    // return.
    function ancestors(e: Element): Element[] {
      const out: Element[] = [];
      for (let p = e.parentElement; p; p = p.parentElement) out.push(p);
      return out;
    }
  }, sel);
}

for (const device of [
  { name: 'a computer', tv: false },
  { name: 'a TV', tv: true },
]) {
  test(`on ${device.name} the live page is mirrored, its words upright, and the side arrows follow the eye`, async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    // An init script acts on documents loaded after it is added, so the fake device has to be
    // registered before the page is opened.
    if (device.tv) await page.addInitScript(fakeAndroid, { tv: true });
    await openLive(page, { tv: device.tv });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Down to the channel cards.
    await press(page, 'ArrowDown', 3);
    // The row comes back as text, hence '3' and not 3. Waiting for it keeps the card positions
    // below from being read while the cursor is still on its way down.
    await expect.poll(async () => (await cursor(page)).row).toBe('3');
    const lefts = await cardLefts(page);
    // Mirrored, the first card has the largest left edge and each later one a smaller, for example
    // 1500, 1200, 900. The same row left to right would give rising numbers and fail at once.
    expect(lefts[0]).toBeGreaterThan(lefts[1]);
    expect(lefts[1]).toBeGreaterThan(lefts[2]);
    // The selector doubles as the assertion message, so a failure names the box that was turned
    // over.
    for (const sel of ['.lp-card .lp-cn', '.lp-hero .lp-title', '.lp-head']) expect(await upright(page, sel), sel).toBe(true);
    // The hero stands on the right half, where the text starts.
    const hero = await page.locator('.lp-hero').boundingBox();
    // The right edge of the hero must lie beyond 1920 × 0.7 = 1344 pixels. A hero placed against
    // the left side and narrower than that would fail.
    expect(hero!.x + hero!.width).toBeGreaterThan(1920 * 0.7);
    const first = (await cursor(page)).focused;
    await press(page, 'ArrowLeft');
    // Focus moves some time after the key press, so the change is polled for; the second card's
    // value is read only once it differs from the first.
    await expect.poll(async () => (await cursor(page)).focused).not.toBe(first);
    const second = (await cursor(page)).focused;
    const box = await page.locator('.lp-card:focus').boundingBox();
    // The new card must also be to the left on screen. A changed focus alone would not tell a step
    // in the direction of the arrow from a step against it.
    expect(box!.x).toBeLessThan(lefts[0]);
    await press(page, 'ArrowRight');
    await expect.poll(async () => (await cursor(page)).focused).toBe(first);
    // An empty value would also have passed the "not the first" check above, so this rules out
    // that focus was merely lost.
    expect(second).not.toBe('');
    await page.screenshot({ path: test.info().outputPath(`live-ar-${device.tv ? 'tv' : 'pc'}.png`) });
  });
}

test('on a phone the live page flows right to left by itself', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLive(page);
  await expect(page.locator('html')).toHaveClass(/lp-phone/);
  // On the phone no scale flip is applied to the live page: the order comes from the document's
  // own direction, so the words need no turning back.
  expect(await page.locator('.lp').evaluate((n) => getComputedStyle(n).scale)).toBe('none');
  expect(await upright(page, '.lp-card .lp-cn')).toBe(true);
  await page.screenshot({ path: test.info().outputPath('live-ar-phone.png') });
});

for (const size of [
  { width: 1920, height: 1080 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width} × ${size.height} the floating lighting button covers no words of the settings tiles`, async ({ page }) => {
    await page.setViewportSize(size);
    await openLive(page);
    // A click dispatched from script needs neither visibility nor a free spot under the pointer,
    // unlike a Playwright click, so one line serves both the wide and the narrow layout. With a
    // selector list, querySelector returns the first match in document order, not in the order of
    // the list. If nothing matches, the wait for the tiles below fails.
    await page.evaluate(() => document.querySelector<HTMLElement>('#rail [data-nav="settings"], .dock [data-nav="settings"], [data-nav="settings"]')?.click());
    const tiles = page.locator('#vod-page .set-tile');
    await expect(tiles.first()).toBeVisible();
    const fab = page.locator('.mode-fab');
    await expect(fab).toBeVisible();
    // The words and icons of the tiles, line by line, against the button's box; a button that gave way
    // (faded and disabled while a control lies under it) covers nothing.
    const covered = () => page.evaluate(() => {
      const fab = document.querySelector('.mode-fab')!;
      if (fab.classList.contains('away')) return [];
      const f = fab.getBoundingClientRect();
      const out: string[] = [];
      for (const tile of document.querySelectorAll('#vod-page .set-tile')) {
        // Text nodes are measured instead of the tiles: the button may lie over a tile's empty
        // area, just not over its words.
        const walk = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          // A range yields separate rectangles for wrapped lines, so the blank end of a short line
          // does not count as covered. All four comparisons are strict, so boxes that merely touch
          // do not overlap: text ending at 300 beside a button starting at 300 passes.
          for (const t of range.getClientRects()) if (t.left < f.right && f.left < t.right && t.top < f.bottom && f.top < t.bottom) out.push(n.textContent ?? '');
        }
      }
      // Returning the covered words, not a count, makes a failed comparison with the empty array
      // show which text was hit.
      return out;
    });
    // Polled because the button may need a moment to give way or the layout to settle; the result
    // has to become empty within the timeout.
    await expect.poll(covered).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`settings-ar-${size.width}.png`) });
  });
}

test.describe('the full-screen overlay', () => {
  test.use({ livePage: false });

  for (const size of [
    { width: 1920, height: 1080 },
    { width: 390, height: 844 },
  ]) {
    test(`at ${size.width} × ${size.height} it flows right to left: the neighbours counted from the right, the left arrow browsing the next one`, async ({ page }) => {
      await page.setViewportSize(size);
      // The same array seeds the page and supplies the expected name further down, so the two
      // cannot drift apart.
      const channels = liveGroups();
      await seedBeforeLoad(page, { lists: [seedList(channels, { id: 'lfsar', name: 'Live' })], local: LIVE_START });
      await page.goto('/');
      const first = page.locator('#channels .channel').first();
      await first.click();
      await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
      await page.keyboard.press('f');
      await expect(page.locator('#fs')).toHaveClass(/\bon\b/);
      expect(await page.locator('#fs').evaluate((n) => getComputedStyle(n).direction)).toBe('rtl');
      // The first channel is playing, so one step to the next lands on index 1 of the array, which
      // the overlay shows as number 2. Were the arrow not mirrored, left would browse the other
      // way.
      await page.keyboard.press('ArrowLeft');
      const peek = page.locator('#fs .fs-peek');
      await expect(peek.locator('.fs-peek-name')).toHaveText(`2 · ${channels[1].name}`);
      // The chip browsed stands left of the playing one.
      const xs = await page.evaluate(() => {
        const x = (s: string) => document.querySelector(s)!.getBoundingClientRect().left;
        return { cur: x('#fs .fs-chip.cur'), sel: x('#fs .fs-chip.sel') };
      });
      expect(xs.sel).toBeLessThan(xs.cur);
      // The computed opacity passes through intermediate values during a fade; waiting for 1 keeps
      // a half-transparent overlay out of the screenshot.
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('fs')!).opacity)).toBe('1');
      await page.screenshot({ path: test.info().outputPath(`fs-ar-${size.width}.png`) });
    });
  }
});

test.describe('names with bidi controls', () => {
  test.use({ livePage: false });

  test('a reversing control in a name turns only the name, never the words after it', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [seedList(liveGroups().slice(0, 3), { id: 'lbidi', name: 'Live' })], local: LIVE_START });
    await page.goto('/');
    // The list itself is not examined here. A visible channel shows that the page is up, with the
    // styles that the paragraphs built below depend on.
    await expect(page.locator('#channels .channel').first()).toBeVisible();
    const order = await page.evaluate(() => {
      const out: Record<string, boolean> = {};
      // Three kinds of markup for a name are tried, the last one nested three deep. The closing
      // tags are counted from the opening ones: splitting that markup at '<span' gives four
      // pieces, so 4 - 1 = 3 closings, and " cd" always lands outside the name.
      for (const mark of ['<span data-noi18n>', '<span class="name">', '<span class="gl" data-noi18n><span class="gp"><span class="gp-t">']) {
        const p = document.createElement('p');
        p.style.cssText = 'position:fixed;top:0;left:0;font-size:40px;z-index:99';
        // U+202E as a provider wrote it, then words of the page.
        p.innerHTML = `${mark}\u202Eab${'</span>'.repeat(mark.split('<span').length - 1)} cd`;
        document.body.append(p);
        const text = p.lastChild as Text;
        // Measures the left edge of a single character by putting a range around it.
        const at = (i: number) => {
          const r = document.createRange();
          r.setStart(text, i);
          r.setEnd(text, i + 1);
          return r.getBoundingClientRect().left;
        };
        // In " cd" index 0 is the space, 1 is c and 2 is d. Latin letters run left to right even
        // in an Arabic page, so c stays left of d unless the override from the name leaks out and
        // swaps them.
        out[mark] = at(1) < at(2);
        p.remove();
      }
      return out;
    });
    expect(Object.values(order)).toEqual([true, true, true]);
  });
});

test.describe('the guide grid', () => {
  test.use({ livePage: false });
  // The offset is written out, so the instant is the same whatever time zone the machine runs in.
  const NOW = Date.parse('2026-03-09T20:58:00+01:00');

  /** The guide page on an account of the fake provider: channel 1 and 3 French, the others as given (name, country). */
  async function openGuide(page: Page, more: Array<[name: string, country: string]>): Promise<void> {
    const user = runId('ggar');
    const pass = `${runId('pw')}x`;
    const rows: Array<[string, string]> = [['Chaîne 1 HD', 'FR'], ...more, ['Chaîne 3 HD', 'FR']];
    // The provider is told the number of channels and the guide's base time before the page loads,
    // and the list built below uses the same account and row count.
    await providerSwitch(`xt:${user}`, `pass=${pass};n=${rows.length}`);
    await providerSwitch(`guide:${user}`, `base=${NOW}`);
    // Guide ids repeat after eight: index 7 gives ch8.fr and index 8 gives ch1.fr again. The
    // channel number and the address keep counting, so rows sharing a guide id remain distinct
    // channels.
    const channels = rows.map(([name, country], i) => ({ name, tvgId: `ch${(i % 8) + 1}.fr`, group: `${country} | Général`, num: i + 1, url: `${PROVIDER}/live/${user}/${pass}/${user}-${i + 1}.ts` }));
    const list = seedList(channels, { id: 'lguidear', name: 'Mon fournisseur', url: `${PROVIDER}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts` });
    // The page's clock starts at the same instant that was given to the provider as the guide's
    // base, so "now" falls inside the programmes served. It must be installed before the page
    // loads.
    await page.clock.install({ time: NOW });
    await seedBeforeLoad(page, { lists: [list], local: { 'zuvo.settings': JSON.stringify({ startPage: 'guide', look67: true, look123: true }) } });
    await page.goto('/');
  }

  test('on a phone the country chosen stays in view in its chip row, which runs from the right', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const countries = ['DE', 'IT', 'ES', 'PT', 'BE', 'NL', 'PL', 'TR', 'GR'];
    await openGuide(page, countries.map((c) => [`Canal ${c}`, c]));
    const chips = page.locator('.guide-countries .chip');
    // Nine countries from the list plus FR, which the two fixed rows of openGuide share, make ten
    // chips.
    await expect(chips).toHaveCount(countries.length + 1);
    // The last chip, at the far left end of the row: chosen, the row drawn again.
    await chips.last().click();
    // Locators are resolved anew at each use, so this still finds the last chip after the row has
    // been redrawn; a handle to the old element would be stale.
    await expect(page.locator('.guide-countries .chip.active')).toHaveAttribute('data-key', await chips.last().getAttribute('data-key') ?? '');
    await expect
      .poll(() =>
        page.evaluate(() => {
          const row = document.querySelector('.guide-countries')!.getBoundingClientRect();
          const chip = document.querySelector('.guide-countries .chip.active')!.getBoundingClientRect();
          // The chip must fit inside the row at both ends, with one pixel of slack for fractional
          // positions. Polled, since the row may scroll after the click.
          return chip.left >= row.left - 1 && chip.right <= row.right + 1;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath('grid-ar-chips-390.png') });
  });

  for (const size of [
    { width: 1920, height: 1080 },
    { width: 390, height: 844 },
  ]) {
    test(`at ${size.width} × ${size.height} its cells speak right to left along a left-to-right time axis, each time shut in`, async ({ page }) => {
      await page.setViewportSize(size);
      // The second channel's name begins with a right-to-left override, so the grid is checked
      // with a name that could disturb the text around it.
      await openGuide(page, [['\u202EChaîne 2 HD', 'FR']]);
      const cell = page.locator('.guide-row .gp').first();
      await expect(cell).toBeVisible({ timeout: 40_000 });
      const seen = await cell.evaluate((b) => {
        const h = b.querySelector('.gp-h')!;
        const text = h.firstChild as Text;
        const x = (i: number) => {
          const r = document.createRange();
          r.setStart(text, i);
          r.setEnd(text, i + 1);
          return r.getBoundingClientRect().left;
        };
        // The text starts with an isolate mark at index 0, so the search begins at 1 to find the
        // one opening the end time. In "10:00 م – 10:30 م" with its marks, that is index 12;
        // characters 1 and 13 are then the first digits of the two times, and their positions are
        // compared.
        const second = text.data.indexOf('\u2068', 1);
        return {
          dir: getComputedStyle(b).direction,
          align: getComputedStyle(b).textAlign,
          hours: h.textContent ?? '',
          // Right to left, the start time stands on the right of the end time.
          startOnTheRight: x(1) > x(second + 1),
          axis: getComputedStyle(document.querySelector('.guide-grid')!).direction,
        };
      });
      expect(seen.dir).toBe('rtl');
      expect(seen.align).toBe('right');
      expect(seen.startOnTheRight).toBe(true);
      // Direction is set differently at two levels: the cell is right to left, while the grid
      // around it must stay left to right for time to keep running that way.
      expect(seen.axis).toBe('ltr');
      // Each time its own isolate: "10:00 م – 10:30 م" never mixes into "10:00 م 10:30 – م".
      expect(seen.hours).toMatch(/^\u2068[^\u2068\u2069]+\u2069 – \u2068[^\u2068\u2069]+\u2069$/);
      await page.screenshot({ path: test.info().outputPath(`grid-ar-${size.width}.png`) });
    });
  }
});
