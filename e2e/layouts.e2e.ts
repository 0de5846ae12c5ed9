// The four layouts of the classic live page: which windows are split or laid
// out for a phone (and where the programme panel goes), the TV's sliding
// highlight and the picture that shrinks for the programme panel, and the
// phone's way back to the list under the fixed player.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { groupedList, openWithList, seedList, startOnLivePage } from './seed';

const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}`);
const LIST = groupedList('llayouts', 'Ma liste', [
  ['FR | Généralistes', names('Chaîne', 30)],
  ['FR | Sport', names('Sport', 8)],
  ['UK | News', names('News', 6)],
]);

/** A provider account with programmes, stored as the active list: 24 channels in two countries. */
function account(prefix: string): { list: ReturnType<typeof seedList>; user: string; pass: string } {
  const user = runId(prefix);
  const pass = 'pw';
  const url = `${PROVIDER}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts`;
  const channels = Array.from({ length: 24 }, (_, i) => ({
    name: `Chaîne ${i + 1}`,
    url: `${PROVIDER}/live/${user}/${pass}/${1001 + i}.ts`,
    group: i < 18 ? 'FR | GENERAL' : 'UK | NEWS',
    num: i + 1,
  }));
  return { list: seedList(channels, { id: 'lacc', name: 'Mon fournisseur', url, updated: Date.now() }), user, pass };
}

async function openAccount(page: Page, prefix: string): Promise<void> {
  const acc = account(prefix);
  await providerSwitch(`xt:${acc.user}`, `pass=${acc.pass};n=600`);
  await openWithList(page, acc.list);
}

/** The root's `split` class and the parent of the programme panel (the page on phones, else the player). */
/** Puts a class on the root before the program's scripts run (the root may not exist yet when init scripts start). */
function rootClass(cls: string): void {
  if (document.documentElement) document.documentElement.classList.add(cls);
  else document.addEventListener('readystatechange', () => document.documentElement.classList.add(cls), { once: true });
}

const layoutOf = (page: Page) =>
  page.evaluate(() => ({ split: document.documentElement.classList.contains('split'), epgIn: document.getElementById('epg')?.parentElement?.id }));

test.describe('the layout a window gets', () => {
  // No list and no fold class of the fixtures: each case sets its own.
  test.use({ livePage: true });

  const CASES: Array<[label: string, width: number, height: number, fold: string | null, split: boolean, phone: boolean]> = [
    ['a 700 × 1000 window (narrower than 4/5) is a phone', 700, 1000, null, false, true],
    ['800 × 900 is split', 800, 900, null, true, false],
    ['a phone held sideways at 700 × 400 is split', 700, 400, null, true, false],
    ['a phone held sideways at 540 × 400 is a phone', 540, 400, null, false, true],
    ['1000 px wide is neither', 1000, 800, null, false, false],
    ['a book fold on a 1200 px window is not split (only windows up to 999 px are) nor a phone', 1200, 800, 'fold-book', false, false],
    ['a tabletop fold is never split', 800, 900, 'fold-tabletop', false, true],
  ];
  for (const [label, width, height, fold, split, phone] of CASES) {
    test(label, async ({ page }) => {
      await page.setViewportSize({ width, height });
      if (fold) await page.addInitScript(rootClass, fold);
      await page.goto('/');
      await expect(page.locator('#welcome')).toBeVisible();
      expect(await layoutOf(page)).toEqual({ split, epgIn: phone ? 'app' : 'player' });
    });
  }

  test('turning a phone sideways moves the programme panel into the player, and back into the page', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    expect(await layoutOf(page)).toEqual({ split: false, epgIn: 'app' });
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => layoutOf(page)).toEqual({ split: true, epgIn: 'player' });
    // The panel stands above the key hint in the player.
    expect(await page.evaluate(() => document.getElementById('epg')?.nextElementSibling?.id)).toBe('key-hint');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => layoutOf(page)).toEqual({ split: false, epgIn: 'app' });
    expect(await page.evaluate(() => document.getElementById('epg')?.nextElementSibling?.id)).toBe('country-bar');
  });
});

/** The channel list's plate: shown or not, its vertical translation, and the top of the focused row. */
const plate = (page: Page) =>
  page.evaluate(() => {
    const list = document.getElementById('channels')!;
    const p = list.firstElementChild as HTMLElement;
    const a = document.activeElement as HTMLElement;
    let row: HTMLElement | null = a;
    while (row && row.parentElement !== list) row = row.parentElement;
    const m = /translateY\((-?[\d.]+)px\)/.exec(p?.style.transform ?? '');
    return {
      first: p?.classList.contains('ch-slider') ?? false,
      on: document.documentElement.classList.contains('ch-slide'),
      opacity: p?.style.opacity,
      y: m ? Number(m[1]) : null,
      rowTop: row ? row.offsetTop : null,
      height: p?.style.height,
      rowHeight: row ? `${row.offsetHeight}px` : null,
    };
  });

test.describe('on a TV', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(fakeAndroid, { tv: true });
    await startOnLivePage(page);
  });

  test('the plate jumps onto the row entering the list, springs from row to row, stays on the card for its icons and fades under the picture', async ({ page }) => {
    await openWithList(page, LIST);
    await expect(page.locator('#channels .channel').first()).toBeFocused();
    await expect.poll(() => plate(page)).toMatchObject({ first: true, on: true, opacity: '1' });
    let p = await plate(page);
    expect(p.y).toBe(p.rowTop);
    expect(p.height).toBe(p.rowHeight);

    // Down: the plate glides (the display shows it between the two rows on the way), then rests on the new row.
    const from = p.y!;
    await page.evaluate(() => {
      const w = window as unknown as { __ys: number[] };
      w.__ys = [];
      const list = document.getElementById('channels')!;
      // Where the display has the plate at each frame (its transform as computed, mid-move included).
      const sample = () => {
        const t = getComputedStyle(list.firstElementChild as HTMLElement).transform;
        const m = /matrix\(1, 0, 0, 1, [-\d.]+, (-?[\d.]+)\)/.exec(t);
        if (m) w.__ys.push(Number(m[1]));
        if (w.__ys.length < 600) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#channels .channel').nth(1)).toBeFocused();
    await expect.poll(async () => (await plate(page)).y).toBe((await plate(page)).rowTop);
    const to = (await plate(page)).y!;
    expect(to).toBeGreaterThan(from);
    // Sampled until the display has it on the new row.
    await expect.poll(() => page.evaluate((t) => (window as unknown as { __ys: number[] }).__ys.includes(t), to)).toBe(true);
    const ys = await page.evaluate(() => (window as unknown as { __ys: number[] }).__ys);
    expect(ys.some((y) => y > from + 1 && y < to - 1)).toBe(true);
    for (let i = 1; i < ys.length; i++) expect(ys[i]).toBeGreaterThanOrEqual(ys[i - 1]);

    // Right: the card's first icon; the plate stays on the card's row.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('ch-act'))).toBe(true);
    p = await plate(page);
    expect(p).toMatchObject({ on: true, opacity: '1', y: to });
    await expect(page.locator('#channels .ch-card.kf')).toHaveCount(1);

    // Right again: the buttons under the picture; the plate fades out.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.now-actions'))).toBe(true);
    expect(await plate(page)).toMatchObject({ on: false, opacity: '0' });
    await expect(page.locator('#channels .ch-card.kf')).toHaveCount(0);

    // Back into the list: the plate is on the focused row at once, without gliding from its old place.
    await page.keyboard.press('ArrowLeft');
    p = await plate(page);
    expect(p.on).toBe(true);
    expect(p.y).toBe(p.rowTop);
  });

  test('the programme panel taking the focus shrinks the picture just enough, never below 220 px, and leaving it gives the picture back', async ({ page }) => {
    await openAccount(page, 'lp');
    await expect(page.locator('#channels .channel').first()).toBeFocused();
    // A channel plays: the panel shows its programme once the focus leaves the list.
    await page.keyboard.press('Enter');
    await expect(page.locator('#channels .channel.playing')).toHaveCount(1);
    const pic = () => page.evaluate(() => Math.round(document.getElementById('video-wrap')!.getBoundingClientRect().height));
    await expect(page.locator('#epg')).toBeVisible();
    const full = await pic();
    // From the list (past the card's icons) to the buttons under the picture, then down into the panel.
    const underPicture = () => page.evaluate(() => !!document.activeElement?.closest('.now-actions'));
    for (let i = 0; i < 3 && !(await underPicture()); i++) await page.keyboard.press('ArrowRight');
    expect(await underPicture()).toBe(true);
    const overflow = await page.evaluate(() => {
      const p = document.getElementById('player')!;
      return p.scrollHeight - p.clientHeight;
    });
    expect(overflow).toBeGreaterThan(0);
    // The panel's first button takes the focus.
    await page.locator('#epg button').first().focus();
    await expect(page.locator('html')).toHaveClass(/epg-focus/);
    const shrink = await page.evaluate(() => parseFloat(document.documentElement.style.getPropertyValue('--epg-shrink')));
    expect(shrink).toBeGreaterThan(0);
    await expect.poll(pic).toBeLessThan(full);
    expect(await pic()).toBeGreaterThanOrEqual(220);
    // Just enough: the whole panel shows under the smaller picture, the column not scrolled.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const p = document.getElementById('player')!;
          return [p.scrollTop, p.scrollHeight - p.clientHeight <= 1];
        }),
      )
      .toEqual([0, true]);

    // Back to the buttons under the picture: the class goes at once and the picture takes its size back.
    await page.locator('.now-actions button').first().focus();
    expect(await page.evaluate(() => document.documentElement.classList.contains('epg-focus'))).toBe(false);
    expect(await pic()).toBe(full);
  });
});

test.describe('on a phone', () => {
  // A TV platform's app whose page keeps a phone's width (its viewport is not widened): the classic list in the phone layout.
  test.use({ livePage: true, viewport: { width: 390, height: 844 } });

  test('"☰ Chaînes" brings the country bar 8 px under the fixed player', async ({ page }) => {
    await page.addInitScript(rootClass, 'tv-app');
    await startOnLivePage(page);
    await openAccount(page, 'lq');
    await expect(page.locator('#channels .channel').first()).toBeVisible();
    expect(await layoutOf(page)).toEqual({ split: false, epgIn: 'app' });
    // A channel chosen: its programme panel stands between the player and the country bar.
    await page.locator('#channels .channel').nth(2).click();
    await expect(page.locator('#epg')).toBeVisible();
    await page.locator('.now-to-list').click();
    const gap = () =>
      page.evaluate(() => {
        const player = document.getElementById('player')!.getBoundingClientRect();
        const bar = document.getElementById('country-bar')!.getBoundingClientRect();
        return Math.round(bar.top - player.bottom);
      });
    await expect.poll(gap).toBe(8);
    // The player stayed at the top of the window, its size unchanged.
    expect(await page.evaluate(() => Math.round(document.getElementById('player')!.getBoundingClientRect().top))).toBe(0);
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  });
});
