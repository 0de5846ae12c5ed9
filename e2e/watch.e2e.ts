// The film view in the browser: films and episodes of the fake provider's
// account, started from stand-in catalogue pages with the real playVod.
import type { Page } from '@playwright/test';
import { fakeAndroid, type AndroidCall } from '../test/fakes/android';
import { expect, focused, PROVIDER, test as base } from './fixtures';
import { buildHarness, seedList, serveHarness } from './harness/build';

/**
 * The password holds & and /, so it is percent-encoded to stay one query value. The film URLs
 * expected further down carry the same encoded form, pa%26ss%2F1. The list id comes back as the
 * prefix of saved history ids, as in l0films~101.
 */
const LIST = {
  id: 'l0films',
  name: 'Compte d’essai',
  url: `${PROVIDER}/get.php?username=alice&password=${encodeURIComponent('pa&ss/1')}&type=m3u_plus&output=ts`,
  channels: [{ name: 'Chaîne d’Alice', url: `${PROVIDER}/live/alice/x/1.ts`, group: 'FR | GENERAL', num: 1 }],
};

/**
 * The fields of a history record that these tests read. pos and dur are in seconds: a dur of 150
 * is the 2:30 the position bar shows. epId is present on series records, where id names the
 * series. The parsed JSON is cast to this shape without a check.
 */
interface Stored {
  kind: string;
  id: string;
  epId?: string;
  pos: number;
  dur: number;
  done?: boolean;
}

/**
 * films is built once per worker and shared by its tests. The worker index in the folder name
 * keeps parallel workers from writing into each other's build, and the build gets its own 120 s
 * limit. open is set up anew for each test.
 */
const test = base.extend<{ open: (before?: (page: Page) => Promise<void>) => Promise<void> }, { films: { dir: string; url: string } }>({
  films: [async ({}, use, info) => use(await buildHarness(`films-w${info.workerIndex}`, '/e2e/harness/film-pages.ts')), { scope: 'worker', timeout: 120_000 }],
  open: async ({ page, films }, use) => {
    // Serving has to be in place before the first navigation, since open goes straight to
    // films.url.
    await serveHarness(page, films.dir);
    await use(async (before) => {
      // The first load only gives the page an origin whose storage can be filled. The reload below
      // then starts the program with the list, and with whatever before wrote, already there.
      await page.goto(films.url);
      await seedList(page, LIST);
      if (before) await before(page);
      await page.reload();
      // A missing rail gives undefined, not false, so the wait goes on until the rail both exists
      // and is shown.
      await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
    });
  },
});

/**
 * A profile that has saved nothing has no such key and reads as an empty list, which is why
 * callers use [0]?. before the first save.
 */
const history = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.vodHist') ?? '[]') as Stored[]);
const time = (page: Page) => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);
/**
 * The arguments of each nativeVod call, oldest first if the fake appends them. Without the fake
 * there is no call list and the result is empty.
 */
const nativeCalls = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __androidCalls?: AndroidCall[] }).__androidCalls ?? []).filter((c) => c.op === 'nativeVod').map((c) => c.args));

/** Opens the detail page of a title from the stand-in home of its kind (the start page when `viaMenu` is false). */
async function openTitle(page: Page, kind: 'movies' | 'series', id: string, viaMenu = true): Promise<void> {
  // With viaMenu false the page of that kind must already be the one opened at start, because the
  // title is clicked straight away.
  if (viaMenu) await page.locator(`#rail [data-nav="${kind}"]`).click();
  await page.locator(`#vod-page [data-key="${kind}:${id}"]`).click();
  // Callers press an action button next, so the helper returns only once the first one is visible.
  await expect(page.locator('#vod-page .actions button').first()).toBeVisible();
}

async function playing(page: Page, past = 0.5): Promise<void> {
  await expect(page.locator('#watch')).toBeVisible();
  // A moving position is the proof of playback. For a resumed film, past is the stored position:
  // one wrongly started at 0 could not play its way to 40 or 64 within the 15 s allowed.
  await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(past);
}

