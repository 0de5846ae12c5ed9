// Downloads in the Android app, with the fake download manager on the fake
// Android bridge: the first-download notice, starting a film, the page
// "Mes téléchargements" following a download to its end, a finished episode
// played offline from the relay's /hors-ligne/ folder (an MP4 made by ffmpeg)
// with the provider unreachable, deleting, the streamed titles, and the
// program without the bridge.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { fakeAndroid, type AndroidCall, type FakeDownload } from '../test/fakes/android';
import { DL_PASS } from '../test/provider/vod';
import { ffmpegPath } from '../test/tools/find-tools';
import type { Playlist } from '../src/core/types';
import { expect, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { buildHarness, serveHarness } from './harness/build';
import { storeSeed } from './seed';

/**
 * Read once when the module loads, so the variable must be set before the test process imports
 * this code. It has to name the folder the relay serves as /hors-ligne/.
 */
const OFFLINE = process.env.ZUVO_OFFLINE ?? '';
/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const CACHE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', '.cache', 'offline');
/** The offline film lasts 15 minutes, so that a resume at 12 minutes is not too near its end. */
const LONG = path.join(CACHE, 'quinze-minutes.mp4');
/**
 * Serves both as the length given to ffmpeg and as the `dur` of the history record, so the two
 * agree. Changing it does not remake a film already in the cache: makeLongFilm looks only at
 * whether the file exists.
 */
const LONG_SECONDS = 900;
/**
 * Decimal megabytes, as the page counts them: 300 * MB reads « 300 Mo » and 1000 * MB reads « 1,0
 * Go ».
 */
const MB = 1e6;

/**
 * The one build of this process, running or finished; later callers wait on the same promise.
 */
let made: Promise<void> | null = null;

/** Makes the offline film once (kept between runs). */
function makeLongFilm(): Promise<void> {
  // The promise is stored before the film is ready, so callers that overlap share one build. A
  // build that failed stays stored too, and every later call in this process fails with the same
  // error.
  made ??= (async () => {
    // A file under the final name is complete, because it gets that name only after ffmpeg has
    // ended well.
    if (await stat(LONG).then(() => true, () => false)) return;
    const ff = ffmpegPath();
    if (!ff) throw new Error('ffmpeg missing');
    await mkdir(CACHE, { recursive: true });
    // The process id keeps two workers that build at the same time from writing into one file. The
    // name still ends in .mp4 because ffmpeg picks the container from the extension.
    const tmp = `${LONG}.${process.pid}.part.mp4`;
    // A test pattern at 10 images a second and a 330 Hz tone, small and quick to encode. With -g
    // 50 a key frame comes at least every 5 seconds, so a jump to 12 minutes has a near place to
    // start from; +faststart puts the index at the front, where a player finds it without reading
    // the whole file.
    await promisify(execFile)(ff, ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=10:duration=${LONG_SECONDS}`, '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=44100:duration=${LONG_SECONDS}`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '50', '-crf', '38', '-c:a', 'aac', '-b:a', '32k', '-movflags', '+faststart', tmp]);
    await rename(tmp, LONG);
  })();
  return made;
}

/** Puts the offline film into the relay's folder under `name`. */
async function offlineFile(name: string): Promise<void> {
  // The film must exist before it is copied; the first call can take as long as the encoding does,
  // later ones find it ready.
  await makeLongFilm();
  await mkdir(OFFLINE, { recursive: true });
  // The temporary file is in the target folder itself, since a rename works only within one file
  // system. The relay therefore never has a half-copied film under the name a test asks for.
  const tmp = path.join(OFFLINE, `.${name}.${process.pid}.part`);
  await copyFile(LONG, tmp);
  await rename(tmp, path.join(OFFLINE, name));
}

/** A provider login of its own (Alice's catalogue), so that its switches reach no other test. */
function account(user: string): Playlist {
  // The login is part of the list's id, of its address and of its one channel, so a `user` taken
  // from runId keeps the whole account apart from the others.
  return {
    id: `l${user}`,
    name: 'Compte de téléchargement',
    source: 'url',
    url: `${PROVIDER}/get.php?username=${user}&password=${DL_PASS}&type=m3u_plus&output=ts`,
    channels: [{ name: `Chaîne de ${user}`, url: `${PROVIDER}/live/${user}/${DL_PASS}/1.ts`, logo: '', group: 'FR | GENERAL', tvgId: '', num: 1 }],
    created: 1767607200000,
    updated: 1767607200000,
  };
}

