// The channel list of the live page with the program's real units: rows,
// paging, search, hostile provider text, and logos with their edge colour
// served by the fake provider.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, test } from './fixtures';
import { seedBeforeLoad, seedList, type SeedChannel, startOnLivePage } from './seed';

// These screens are reached from the live page: every load starts there.
test.beforeEach(({ page }) => startOnLivePage(page));

/**
 * Parsed as HTML, this name would make an image that cannot load, and its error handler would open
 * an alert. The hostile-name test counts dialogs for that reason.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Seeds the storage first and navigates second, because the page must find the lists while it
 * loads. The last step waits for a first visible row, so a call with no channels would time out
 * here.
 */
async function open(page: Page, channels: SeedChannel[], extra?: Record<string, string>): Promise<void> {
  await seedBeforeLoad(page, { lists: [seedList(channels, { group: 'FR | GENERAL' })], local: extra });
  await page.goto('/');
  await expect(page.locator('#channels .channel').first()).toBeVisible();
}

/** Two frames of the page: the events sent so far have been handled and drawn. */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * hasText looks for a piece of the whole row's text and ignores case, so "svg" or "Toulouse" is
 * enough. The first match wins: "Logo 1" would also fit "Logo 10", so pass a word that singles the
 * row out.
 */
function row(page: Page, name: string) {
  return page.locator('#channels .channel', { hasText: name }).first();
}

/** The logo box of a row, once its picture was applied (or the wait gave up). */
async function logoOf(page: Page, name: string) {
  // The box is a locator, looked up again at each use, so it survives a redraw of the row. Tests
  // wait on it for a class such as logo-on before they trust a reading of its style.
  const box = row(page, name).locator('.logo');
  return {
    box,
    // One reading taken at the moment of the call, without retries on the values. attr is what the
    // program wrote inline, while bg is the computed colour, which can also come from a
    // stylesheet.
    style: () => box.evaluate((b) => ({ attr: b.getAttribute('style') ?? '', cls: b.className, bg: getComputedStyle(b).backgroundColor, text: b.textContent })),
  };
}