test.describe('the film view', () => {
  test('a film plays, is saved every 5 s, closes with Back and resumes where it stopped; « ↺ Depuis le début » starts over', async ({ page, open }) => {
    await open();
    await openTitle(page, 'movies', '101');
    await page.getByRole('button', { name: '▶ Lire' }).click();
    await playing(page);
    await expect(page.locator('#watch-title')).toHaveText('Titanic');
    expect((await focused(page)).id).toBe('watch-close');
    await expect(page.locator('#player-msg')).toBeHidden();
    await page.screenshot({ path: 'test-results/watch-film-tv.png' });

    // The element's own controls show where the film is, and its bar seeks: a click halfway along it.
    expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).controls)).toBe(true);
    const box = (await page.locator('#v').boundingBox())!;
    // The pointer moves over the picture first so that the controls are showing when the click
    // lands on them.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // 22 px above the bottom edge falls on the seek bar. Half its width in a 150 s film is about
    // 75 s, hence the loose 50 to 100 window checked next.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 22);
    await expect.poll(() => time(page)).toBeGreaterThan(50);
    expect(await time(page)).toBeLessThan(100);
    await page.screenshot({ path: 'test-results/watch-controls-tv.png' });
    await page.evaluate(() => {
      // Back near the start, so that the 30 s jump below lands around 31 s plus the time played,
      // well short of the film's end.
      (document.getElementById('v') as HTMLVideoElement).currentTime = 1;
    });
    // The click on the video may have taken the focus. The arrow and space keys are to be tried
    // from the close button.
    await page.locator('#watch-close').focus();

    // The 5-second save, then 30 s forward with the arrow key and the next save.
    await expect.poll(async () => (await history(page))[0]?.pos ?? 0, { timeout: 12_000 }).toBeGreaterThan(0);
    expect((await history(page))[0]).toMatchObject({ kind: 'movie', id: 'l0films~101', dur: 150, done: false });
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await history(page))[0].pos, { timeout: 12_000 }).toBeGreaterThan(30);

    // Space pauses, even with the focus on « ← Retour »; Back closes and saves.
    await page.keyboard.press(' ');
    await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused)).toBe(true);
    await expect(page.locator('#watch')).toBeVisible();
    // Read while paused, so the position stands still and can be compared with what closing saves.
    const at = await time(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('#watch')).toBeHidden();
    // Zero digits of precision accepts a difference of less than half a second.
    expect((await history(page))[0].pos).toBeCloseTo(at, 0);
    // Seconds are cut, not rounded: 36.7 gives 0:36. The fixed 0: holds only while the position is
    // under a minute.
    const shown = `0:${String(Math.floor(at)).padStart(2, '0')}`;

    // The page under the view is drawn again: it offers the resume.
    await page.getByRole('button', { name: `▶ Reprendre à ${shown}` }).click();
    await expect(page.locator('.resume-bar')).toContainText(`Reprise à ${shown}`);
    // One second of slack, since a resume may land slightly before the saved position.
    await playing(page, at - 1);
    await page.screenshot({ path: 'test-results/watch-resume-tv.png' });
    await page.locator('.resume-again').click();
    await expect(page.locator('.resume-bar')).toHaveCount(0);
    // Playback only moves forward, so a position 5 s lower than the saved one can only come from
    // the restart.
    await expect.poll(() => time(page)).toBeLessThan(at - 5);
  });

  test('a film watched to within its last 60 s is saved as finished, and starts from the beginning next time', async ({ page, open }) => {
    await open();
    await openTitle(page, 'movies', '103');
    await page.getByRole('button', { name: '▶ Lire' }).click();
    await playing(page);
    // Three jumps of 30 s from just past 0.5 s land beyond 90 s.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => time(page)).toBeGreaterThan(90);
    await expect.poll(async () => (await history(page))[0]?.done ?? false, { timeout: 12_000 }).toBe(true);
    // A finished film is stored with pos 0 as well as done, and its page offers the plain play
    // button again instead of a resume.
    expect((await history(page))[0]).toMatchObject({ id: 'l0films~103', pos: 0 });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: '▶ Lire' })).toBeVisible();
  });

  test('an HLS film plays and resumes like a file', async ({ page, open }) => {
    // The seeded id has no list prefix, unlike the records the view saves, and the resume must
    // still be found. 64 s is shown as 1:04.
    await open((p) => p.evaluate(() => localStorage.setItem('zuvo.vodHist', JSON.stringify([{ kind: 'movie', id: '104', name: 'AR - الرسالة', poster: '', ext: 'm3u8', pos: 64, dur: 150, ts: 1 }]))));
    await openTitle(page, 'movies', '104');
    await page.getByRole('button', { name: '▶ Reprendre à 1:04' }).click();
    // The stored name starts with a language prefix that the view's title leaves out.
    await expect(page.locator('#watch-title')).toHaveText('الرسالة');
    await playing(page, 64);
  });

  test('the episodes of a series keep one history record', async ({ page, open }) => {
    await open();
    await openTitle(page, 'series', '301');
    await page.getByRole('button', { name: 'S1 É1' }).click();
    await playing(page);
    await expect(page.locator('#watch-title')).toHaveText('Les Revenants · S1 É1');
    // Waits for the first episode's record before closing, so that the second episode meets an
    // existing record to replace.
    await expect.poll(async () => (await history(page)).length, { timeout: 12_000 }).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'S1 É2' }).click();
    await playing(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('#watch')).toBeHidden();
    const list = await history(page);
    // One record for the whole series: its id stays that of the series, and epId now names the
    // second episode.
    expect(list.map((h) => `${h.kind}:${h.id}:${h.epId}`)).toEqual(['series:l0films~301:l0films~30112']);
  });

  test('on a phone the film view fills the screen and its bar fits', async ({ page, open }) => {
    // Set before open, so the page is laid out at phone size from its first load.
    await page.setViewportSize({ width: 390, height: 844 });
    await open((p) =>
      p.evaluate(() => {
        // The last page shown opens again at start: the films.
        localStorage.setItem('zuvo.page', 'movies');
        localStorage.setItem('zuvo.vodHist', JSON.stringify([{ kind: 'movie', id: '101', name: 'FR - Titanic', poster: '', ext: 'mp4', pos: 40, dur: 150, ts: 1 }]));
      }),
    );
    await openTitle(page, 'movies', '101', false);
    await page.getByRole('button', { name: '▶ Reprendre à 0:40' }).click();
    await playing(page, 40);
    const boxes = await page.evaluate(() =>
      ['watch', 'watch-close', 'watch-title', 'video-wrap'].map((id) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        return { id, right: r.right, width: r.width, height: r.height };
      }),
    );
    // A right edge beyond 390 would mean the element runs off the screen. boxes keeps the order of
    // the id list, so boxes[0] below is the view itself.
    for (const b of boxes) expect(b.right).toBeLessThanOrEqual(390);
    expect(boxes[0]).toMatchObject({ width: 390, height: 844 });
    await expect(page.locator('.resume-bar')).toBeVisible();
    const bar = await page.locator('.resume-bar').boundingBox();
    expect(bar!.x).toBeGreaterThanOrEqual(0);
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: 'test-results/watch-phone.png' });
  });
});