/**
 * The episode id is 3011 followed by `n`: 2 gives 30112, the id that comes back in the key
 * series-30112. Numbers must match the episodes of series 301 in the provider's catalogue, or the
 * rows do not find their download.
 */
const episodeMeta = (n: number) => ({ kind: 'series', id: '301', epId: `3011${n}`, name: 'FR - Les Revenants', poster: `${PROVIDER}/vodimg/s301.png`, ext: 'mp4', epLabel: `S1 É${n}`, season: '1', epNum: String(n) });
/**
 * Without `file` the file is named after the key, as series-30112.mp4. `at` grows with the episode
 * number, so each entry has its own time.
 */
const episode = (n: number, status: string, done: number, total: number, file = ''): FakeDownload => ({ key: `series-3011${n}`, status, done, total, at: 100 + n, file: file || `series-3011${n}.mp4`, meta: episodeMeta(n) });

/**
 * Leaving `downloads` out gives the fake app an empty list, which is not the same as null. `local`
 * holds entries for the browser's storage, such as zuvo.vodHist.
 */
interface Open {
  downloads?: FakeDownload[] | null;
  local?: Record<string, string>;
}

/** Loads the program on a list of its own; with the fake Android app unless `downloads` is null. */
async function open(page: Page, user: string, opts: Open = {}): Promise<void> {
  // Must come before the first load. An init script runs again at the reload below, so the program
  // finds the bridge on both loads.
  if (opts.downloads !== null) await page.addInitScript(fakeAndroid, { downloads: { list: opts.downloads ?? [], space: 5_200_000_000 } });
  // The storage belongs to the address of the page, so the program is loaded once to reach it,
  // seeded, then loaded again to start from the seed.
  await page.goto('/');
  await storeSeed(page, { lists: [account(user)], local: opts.local ?? {} });
  await page.reload();
  // While the rail does not exist yet the comparison is with undefined, so the wait goes on until
  // it is there and shown.
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

/**
 * Gives an empty list when the fake bridge recorded nothing, so a test can compare with []
 * directly.
 */
const calls = (page: Page, op: string) => page.evaluate((o) => ((window as unknown as { __androidCalls?: AndroidCall[] }).__androidCalls ?? []).filter((c) => c.op === o), op);
/**
 * Looks at the focused element itself, not its parents: null means that the focus is on something
 * that is no download control.
 */
const focusedDl = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.dl ?? null);
const currentTime = (page: Page) => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);

/**
 * Needs the rail on screen. A film can stand in several rows, hence the first card. Waiting for
 * the action buttons matters to the callers that then expect no download button: on a page not
 * drawn yet that check would pass for nothing.
 */
async function openFilm(page: Page, id: string): Promise<void> {
  await page.locator('#rail [data-nav="movies"]').click();
  await page.locator(`#vod-page [data-key="movies:${id}"]`).first().click();
  await expect(page.locator('#vod-page .detail-actions button').first()).toBeVisible();
}

/**
 * Same path as openFilm, but ready when the first episode is drawn, since the callers go on to the
 * episode rows.
 */
async function openSeries(page: Page, id: string): Promise<void> {
  await page.locator('#rail [data-nav="series"]').click();
  await page.locator(`#vod-page [data-key="series:${id}"]`).first().click();
  await expect(page.locator('#vod-page .episode').first()).toBeVisible();
}