test.describe('channel list', () => {
  test('draws 200 rows at a time; "Afficher plus" draws the next ones and puts the focus on the first of them', async ({ page }, info) => {
    // Names count from 1 but data-i counts from 0, so the row with data-i 200 is "FR - CHAINE
    // 201", shown as "Chaîne 201".
    const channels = Array.from({ length: 450 }, (_, i) => ({ name: `FR - CHAINE ${i + 1}`, url: `${PROVIDER}/ts/p${i}.ts`, group: 'FR | DIVERS' }));
    await open(page, channels);
    await expect(page.locator('#channels .channel')).toHaveCount(200);
    await expect(page.locator('#count')).toHaveText('450');
    // This locator finds the button again after the press. Its label follows the rows still
    // undrawn: 450 - 200 = 250 at first, then 450 - 400 = 50.
    const more = page.locator('#channels .more');
    await expect(more).toHaveText('Afficher plus (250 autres)');
    // The press goes through the keyboard because the focus is what is tested: it has to land on
    // the first new row, index 200, just after the rows 0 to 199 already drawn.
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#channels .channel')).toHaveCount(400);
    await expect(page.locator(':focus')).toHaveAttribute('data-i', '200');
    await expect(page.locator(':focus .name')).toHaveText('Chaîne 201');
    await expect(more).toHaveText('Afficher plus (50 autres)');
    await page.screenshot({ path: info.outputPath('list-1920.png') });
  });

  test('searching "24" lists the channels whose name holds it and the channel numbered 24', async ({ page }) => {
    await open(page, [
      { name: 'France 24', url: `${PROVIDER}/ts/s1.ts`, num: 1 },
      { name: 'ÉLÉ 24 HD', url: `${PROVIDER}/ts/s2.ts`, num: 2 },
      { name: 'Arte', url: `${PROVIDER}/ts/s3.ts`, num: 24 },
      { name: 'BFM TV', url: `${PROVIDER}/ts/s4.ts`, num: 4 },
    ]);
    await page.locator('#search-open').click();
    await page.locator('#search').fill('24');
    await expect(page.locator('#group-title')).toHaveText('Résultats pour « 24 »');
    // France 24 and ÉLÉ 24 match by name, and Arte matches by its number alone. BFM TV, numbered
    // 4, stays out, so the number is not matched on a part of it. The results keep the order of
    // the list.
    await expect(page.locator('#channels .channel .name')).toHaveText(['France 24', 'ÉLÉ 24', 'Arte']);
    await page.locator('#search').fill('zzz');
    await expect(page.locator('#empty')).toHaveText('Aucune chaîne ici.');
  });

  test('a channel started by its number far down a big group shows its row, and scrolling back finds every row in order', async ({ page }) => {
    const channels = Array.from({ length: 5000 }, (_, i) => ({ name: `FR - CHAINE ${i + 1}`, url: `${PROVIDER}/ts/far${i}.ts`, group: 'FR | DIVERS' }));
    await open(page, channels);
    // Going to the empty favourites first takes the big group off the screen, so the typed number
    // has to bring back both the group and the row.
    await page.locator('#groups button.group[data-group="__favs"]').click();
    await expect(page.locator('#empty')).toBeVisible();
    // The loop goes through the string's characters, giving four key presses: 4, 9, 9, 0.
    for (const d of '4990') await page.keyboard.press(d);
    // The title attribute carries the provider's raw name, while the .name element carries the
    // tidied one. The channel numbered 4990 sits at index 4989.
    const target = page.locator('#channels .channel[title="FR - CHAINE 4990"]');
    await expect(target).toBeInViewport({ timeout: 5_000 });
    await expect(page.locator('#group-title')).toHaveText(/Divers/);
    // Reaching index 4989 must not draw the thousands of rows before it: the list holds a limited
    // number of elements and stands gaps in for the rest.
    expect(await page.locator('#channels .channel').count()).toBeLessThan(600);

    const list = page.locator('#channels');
    const box = (await list.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer must rest over the
    // list before the scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Twelve turns of 2500 px ask for 30000 px upwards in all. The two frames after each turn let
    // the page handle that scroll and draw before the next one.
    for (let k = 0; k < 12; k++) {
      await page.mouse.wheel(0, -2500);
      await frames(page);
    }
    // Returns the children that overlap the list's visible box: the index for a row, the class
    // name for anything else. A gap in view therefore shows up as a string, which the poll below
    // waits to see disappear.
    const visible = () =>
      list.evaluate((l) => {
        const top = l.getBoundingClientRect().top;
        const bottom = l.getBoundingClientRect().bottom;
        return Array.from(l.children)
          .filter((n) => {
            const r = n.getBoundingClientRect();
            return r.bottom > top && r.top < bottom;
          })
          .map((n) => {
            // A row is the channel button, or the detailed card holding it.
            const b = n.classList.contains('channel') ? n : n.querySelector<HTMLElement>(':scope > .channel');
            return b ? Number((b as HTMLElement).dataset.i) : n.className;
          });
      });
    // The gaps scrolled into view are filled with their rows.
    await expect.poll(async () => (await visible()).every((x) => typeof x === 'number')).toBe(true);
    // The check that follows needs more than five entries, because every() is also true on an
    // empty array and the poll alone would accept a list with nothing in view.
    const seen = await visible();
    expect(seen.length).toBeGreaterThan(5);
    const nums = seen as number[];
    // Each index must be the first one plus its position, for example 4870, 4871, 4872. A missing,
    // repeated or swapped row breaks the equality.
    expect(nums).toEqual(nums.map((_, k) => nums[0] + k));
    // The start was index 4989, so this proves that the wheel really moved the list, by about
    // ninety rows or more.
    expect(nums[0]).toBeLessThan(4900);
    // Ties the index to the content: a refilled gap must hold the channel that belongs there, not
    // merely a row with the right data-i.
    const name = await page.locator(`#channels .channel[data-i="${nums[0]}"] .name`).textContent();
    expect(name).toBe(`Chaîne ${nums[0] + 1}`);
  });

  test('a hostile channel name shows its characters and runs nothing', async ({ page }) => {
    let dialogs = 0;
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and an open one
    // blocks the page. Each is therefore dismissed as well as counted.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await open(page, [
      { name: HOSTILE, url: `${PROVIDER}/ts/h1.ts`, group: '<b onmouseover=alert(2)>G</b>' },
      { name: '"><svg onload=alert(3)>', url: `${PROVIDER}/ts/h2.ts`, logo: 'javascript:alert(4)' },
    ]);
    await expect(row(page, 'img src').locator('.name')).toHaveText(HOSTILE);
    await expect(row(page, 'svg').locator('.name')).toHaveText('"><svg onload=alert(3)>');
    await expect(row(page, 'img src')).toHaveAttribute('title', HOSTILE);
    await row(page, 'img src').hover();
    await frames(page);
    // Looks for real elements made out of the provider's text. The same characters shown as plain
    // text do not match these selectors.
    expect(await page.locator('#app img[src="x"], #app svg[onload], #app b[onmouseover]').count()).toBe(0);
    expect(dialogs).toBe(0);
  });
});