test.describe('the film view on a TV', () => {
  const seekText = (page: Page) => page.locator('.watch-seek-time').textContent();
  const paused = (page: Page) => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused);

  test('the remote seeks with left and right, OK pauses and plays, the position shows, the picture is centred', async ({ page, open }) => {
    // Init scripts run at the start of each later load, so this must come before open, which loads
    // the page twice.
    await page.addInitScript(fakeAndroid, { tv: true });
    await open();
    // Clicked from inside the page, without moving a mouse pointer; the rest of the test uses keys
    // alone.
    await page.locator('#rail [data-nav="movies"]').evaluate((n) => (n as HTMLElement).click());
    await page.locator('#vod-page [data-key="movies:101"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '▶ Lire' })).toBeFocused();
    await page.keyboard.press('Enter');
    await playing(page);
    // The position bar holds the focus and reads the time and the duration.
    const bar = page.locator('.watch-seek');
    await expect(bar).toBeFocused();
    await expect(bar).toBeVisible();
    await expect.poll(() => seekText(page)).toMatch(/^0:0\d \/ 2:30$/);
    // The picture fills the width of the screen, centred.
    const pic = (await page.locator('#video-wrap').boundingBox())!;
    // 1920 is the viewport width set in the Playwright configuration.
    expect(pic.x).toBe(0);
    expect(pic.width).toBe(1920);
    await page.screenshot({ path: 'test-results/watch-remote-tv.png' });

    const t0 = await time(page);
    await page.keyboard.press('ArrowRight');
    // The jump is 30 s; 25 leaves a margin yet is far more than playback adds in the 10 s the poll
    // may wait.
    await expect.poll(() => time(page)).toBeGreaterThan(t0 + 25);
    await expect.poll(() => seekText(page)).toMatch(/^0:3\d \/ 2:30$/);
    const t1 = await time(page);
    await page.keyboard.press('ArrowLeft');
    // The film keeps playing during the poll, so only a real step back can bring it 5 s under t1.
    await expect.poll(() => time(page)).toBeLessThan(t1 - 5);
    await expect(bar).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => paused(page)).toBe(true);
    await expect(page.locator('#watch')).toBeVisible();
    await expect(bar).toHaveClass(/paused/);
    await page.keyboard.press('Enter');
    await expect.poll(() => paused(page)).toBe(false);
    // Up reaches the top bar (its nearest control: "← Retour" or the sleep timer's), down comes back to the position bar.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.matches('.watch-bar button'))).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect(bar).toBeFocused();
  });
});

test.describe('leaving the film view’s full screen with Escape', () => {
  for (const way of [
    { device: 'a computer', tv: false, control: '#watch-close' },
    { device: 'a TV', tv: true, control: '.watch-seek' },
  ]) {
    // The two devices differ in which control must get the focus back: the close button on a
    // computer, the position bar on a TV.
    test(`on ${way.device}, a control of the view has the focus again`, async ({ page, open }) => {
      if (way.tv) await page.addInitScript(fakeAndroid, { tv: true });
      await open();
      await page.locator('#rail [data-nav="movies"]').evaluate((n) => (n as HTMLElement).click());
      await page.locator('#vod-page [data-key="movies:101"]').click();
      await page.getByRole('button', { name: '▶ Lire' }).click();
      await playing(page);
      await page.keyboard.press('f');
      await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);
      // This Escape must leave full screen only. The view stays open, as the last check confirms,
      // whereas Escape outside full screen closes it.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false);
      await expect(page.locator(way.control)).toBeFocused();
      await expect(page.locator(way.control)).toBeVisible();
      await expect(page.locator('#watch')).toBeVisible();
    });
  }
});