test.describe('downloads in the Android app', () => {
  test('the first download asks once; « Annuler » keeps nothing; accepting starts it for Wi-Fi only', async ({ page }) => {
    await open(page, runId('dla'));
    await openFilm(page, '105');
    const button = page.locator('#vod-page .dl-btn');
    await expect(button).toHaveText('⬇️ Télécharger');
    await expect(button).toHaveAttribute('title', 'Télécharger pour regarder sans connexion');
    await button.click();
    const notice = page.locator('dialog.dl-notice');
    await expect(notice).toBeVisible();
    await expect(notice.locator('h2')).toHaveText('⬇️ Regarder sans connexion');
    await expect(notice.getByRole('checkbox', { name: 'Seulement en Wi-Fi (pas sur les données mobiles)' })).toBeChecked();
    await expect(page.locator('dialog.dl-notice .dl-accept')).toBeFocused();
    await page.screenshot({ path: 'test-results/downloads-notice-tv.png' });
    await notice.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.locator('dialog.dl-notice')).toHaveCount(0);
    // Checked once the notice is gone, so the cancelled click has been dealt with.
    expect(await calls(page, 'dlStart')).toEqual([]);
    // Neither key may be written by « Annuler »; otherwise the second click would not bring the
    // notice back.
    expect(await page.evaluate(() => [localStorage.getItem('zuvo.dlWarned'), localStorage.getItem('zuvo.dlWifiOnly')])).toEqual([null, null]);

    await button.click();
    await page.locator('dialog.dl-notice .dl-accept').click();
    await expect(page.locator('#toast')).toHaveText('Téléchargement lancé (en Wi-Fi). Suivez-le dans « Mes téléchargements ».');
    await expect(page.locator('dialog.dl-notice')).toHaveCount(0);
    const [start] = await calls(page, 'dlStart');
    expect(start.json).toMatchObject({ key: 'movie-105', title: 'Silence (sans son)', ext: 'mp4', wifiOnly: true, meta: { kind: 'movie', id: '105', name: 'Silence (sans son)', ext: 'mp4' } });
    // The address is built from the account's own login: the runId part is lower-case letters and
    // digits, and the extension is the film's.
    expect((start.json as { url: string }).url).toMatch(new RegExp(`^${PROVIDER}/movie/dla[a-z0-9]+/${DL_PASS}/105\\.mp4$`));
    await expect(button).toHaveText('⏳ En attente');
    expect(await page.evaluate(() => [localStorage.getItem('zuvo.dlWarned'), localStorage.getItem('zuvo.dlWifiOnly')])).toEqual(['1', '1']);

    // The next film starts at once; one the app already has says so.
    // The home page's drawer now leads to the page.
    await page.locator('#rail [data-nav="home"]').click();
    const drawerEntry = page.locator('#vod-page .home-drawer .hd-item', { hasText: 'Mes téléchargements' });
    await drawerEntry.click();
    await expect(page.locator('#vod-page .hm-film[data-dl="movie-105"] .dl-status')).toHaveText('⏸ En attente (Wi-Fi ou réseau)');
    // The film's poster (an SVG of the provider's) takes the place of its icon.
    await expect(page.locator('#vod-page .hm-film[data-dl="movie-105"] .dl-poster')).toBeVisible();
    await expect(page.locator('#vod-page .hm-film[data-dl="movie-105"] .dl-icon')).toHaveCount(0);

    await openFilm(page, '107');
    await page.locator('#vod-page .dl-btn').click();
    await expect(page.locator('#toast')).toHaveText('Téléchargement lancé (en Wi-Fi). Suivez-le dans « Mes téléchargements ».');
    await expect(page.locator('dialog.dl-notice')).toHaveCount(0);
    // From here the fake app answers a start with 'exists', as for a title it already holds.
    await page.evaluate(() => ((window as unknown as { __android: { answers: Record<string, unknown> } }).__android.answers.dlStart = 'exists'));
    // With film 105 still in the app's list its button would show « ⏳ En attente » instead of
    // offering a start, so the list is emptied to let the click reach dlStart again.
    await page.evaluate(() => ((window as unknown as { __android: { downloads: unknown[] } }).__android.downloads.length = 0));
    await page.keyboard.press('Escape');
    await openFilm(page, '105');
    await page.locator('#vod-page .dl-btn').click();
    await expect(page.locator('#toast')).toHaveText('Déjà dans vos téléchargements.');
    // The starts of 105 and 107, then the one answered 'exists': the program asks the app each
    // time.
    expect(await calls(page, 'dlStart')).toHaveLength(3);
  });

  test('a film served as a stream has no button; one whose details turn out streamed says why', async ({ page }) => {
    const user = runId('dlb');
    // The switch names the login and the film, and is set before the program loads so that the
    // details already come back as a stream.
    await providerSwitch(`vodext:${user}:106`, 'm3u8');
    try {
      await open(page, user);
      await openFilm(page, '104');
      await expect(page.locator('#vod-page .dl-btn')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await openFilm(page, '106');
      // The click has to wait for the details: the list alone still lets film 106 have a button,
      // and it is the details that show it is streamed.
      await expect(page.locator('#vod-page .detail-plot')).toContainText('L’histoire de');
      await page.locator('#vod-page .dl-btn').click();
      await expect(page.locator('#toast')).toHaveText('Ce titre est diffusé en flux : il ne peut pas être téléchargé.');
      await expect(page.locator('dialog.dl-notice')).toHaveCount(0);
      expect(await calls(page, 'dlStart')).toEqual([]);
    } finally {
      // Cleared even when a check fails, because the provider goes on running after this test.
      await providerSwitch(`vodext:${user}:106`, null);
    }
  });

  test('episode rows: the small button of an episode already downloading opens the page, which follows it to its end with the focus kept', async ({ page }) => {
    // Episode 1 is left out, so the three buttons show the three states: to download, running,
    // done. The notice is marked as seen.
    await open(page, runId('dlc'), { downloads: [episode(2, 'running', 300 * MB, 1000 * MB), episode(3, 'done', 734 * MB, 734 * MB)], local: { 'zuvo.dlWarned': '1' } });
    await openSeries(page, '301');
    const small = page.locator('#vod-page .ep-row .ep-dl');
    await expect(small).toHaveText(['⬇️', '⏳', '✓']);
    await expect(small.nth(1)).toHaveAttribute('aria-label', 'Voir mes téléchargements');
    await expect(small.nth(2)).toHaveAttribute('title', 'Regarder sans connexion');
    await page.screenshot({ path: 'test-results/downloads-episodes-tv.png' });
    await small.nth(1).click();
    await expect(page.locator('#watch')).toBeHidden();
    await expect(page.locator('#vod-page .dl-title')).toHaveText('⬇️ Mes téléchargements');
    await expect(page.locator('#vod-page .dl-info')).toHaveText('Films et épisodes enregistrés dans ce téléphone, à regarder même sans internet. Place libre : 5,2 Go');
    const running = page.locator('#vod-page .hm-film[data-dl="series-30112"]');
    await expect(running.locator('.dl-status')).toHaveText('⏳ 30 % · 300 Mo / 1,0 Go');
    await running.focus();
    await page.screenshot({ path: 'test-results/downloads-page-tv.png' });

    // The change leaves `total` out and the stored 1000 MB stays, so 500 MB done reads 50 %.
    await page.evaluate(() => (window as unknown as { __android: { setDownload(k: string, p: object): void } }).__android.setDownload('series-30112', { status: 'paused', done: 500e6 }));
    await expect(running.locator('.dl-status')).toHaveText('⏸ En attente (Wi-Fi ou réseau) · 50 %');
    // The new status text shows that the row was updated; the focus must have come through that
    // update on the same key.
    expect(await focusedDl(page)).toBe('series-30112');
    await page.evaluate(() => (window as unknown as { __android: { setDownload(k: string, p: object): void } }).__android.setDownload('series-30112', { status: 'done', done: 734e6, total: 734e6 }));
    await expect(running.locator('.dl-status')).toHaveText('✓ Prêt · 734 Mo');
    await expect(running.locator('.dl-bar')).toHaveCount(0);
    expect(await focusedDl(page)).toBe('series-30112');

    // Deleting asks first; the row goes.
    await page.locator('#vod-page [data-dl="series-30113:del"]').click();
    const ask = page.locator('dialog.confirm-dialog');
    await expect(ask).toContainText('Supprimer ce téléchargement du téléphone ?');
    await ask.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.locator('#vod-page [data-dl="series-30113"]')).toHaveCount(0);
    // One call with nothing but the key; the other download, still focused earlier, keeps its row.
    expect((await calls(page, 'dlRemove')).map((c) => c.args)).toEqual([['series-30113']]);
    await expect(page.locator('#vod-page .hm-film')).toHaveCount(1);
  });

  test('a finished episode plays from the phone with the provider unreachable, from the 12 minutes of its history', async ({ page }) => {
    const user = runId('dld');
    // The space and the # are there on purpose: unescaped, a # would cut the address short, so the
    // film plays only if the name is encoded.
    const file = `${user} Les Revenants #1.mp4`;
    await offlineFile(file);
    const history = [{ kind: 'series', id: '301', epId: '30111', name: 'FR - Les Revenants', poster: '', ext: 'mp4', epLabel: 'S1 É1', season: '1', epNum: '1', pos: 720, dur: LONG_SECONDS, ts: 5, done: false }];
    // Episode 2 is pending so that its small button leads to the downloads page, from where the
    // finished episode is started.
    await open(page, user, { downloads: [episode(1, 'done', 20 * MB, 20 * MB, file), episode(2, 'pending', 0, 0)], local: { 'zuvo.vodHist': JSON.stringify(history) } });
    await openSeries(page, '301');
    await page.locator('#vod-page .ep-row .ep-dl').nth(1).click();
    const row = page.locator('#vod-page .hm-film[data-dl="series-30111"]');
    await expect(row.locator('.dl-status')).toHaveText('✓ Prêt · 20 Mo');
    await expect(row.locator('.dl-name')).toHaveText('Les Revenants · S1 É1');
    // Offline: nothing of the provider answers any more.
    await page.route(`${PROVIDER}/**`, (route) => route.abort('internetdisconnected'));
    await row.click();
    await expect(page.locator('#watch')).toBeVisible();
    await expect(page.locator('#watch-title')).toHaveText('Les Revenants · S1 É1');
    const src = await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentSrc);
    expect(src).toBe(`${new URL(page.url()).origin}/hors-ligne/${encodeURIComponent(file)}`);
    // Going past 720 proves both the resume and that the film really plays; the upper bound of 760
    // shows that it did not land much further on.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(720);
    expect(await currentTime(page)).toBeLessThan(760);
    await expect(page.locator('.resume-bar')).toContainText('Reprise à 12:00');
    // The history keeps where it stands, never the file's address.
    await page.keyboard.press('Escape');
    await expect(page.locator('#watch')).toBeHidden();
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.vodHist') ?? '[]') as Array<Record<string, unknown>>);
    // The record carries the list it was made in before the episode id.
    expect(kept[0]).toMatchObject({ kind: 'series', epId: expect.stringMatching(/~30111$/) });
    // Beyond the 720 it was seeded with, so leaving the film has saved the new position.
    expect(kept[0].pos as number).toBeGreaterThan(720);
    expect(kept[0].localUrl).toBeUndefined();
  });
});