test.describe('logos', () => {
  const logo = (name: string) => `${PROVIDER}/logos/${name}.png`;

  test('a white square fills its box with white, a transparent edge keeps the box, a photo covers only a box of its shape', async ({ page }, info) => {
    // The wait is set up before the page loads, since the answer may come while open() is still
    // running. Decoding the address finds the logo's path whether it is asked for directly or
    // percent-encoded inside another address.
    const missing = page.waitForResponse((r) => decodeURIComponent(r.url()).includes('/logos/missing.png'));
    await open(page, [
      { name: 'Blanc', url: `${PROVIDER}/ts/l1.ts`, logo: logo('white') },
      { name: 'Transparent', url: `${PROVIDER}/ts/l2.ts`, logo: logo('clear') },
      { name: 'Photo', url: `${PROVIDER}/ts/l3.ts`, logo: logo('photo') },
      { name: 'Large', url: `${PROVIDER}/ts/l4.ts`, logo: logo('wide') },
      { name: 'Absent', url: `${PROVIDER}/ts/l5.ts`, logo: logo('missing') },
    ]);
    const white = await logoOf(page, 'Blanc');
    await expect(white.box).toHaveClass(/logo-on/);
    expect(await white.style()).toMatchObject({ bg: 'rgb(255, 255, 255)', text: '' });
    await expect(white.box).toHaveClass(/logo-filled/);

    const clear = await logoOf(page, 'Transparent');
    await expect(clear.box).toHaveClass(/logo-on/);
    const clearStyle = await clear.style();
    // These absences mean something only after logo-on was seen: before the picture is applied
    // neither class would be there anyway.
    expect(clearStyle.cls).not.toMatch(/logo-filled|logo-cover/);
    expect(clearStyle.attr).not.toContain('background-color');

    const photo = await logoOf(page, 'Photo');
    await expect(photo.box).toHaveClass(/logo-cover/);

    const wide = await logoOf(page, 'Large');
    await expect(wide.box).toHaveClass(/logo-on/);
    expect((await wide.style()).cls).not.toMatch(/logo-filled|logo-cover/);

    const absent = await logoOf(page, 'Absent');
    // The initial is there before the picture is tried too, so the text is read after the failed
    // answer has come and the page has had two frames to react.
    await missing;
    await frames(page);
    expect(await absent.style()).toMatchObject({ text: 'A' });
    await page.locator('.channels-pane').screenshot({ path: info.outputPath('logos.png') });
  });

  test('logos come in before their rows scroll into the list: 300 px ahead inside the list, not beyond', async ({ page }) => {
    await open(page, Array.from({ length: 120 }, (_, i) => ({ name: `Logo ${i + 1}`, url: `${PROVIDER}/ts/lg${i}.ts`, logo: logo('white') })));
    /** Rows under the list's visible part, by how far below its edge they start. */
    const below = () =>
      page.locator('#channels').evaluate((l) => {
        // A row's gap is its top minus the list's bottom edge. With the edge at 1000 px, a row
        // starting at 1180 has a gap of 180 and must have its logo, and one at 1700 must not.
        const edge = l.getBoundingClientRect().bottom;
        return Array.from(l.querySelectorAll<HTMLElement>('.channel')).map((r) => ({ gap: r.getBoundingClientRect().top - edge, on: r.querySelector('.logo')!.classList.contains('logo-on') }));
      });
    // The bounds stay clear of the 300 px limit on both sides: rows under 250 px must be loaded,
    // rows over 600 px must not, and those between are not judged. The poll for a length above 0
    // comes first because every() accepts an empty array.
    const near = async () => (await below()).filter((r) => r.gap > 0 && r.gap < 250);
    await expect.poll(async () => (await near()).length).toBeGreaterThan(0);
    await expect.poll(async () => (await near()).every((r) => r.on)).toBe(true);
    // The near ones are in; the far ones wait until they come near.
    expect((await below()).filter((r) => r.gap > 600).every((r) => !r.on)).toBe(true);
  });

  test('a logo address that tries to leave url(...) changes no other style, with or without the relay', async ({ page }) => {
    // The quote and parenthesis would close url(...), and the declarations after them would then
    // paint the box red and outline it. The last one opens a new url( to swallow what the program
    // appends.
    const breakout = `${logo('white')}?x=");background-color:red;outline:9px solid red;--y:url("`;
    for (const relay of [true, false]) {
      // In the second round the ping gets a 404. The route has to be in place before open()
      // navigates, or the page could reach the real relay first.
      if (!relay) await page.route('**/relais/ping', (r) => r.fulfill({ status: 404, body: 'no' }));
      await open(page, [{ name: 'Piège', url: `${PROVIDER}/ts/b1.ts`, logo: breakout }]);
      const trap = await logoOf(page, 'Piège');
      await expect(trap.box).toHaveClass(/logo-on/);
      const s = await trap.style();
      expect(s.bg).not.toBe('rgb(255, 0, 0)');
      // Iterating an inline style gives the names of the properties set on it, custom ones
      // included. An outline or --y that slipped through would be listed here, while
      // background-color is allowed because the edge colour is written there.
      const props = await trap.box.evaluate((b) => Array.from(b.style).sort());
      expect(props.every((p) => p.startsWith('background-image') || p === 'background-color')).toBe(true);
      expect(await trap.box.evaluate((b) => getComputedStyle(b).outlineColor)).not.toBe('rgb(255, 0, 0)');
      await page.unrouteAll();
    }
  });

  test('guesses are asked for channels without a logo, misses are kept, and unsafe guessed addresses are refused', async ({ page }) => {
    const asked: string[] = [];
    await page.route('**/relais/logo-guess?**', async (r) => {
      // The question travels as JSON in the q parameter, a list of pairs whose first item is the
      // channel's raw name.
      const q = JSON.parse(new URL(r.request().url()).searchParams.get('q')!) as Array<[string, string]>;
      asked.push(...q.map((p) => p[0]));
      // The answer covers four cases: a good address, a script address, an address that tries to
      // leave url(...), and no entry at all for "FR - RIEN".
      await r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ 'FR - DEVINE': logo('white'), 'FR - MAUVAIS': 'javascript:alert(1)', 'FR - FAUX': `${logo('white')}"); color: red` }),
      });
    });
    // Among the addresses this test hands out, just the guess for "FR - FAUX" contains "color".
    // Its answer must have come before the text colour is read further down.
    const fauxRead = page.waitForResponse((r) => decodeURIComponent(r.url()).includes('color'));
    await open(page, [
      { name: 'FR - DEVINE', url: `${PROVIDER}/ts/g1.ts`, group: 'FR | INFO' },
      { name: 'FR - MAUVAIS', url: `${PROVIDER}/ts/g2.ts`, group: 'FR | INFO' },
      { name: 'FR - RIEN', url: `${PROVIDER}/ts/g3.ts`, group: 'FR | INFO' },
      { name: 'FR - FAUX', url: `${PROVIDER}/ts/g4.ts`, group: 'FR | INFO' },
    ]);
    const guessed = await logoOf(page, 'Devine');
    await expect(guessed.box).toHaveClass(/logo-filled/);
    // Sorting makes the order of the questions irrelevant, but not their number: a name asked
    // twice would lengthen the array and fail.
    expect(asked.sort()).toEqual(['FR - DEVINE', 'FR - FAUX', 'FR - MAUVAIS', 'FR - RIEN']);
    expect((await (await logoOf(page, 'Mauvais')).style()).text).toBe('M');
    expect((await (await logoOf(page, 'Rien')).style()).text).toBe('R');
    const faux = await logoOf(page, 'Faux');
    await fauxRead;
    await frames(page);
    expect(await faux.box.evaluate((b) => getComputedStyle(b).color)).not.toBe('rgb(255, 0, 0)');
    const cache = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.logoGuess') ?? '{}'));
    // A name the answer left out must have an entry of its own, otherwise reading u would throw.
    // That entry is what spares the next load the same question.
    expect(cache['FR - RIEN'].u).toBe('');
    expect(cache['FR - DEVINE'].u).toBe(logo('white'));

    // A reload answers from the cache: nothing is asked again.
    asked.length = 0;
    // The route set above outlives the reload and still writes to the same array, so any new
    // question would show up in it.
    await page.reload();
    await expect((await logoOf(page, 'Devine')).box).toHaveClass(/logo-filled/);
    // The boxes were looked up (the cached guess is on); a send would follow within the program's 250 ms.
    await page.waitForTimeout(250 + 500);
    expect(asked).toEqual([]);
  });

  test('the local relay honestly has no guess: the initials stay', async ({ page }) => {
    await open(page, [{ name: 'beIN Sports 1', url: `${PROVIDER}/ts/n1.ts`, group: 'FR | SPORT' }]);
    // No route is set in this test, so the relay itself answers. Finding the name in the stored
    // cache shows that the answer was handled, and the initials read next are the final ones.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zuvo.logoGuess') ?? ''), { timeout: 5_000 }).toContain('beIN Sports 1');
    expect((await (await logoOf(page, 'beIN')).style()).text).toBe('BS');
  });

  test('on a phone the list and its logos fit the screen', async ({ page }, info) => {
    // Sized before the page opens, so the first layout is already the phone's.
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, [
      { name: 'FR - BEIN SPORTS 1 FHD ◉', url: `${PROVIDER}/ts/m1.ts`, logo: logo('white'), group: 'FR | SPORT' },
      { name: 'FR - TOULOUSE VS PSG 20:45 FR', url: `${PROVIDER}/ts/m2.ts`, logo: logo('photo'), group: 'FR | SPORT' },
      { name: '##### FRANCE GENERAL #####', url: `${PROVIDER}/ts/m3.ts`, group: 'FR | SPORT' },
      { name: 'France 2 HD', url: `${PROVIDER}/ts/m4.ts`, logo: logo('clear'), group: 'FR | SPORT' },
    ]);
    const box = await row(page, 'Toulouse').boundingBox();
    // The left edge plus the width is the row's right edge, which may touch the 390 px of the
    // screen but not pass it.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await expect(row(page, 'beIN').locator('.logo')).toHaveClass(/logo-on/);
    await page.screenshot({ path: info.outputPath('list-phone.png') });
  });
});