test.describe('the Android film player', () => {
  // Returns a callback for open's before step. pos is passed to evaluate as an argument because
  // the function runs in the browser and cannot see this scope.
  const seeded = (pos: number) => (p: Page) =>
    p.evaluate((pos) => {
      localStorage.setItem('zuvo.vodNative', '1');
      localStorage.setItem('zuvo.vodHist', JSON.stringify([{ kind: 'movie', id: '101', name: 'FR - Titanic', poster: '', ext: 'mp4', pos, dur: 150, ts: 1 }]));
    }, pos);

  test('a remembered choice sends the film to the app’s player; its closing saves the position', async ({ page, open }) => {
    await page.addInitScript(fakeAndroid, { answers: { nativeVod: true } });
    await open(seeded(40));
    await openTitle(page, 'movies', '101');
    await page.getByRole('button', { name: '▶ Reprendre à 0:40' }).click();
    await expect(page.locator('#watch')).toBeVisible();
    // The player receives the film's address with the encoded password, the title without its FR
    // prefix, and the stored 40 s as its start.
    expect(await nativeCalls(page)).toEqual([[`${PROVIDER}/movie/alice/pa%26ss%2F1/101.mp4`, 'Titanic', 40, -1]]);
    // The page's engine would have started in the same press (or by the next frame): it never does.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Without a src attribute, the page's own video element was never given the film.
    expect(await page.evaluate(() => document.getElementById('v')!.hasAttribute('src'))).toBe(false);
    // Plays the part of the app reporting that its player closed at 80 s of 150. The view must
    // close, save 80 and offer the resume at 1:20.
    await page.evaluate(() => (window as unknown as { zuvoVodClosed(p: number, d: number, e: boolean, s: number): void }).zuvoVodClosed(80, 150, false, 0));
    await expect(page.locator('#watch')).toBeHidden();
    expect((await history(page))[0]).toMatchObject({ id: 'l0films~101', pos: 80, dur: 150, done: false });
    await expect(page.getByRole('button', { name: '▶ Reprendre à 1:20' })).toBeVisible();
  });

  test('a refused hand-over plays in the page from the stored position, saves again, and forgets the choice', async ({ page, open }) => {
    await page.addInitScript(fakeAndroid, { answers: { nativeVod: false } });
    await open(seeded(40));
    await openTitle(page, 'movies', '101');
    await page.getByRole('button', { name: '▶ Reprendre à 0:40' }).click();
    expect(await nativeCalls(page)).toHaveLength(1);
    await playing(page, 40);
    // The refusal removes the stored choice, so getItem gives null.
    expect(await page.evaluate(() => localStorage.getItem('zuvo.vodNative'))).toBeNull();
    // The seeded record already says 40, so only a new save from the page can exceed 41.
    await expect.poll(async () => (await history(page))[0].pos, { timeout: 12_000 }).toBeGreaterThan(41);
    await page.keyboard.press('Escape');
    expect((await history(page))[0].pos).toBeGreaterThan(41);
  });

  test('a film whose sound the page does not decode goes to the app’s player, and the device remembers it', async ({ page, open }) => {
    await page.addInitScript(fakeAndroid, { answers: { nativeVod: true } });
    await open();
    await openTitle(page, 'movies', '105');
    await page.getByRole('button', { name: '▶ Lire' }).click();
    // No choice is stored here, so the film starts in the page first and is handed over later,
    // which the longer wait allows for.
    await expect.poll(() => nativeCalls(page), { timeout: 20_000 }).toHaveLength(1);
    const [url, title, pos, skip] = (await nativeCalls(page))[0] as [string, string, number, number];
    expect([url, title, skip]).toEqual([`${PROVIDER}/movie/alice/pa%26ss%2F1/105.mp4`, 'Silence (sans son)', -1]);
    // The position reached in the page goes along, so the app's player carries on from there.
    expect(pos).toBeGreaterThan(3);
    expect(await page.evaluate(() => localStorage.getItem('zuvo.vodNative'))).toBe('1');
    // Closing the view while the app's player has the film saves nothing from the page.
    await page.keyboard.press('Escape');
    await expect(page.locator('#watch')).toBeHidden();
    // zuvoVodClosed was not called, so no position came from the app's player either and the
    // history stays empty.
    expect(await history(page)).toEqual([]);
  });
});