// No control leads to the page without the app: the test opens it by its key, as the menu would.
const harnessTest = test.extend<{}, { opener: { dir: string; url: string } }>({
  opener: [async ({}, use, info) => use(await buildHarness(`open-page-w${info.workerIndex}`, '/e2e/harness/open-page.ts')), { scope: 'worker', timeout: 120_000 }],
});

harnessTest('without the Android app the page only says where downloading is offered; films have no button, the home no shortcut', async ({ page, opener }) => {
  // The harness must be served before the first load, as its page is what the address opens.
  await serveHarness(page, opener.dir);
  await page.goto(opener.url);
  await storeSeed(page, { lists: [account(runId('dle'))] });
  await page.reload();
  // Waits for the harness's own function as well as for the rail, since the next step calls it.
  await page.waitForFunction(() => typeof (window as unknown as { __go?: unknown }).__go === 'function' && document.getElementById('rail')?.hidden === false);
  await page.evaluate(() => (window as unknown as { __go: (p: string) => void }).__go('downloads'));
  // The text is compared whole, so a list, a free-space line or a button would make it fail.
  await expect(page.locator('#vod-page .dl-page')).toHaveText('⬇️ Mes téléchargementsLe téléchargement des films et séries se fait dans l’appli Zuvo TV pour Android.');
  await page.screenshot({ path: 'test-results/downloads-no-app-tv.png' });
  await openFilm(page, '105');
  await expect(page.locator('#vod-page .detail-plot')).toContainText('L’histoire de');
  await expect(page.locator('#vod-page .dl-btn')).toHaveCount(0);
  await page.locator('#rail [data-nav="home"]').click();
  // The drawer must have been filled first; an empty one would satisfy the next check without
  // proving anything.
  await expect(page.locator('#vod-page .home-drawer .hd-item').first()).toBeAttached();
  await expect(page.locator('#vod-page .home-drawer .hd-item', { hasText: 'Mes téléchargements' })).toHaveCount(0);
});
