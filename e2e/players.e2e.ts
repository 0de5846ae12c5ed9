// The players around the live picture, against the fake provider's streams:
// the now-playing line and the playing mark, zapping, full screen with
// "✕ Fermer", the Android inline and full-screen players (fake app), mpv
// (fake desktop shell), the Dolby warning, the sound boost and favourites.
import type { Page } from '@playwright/test';
import { fakeAndroid, type AndroidCall, type FakeAndroidOptions } from '../test/fakes/android';
import { fakeDesktop, type DesktopCall } from '../test/fakes/desktop';
import { expect, PROVIDER, runId, test } from './fixtures';
import { CAROL, LIVE_START, seedBeforeLoad, seedList, type SeedChannel } from './seed';

/**
 * This text and DOLBY below are compared character for character by countOf, so even an apostrophe
 * counts: this one holds the typographic ’ while DOLBY holds the straight one. Swapping one for
 * the other would turn a count of 1 into 0.
 */
const IMAGE_TO_APP = 'Image impossible ici : ouverture avec le lecteur d’Android';
const DOLBY = "Son Dolby (AC-3) : ce navigateur ne sait pas le lire, l'image passe sans le son. Essayez cette chaîne dans Microsoft Edge.";

/**
 * Starts from the settings inside LIVE_START and lays `extra` over them, so a key given by the
 * caller wins: settings({ inlinePlayer: 'web' }) changes that key and keeps the rest. The result
 * holds the 'zuvo.settings' entry alone; other stored keys have to be spread in beside it, as the
 * boost test does with 'zuvo.sound'.
 */
function settings(extra: Record<string, unknown> = {}): Record<string, string> {
  return { 'zuvo.settings': JSON.stringify({ ...JSON.parse(LIVE_START['zuvo.settings']), ...extra }) };
}

/** Every text the toast showed, in order. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // registered before the navigation. A reload runs it again and the list starts empty, which
  // means counts cover the current document only.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // The init script runs before the body is parsed, when #toast does not exist yet; looking it
    // up at once would find nothing and no text would be recorded.
    document.addEventListener('DOMContentLoaded', () => {
      const t = document.getElementById('toast');
      if (!t) return;
      new MutationObserver(() => {
        // Mutations made together reach the observer as one batch, so setting the text and showing
        // the toast in the same step adds one entry. A text written while the toast is hidden is
        // not recorded until `hidden` is removed, which is why that attribute is observed too.
        if (!t.hidden && t.textContent) seen.push(t.textContent);
      }).observe(t, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
const countOf = (xs: string[], text: string) => xs.filter((x) => x === text).length;

/**
 * Everything that must be in place before the program starts comes before goto: the toast
 * recorder, then the stored list and settings. A test with init scripts of its own (watchAudio,
 * fakeAndroid, fakeDesktop) or routes must therefore add them before calling this. The wait for a
 * first row means callers can click channels straight away, and an empty `channels` would fail
 * here.
 */
async function open(page: Page, channels: SeedChannel[], local: Record<string, string> = settings()): Promise<void> {
  await recordToasts(page);
  await seedBeforeLoad(page, { lists: [seedList(channels, { group: 'FR | GENERAL' })], local });
  await page.goto('/');
  await expect(page.locator('#channels .channel').first()).toBeVisible();
}

/**
 * Numbers and stream addresses both count from 1 while list positions count from 0: for the second
 * name, i is 1, so num is 2 and the address ends in `-2/index.m3u8`. The run id keeps the streams
 * of one test apart from those of another.
 */
function live(run: string, names: string[]): SeedChannel[] {
  return names.map((name, i) => ({ name, num: i + 1, url: `${PROVIDER}/hls/live/${run}-${i + 1}/index.m3u8` }));
}

/**
 * The wanted operation travels as an argument because the function is serialised into the page and
 * cannot see this file's variables. The log keeps its order, so [0] is the first call and pop()
 * the latest. It exists only when fakeAndroid was added before the page loaded.
 */
const androidCalls = (page: Page, op: string) =>
  page.evaluate((o) => (window as unknown as { __androidCalls: AndroidCall[] }).__androidCalls.filter((c) => c.op === o), op);
/**
 * `hasText` matches a part of the row's text, so a short name finds more than one row if another
 * contains it. Names within one test must not include each other.
 */
const row = (page: Page, name: string) => page.locator('#channels .channel', { hasText: name });
const playingRows = (page: Page) => page.locator('#channels .channel.playing');

test.describe('the live player', () => {
  test('the playing row is marked at once, the line and the badge show the channel, the channel keys and the buttons zap', async ({ page }) => {
    const run = runId('pl');
    await open(page, live(run, ['FR - Alpha HD', 'FR - Bravo', 'FR - Charlie']));
    await expect(page.locator('#now-name')).toHaveText('Aucune chaîne');
    await row(page, 'Bravo').click();
    // Given an array, toHaveText also checks the number of rows: one pattern means exactly one row
    // is marked, so a mark left on the former channel would fail here. The zapping checks below
    // rely on the same rule.
    await expect(playingRows(page)).toHaveText([/Bravo/]);
    await expect(page.locator('#now-name')).toHaveText('Bravo');
    await expect(page.locator('#now-group')).toHaveText(/^2 · France · /);
    await expect(page.locator('#osd')).toBeVisible();
    await expect(page.locator('#osd-name')).toHaveText('Bravo');
    await expect(page).toHaveTitle('Bravo · Zuvo TV');
    await page.screenshot({ path: 'test-results/players-line.png' });

    // Page Down is −1, the row above; Page Up +1; the ends wrap.
    await page.locator('#now-name').focus();
    await page.keyboard.press('PageDown');
    await expect(playingRows(page)).toHaveText([/Alpha/]);
    await page.keyboard.press('PageDown');
    await expect(playingRows(page)).toHaveText([/Charlie/]);
    await page.keyboard.press('PageUp');
    await expect(playingRows(page)).toHaveText([/Alpha/]);
    await page.locator('.now-actions [data-action="next"]').click();
    await expect(playingRows(page)).toHaveText([/Bravo/]);
    await page.locator('.now-actions [data-action="prev"]').click();
    await expect(playingRows(page)).toHaveText([/Alpha/]);
    // R: the channel watched just before.
    await page.locator('#now-name').focus();
    // The last button press went from Bravo to Alpha, so Bravo is the channel to return to, not
    // Charlie, which was watched earlier in the sequence.
    await page.keyboard.press('r');
    await expect(playingRows(page)).toHaveText([/Bravo/]);
    await expect(page.locator('#now-name')).toHaveText('Bravo');
  });

  test('F, the button and the click on the picture toggle full screen; "✕ Fermer" shows only there; Back leaves it', async ({ page }) => {
    const run = runId('fs');
    await open(page, live(run, ['FR - Alpha', 'FR - Bravo']));
    await row(page, 'Alpha').click();
    // Full screen is tried only once the player's message is gone, which can take a while because
    // the stream has to start; the long limit is for that start alone.
    await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    // Gives the id of the full-screen element, or an empty string when there is none, so both
    // directions can be polled as plain values. Polling is needed because entering and leaving
    // full screen are asynchronous.
    const fsId = () => page.evaluate(() => document.fullscreenElement?.id ?? '');
    await expect(page.locator('#fs-exit')).toBeHidden();

    await page.locator('#now-name').focus();
    await page.keyboard.press('f');
    await expect.poll(fsId).toBe('video-wrap');
    await expect(page.locator('#fs-exit')).toBeVisible();
    await expect(page.locator('#fs-exit')).toHaveText('✕ Fermer');
    await expect(page.locator('#fs-exit')).toHaveAttribute('aria-label', 'Fermer le plein écran');
    await expect(page.locator('#video-wrap')).toHaveClass(/fs-awake/);
    await page.screenshot({ path: 'test-results/players-fullscreen.png' });
    // In full screen the channel keys zap to the next channel (the arrows are the live overlay's).
    await page.keyboard.press('PageUp');
    await expect(page.locator('#now-name')).toHaveText('Bravo');
    // The button fades 4 s after the last move, and a move brings it back.
    await expect(page.locator('#video-wrap')).not.toHaveClass(/fs-awake/, { timeout: 4000 + 2000 });
    // Two different points guarantee a real displacement, even if the pointer already rested on
    // the first one.
    await page.mouse.move(300, 300);
    await page.mouse.move(320, 320);
    await expect(page.locator('#video-wrap')).toHaveClass(/fs-awake/);
    await page.locator('#fs-exit').click();
    await expect.poll(fsId).toBe('');
    await expect(page.locator('#fs-exit')).toBeHidden();

    await page.locator('.now-actions [data-action="fullscreen"]').click();
    await expect.poll(fsId).toBe('video-wrap');
    await page.keyboard.press('Backspace');
    await expect.poll(fsId).toBe('');

    // A click on the picture of a live channel, above its control bar.
    const box = (await page.locator('#v').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
    await expect.poll(fsId).toBe('video-wrap');
    await page.keyboard.press('Escape');
    await expect.poll(fsId).toBe('');
  });

  test('"Ajoutée aux favoris" and "Retirée des favoris", the favourites category redrawn', async ({ page }) => {
    const run = runId('fv');
    await open(page, live(run, ['FR - Alpha', 'FR - Bravo']));
    await row(page, 'Bravo').click();
    const fav = page.locator('#fav-btn');
    await fav.click();
    await expect(page.locator('#toast')).toHaveText('Ajoutée aux favoris');
    await expect(fav).toHaveClass(/on/);
    await expect(row(page, 'Bravo').locator('.star')).toHaveText('★');
    await expect(page.locator('#groups [data-group="__favs"]')).toContainText('1');
    // The click on the row folded the category column: it comes back first.
    await page.locator('#groups-open').click();
    await page.locator('#groups [data-group="__favs"]').click();
    await expect(page.locator('#channels .channel')).toHaveText([/Bravo/]);
    // The favourites category is the one on display, so removing its only channel must empty the
    // list under the user and bring up the empty message, without choosing the category again.
    await fav.click();
    await expect(page.locator('#toast')).toHaveText('Retirée des favoris');
    await expect(page.locator('#channels .channel')).toHaveCount(0);
    await expect(page.locator('#empty')).toBeVisible();
    // Kept: after a reload, the favourite is still gone and the other way round.
    await page.reload();
    await expect(page.locator('#groups [data-group="__favs"]')).toContainText('0');
    await page.locator('#groups [data-group="__all"]').click();
    await row(page, 'Alpha').click();
    await fav.click();
    await expect(page.locator('#toast')).toHaveText('Ajoutée aux favoris');
    await page.reload();
    await expect(page.locator('#groups [data-group="__favs"]')).toContainText('1');
  });
});

test.describe('the sound boost', () => {
  /** Counts the audio contexts the page makes and keeps their gain stages. */
  async function watchAudio(page: Page): Promise<void> {
    // The page has to find the replaced constructor on its first use of AudioContext, so this
    // helper goes before open(). `made` counts media element sources, not contexts, and a reload
    // starts the count again.
    await page.addInitScript(() => {
      const w = window as unknown as { __audio: { made: number; ctx: AudioContext | null; gains: GainNode[] } };
      w.__audio = { made: 0, ctx: null, gains: [] };
      const Base = window.AudioContext;
      // Only the boost's graphs count: those that take the media element (the
      // interface sounds make graphs of their own).
      class Counted extends Base {
        override createMediaElementSource(el: HTMLMediaElement): MediaElementAudioSourceNode {
          const source = super.createMediaElementSource(el);
          w.__audio.made++;
          // The context is remembered when it takes the media element, and createGain below
          // compares against it. A gain stage made before the source on the same context would
          // therefore be missed: the recording depends on the source being created first.
          w.__audio.ctx = this;
          return source;
        }
        override createGain(): GainNode {
          const g = super.createGain();
          if (w.__audio.ctx === this) w.__audio.gains.push(g);
          return g;
        }
      }
      window.AudioContext = Counted;
    });
  }
  const audio = (page: Page) => page.evaluate(() => {
    const a = (window as unknown as { __audio: { made: number; gains: GainNode[] } }).__audio;
    // Before any graph exists the gain reads null, which a test can tell apart from a real gain
    // value such as 1. Only the first recorded stage is read.
    return { made: a.made, gain: a.gains[0]?.gain.value ?? null };
  });

  /** The level after the gain stage: the RMS over a few frames of an analyser tapping it. */
  const level = (page: Page) =>
    page.evaluate(async () => {
      const a = (window as unknown as { __audio: { ctx: AudioContext; gains: GainNode[] } }).__audio;
      const an = a.ctx.createAnalyser();
      an.fftSize = 2048;
      a.gains[0].connect(an);
      const buf = new Float32Array(an.fftSize);
      let sum = 0;
      let n = 0;
      for (let k = 0; k < 10; k++) {
        await new Promise((r) => setTimeout(r, 50));
        an.getFloatTimeDomainData(buf);
        for (const x of buf) sum += x * x;
        n += buf.length;
      }
      // Names the analyser so that only this branch is cut. A bare disconnect() would also
      // separate the gain stage from the speakers and silence the page for the next measure.
      a.gains[0].disconnect(an);
      return Math.sqrt(sum / n);
    });

  test('a restored boost of 2 builds its graph at the first key press, not before', async ({ page }) => {
    await watchAudio(page);
    await open(page, live(runId('bo'), ['FR - Alpha']), { ...settings(), 'zuvo.sound': JSON.stringify({ volume: 0.8, muted: false, boost: 2 }) });
    await expect(page.locator('#boost-btn')).toHaveText('Son ×2');
    await expect(page.locator('#boost-btn')).toHaveClass(/on/);
    // The restored boost already shows on the button, yet no graph may exist: browsers hold back
    // audio contexts started without a user gesture. The key press below is that gesture, and it
    // must produce one graph with the stored gain.
    expect(await audio(page)).toEqual({ made: 0, gain: null });
    expect(await page.evaluate(() => document.querySelector('video')!.volume)).toBe(0.8);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => audio(page)).toEqual({ made: 1, gain: 2 });
  });

  test('with the relay the boost raises the level after the gain; back at 1 it is the plain level', async ({ page }) => {
    await watchAudio(page);
    await open(page, live(runId('lv'), ['FR - Alpha']));
    await row(page, 'Alpha').click();
    await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    const boost = page.locator('#boost-btn');
    const steps: string[] = [];
    // The button steps through a fixed cycle, 1 → 1.5 → 2 → 3 → 1. Waiting for the label before
    // reading the toast matters, because textContent() reads once without retrying and could
    // otherwise return the previous message.
    for (const want of ['Son ×1,5', 'Son ×2', 'Son ×3']) {
      await boost.click();
      await expect(boost).toHaveText(want);
      steps.push((await page.locator('#toast').textContent()) ?? '');
    }
    expect(steps).toEqual(['Son amplifié ×1,5', 'Son amplifié ×2', 'Son amplifié ×3']);
    const loud = await level(page);
    await boost.click();
    await expect(boost).toHaveText('Son ×1');
    await expect(page.locator('#toast')).toHaveText('Son normal');
    const plain = await level(page);
    expect(plain).toBeGreaterThan(0.01);
    // `loud` was measured at ×3 and `plain` at ×1, so the ideal ratio is 3; asking for more than 2
    // leaves room for the sound varying between the two measures. The floor of 0.01 above makes
    // sure that real sound is compared, not near silence.
    expect(loud).toBeGreaterThan(plain * 2);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('zuvo.sound')))!)).toMatchObject({ boost: 1 });
  });

  test('without the relay the toast names the relay and the boost stays', async ({ page }) => {
    await watchAudio(page);
    // The failing answer is set up before the page loads, so that whenever the program asks for
    // the relay, at start or at the click, it gets the 404.
    await page.route('**/relais/ping', (route) => route.fulfill({ status: 404, body: 'no' }));
    await open(page, live(runId('nr'), ['FR - Alpha']));
    await page.locator('#boost-btn').click();
    await expect(page.locator('#toast')).toHaveText('Amplification indisponible : ouvrez Zuvo TV par 127.0.0.1:8090.');
    await expect(page.locator('#boost-btn')).toHaveText('Son ×1');
    expect((await audio(page)).made).toBe(0);
  });
});

test.describe('the Dolby warning', () => {
  test('the AC-3 variant warns once per start', async ({ page }) => {
    const run = runId('ac');
    await open(page, [
      { name: 'FR - Dolby', num: 1, url: `${PROVIDER}/hls/ac3/${run}-1/index.m3u8` },
      { name: 'FR - Stéréo', num: 2, url: `${PROVIDER}/hls/live/${run}-2/index.m3u8` },
    ]);
    await row(page, 'Dolby').click();
    await expect(page.locator('#toast')).toHaveText(DOLBY);
    await row(page, 'Stéréo').click();
    await expect(page.locator('#now-name')).toHaveText('Stéréo');
    await row(page, 'Dolby').click();
    // The expected count is 2 because the channel is started twice: once by the first click, once
    // on coming back from Stéréo. Reading the visible toast would not do, since the same text may
    // still be there from the first start.
    await expect.poll(async () => countOf(await toasts(page), DOLBY)).toBe(2);
    // The start goes on (the picture, or the reconnections of a stream the browser cannot read): no third warning.
    await expect.poll(() => page.locator('#player-msg').textContent(), { timeout: 30_000 }).not.toBe('Chargement…');
    // That something does not happen cannot be polled for, so a fixed 1.3 s gives a third warning
    // time to appear before the count is read again.
    await page.waitForTimeout(800 + 500);
    expect(countOf(await toasts(page), DOLBY)).toBe(2);
  });
});

test.describe('the Android app', () => {
  // The fake has to be registered before open(), which navigates; added later, the program would
  // start as in an ordinary browser. `opts` is serialised into the page, so it can hold plain data
  // but no functions.
  async function openOnAndroid(page: Page, opts: FakeAndroidOptions, channels: SeedChannel[], extra: Record<string, unknown> = {}): Promise<void> {
    await page.addInitScript(fakeAndroid, opts);
    await open(page, channels, settings(extra));
  }
  const fire = (page: Page, ev: string) => page.evaluate((e) => (window as unknown as { __android: { fire(e: string): void } }).__android.fire(e), ev);
  const showPage = (page: Page, visible: boolean) =>
    page.evaluate((v) => {
      // `configurable` lets the same property be defined again: the tests hide the page and then
      // show it, and the second call would throw without it. Redefining the values fires nothing
      // by itself, hence the event sent by hand afterwards.
      Object.defineProperty(document, 'hidden', { configurable: true, value: !v });
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: v ? 'visible' : 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);

  test('on a TV the inline player draws at the frame; "stopped", then the page shown again, restarts the channel after 400 ms, not while a native list is open', async ({ page }) => {
    const run = runId('in');
    await openOnAndroid(page, { tv: true, answers: { nativePlay: true }, inlineEvents: ['playing', 'size:1920x1080'] }, live(run, ['FR - Alpha', 'FR - Bravo']));
    // OK on the row (a click would also fold the category column, moving the frame).
    await row(page, 'Alpha').focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await androidCalls(page, 'inlinePlay')).length).toBe(1);
    const req = (await androidCalls(page, 'inlinePlay'))[0].json as Record<string, unknown>;
    const frame = (await page.locator('#video-wrap').boundingBox())!;
    // toEqual accepts no extra or missing field, so this pins the whole request. The frame is
    // measured after the call was made, which works only while the layout stays still, and its
    // fractions are rounded as in the request: 412.5 becomes 413.
    expect(req).toEqual({ url: `${PROVIDER}/hls/live/${run}-1/index.m3u8`, hls: true, muted: false, x: Math.round(frame.x), y: Math.round(frame.y), w: Math.round(frame.width), h: Math.round(frame.height), vw: 1920, visible: true });
    await expect(page.locator('#video-wrap')).toHaveClass(/native-on/);
    await expect(page.locator('#now-group')).toContainText('Full HD 1080p');
    await expect(page.locator('#fake-inline-player')).toBeVisible();
    await page.screenshot({ path: 'test-results/players-android-inline.png' });

    // Another page over the live page hides the picture: one rectangle, not visible.
    const lastVisible = async () => (await androidCalls(page, 'inlineRect')).map((c) => c.args[5]).pop();
    await page.evaluate(() => document.documentElement.classList.add('multi-on'));
    await expect.poll(lastVisible).toBe(false);
    await expect(page.locator('#fake-inline-player')).toBeHidden();
    await page.evaluate(() => document.documentElement.classList.remove('multi-on'));
    await expect.poll(lastVisible).toBe(true);

    await fire(page, 'stopped');
    await expect(page.locator('#video-wrap')).not.toHaveClass(/native-on/);
    await showPage(page, false);
    await showPage(page, true);
    // The count covers the whole test: the first start plus this restart. It is polled because the
    // restart comes with a delay after the page is shown.
    await expect.poll(async () => (await androidCalls(page, 'inlinePlay')).length).toBe(2);
    await expect(page.locator('#video-wrap')).toHaveClass(/native-on/);

    // The full-screen player takes the channel over; the app stopping its inline player meanwhile restarts nothing.
    await page.locator('#now-name').focus();
    await page.keyboard.press('f');
    await expect.poll(async () => (await androidCalls(page, 'nativePlay')).length).toBe(1);
    // Read without polling: by the time the full-screen player has been asked to play, the inline
    // one must already have been detached, so that two players do not hold the channel together.
    expect((await androidCalls(page, 'inlineDetach')).length).toBe(1);
    await fire(page, 'stopped');
    await showPage(page, false);
    await showPage(page, true);
    // The restart delay of 400 ms plus 600 ms of margin. The same three steps restarted the
    // channel above; here the count has to stay at 2 because the full-screen player is open.
    await page.waitForTimeout(400 + 600);
    expect((await androidCalls(page, 'inlinePlay')).length).toBe(2);
    // Closed on item 1: that channel plays, in the inline player again.
    await page.evaluate(() => (window as unknown as { __android: { closeNative(i: number): void } }).__android.closeNative(1));
    await expect(page.locator('#now-name')).toHaveText('Bravo');
    await expect.poll(async () => (await androidCalls(page, 'inlinePlay')).map((c) => (c.json as { url: string }).url).pop()).toBe(`${PROVIDER}/hls/live/${run}-2/index.m3u8`);
  });

  test('on a TV with the page\'s player, a stream without picture goes to the Android player once, with its request', async ({ page }) => {
    const run = runId('au');
    const channels = [
      { name: 'FR - Radio Alpha', num: 1, url: `${PROVIDER}/hls/audio/${run}-1/index.m3u8` },
      { name: 'FR - Bravo', num: 2, url: `${PROVIDER}/hls/live/${run}-2/index.m3u8` },
    ];
    await openOnAndroid(page, { tv: true, answers: { nativePlay: true } }, channels, { inlinePlayer: 'web' });
    await row(page, 'Radio Alpha').click();
    await expect(page.locator('#toast')).toHaveText(IMAGE_TO_APP, { timeout: 30_000 });
    const sent = await androidCalls(page, 'nativePlay');
    expect(sent).toHaveLength(1);
    // Extra object fields are tolerated, but an array must have the same length, so exactly these
    // two channels are sent. The names have lost their "FR - " prefix, the numbers have become
    // strings, and the addresses are the provider's own.
    expect(sent[0].json).toMatchObject({
      i: 0,
      items: [
        { n: 'Radio Alpha', u: channels[0].url, k: 'hls', num: '1', g: 'FR | GENERAL' },
        { n: 'Bravo', u: channels[1].url, k: 'hls', num: '2', g: 'FR | GENERAL' },
      ],
      best: false,
      text: { hint: '← → ou ↑ ↓ : changer de chaîne · Entrée : infos · Échap : quitter', reconnect: 'Reconnexion…', fps: 'images/s' },
    });
    // The page let go of its stream, and nothing of the relay is handed over.
    expect(await page.evaluate(() => document.querySelector('video')!.getAttribute('src'))).toBe(null);
    expect(JSON.stringify(sent[0].json)).not.toContain('/relais');

    // The player closes on the same channel: the page plays it again, and the switch is not made twice.
    await page.evaluate(() => (window as unknown as { __android: { closeNative(i: number): void } }).__android.closeNative(0));
    await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    // Long enough for the page, now playing the same pictureless stream again, to attempt a second
    // switch. Both the message and the call are then counted, so a silent second switch would be
    // caught as well.
    await page.waitForTimeout(5000 + 1500);
    expect(countOf(await toasts(page), IMAGE_TO_APP)).toBe(1);
    expect(await androidCalls(page, 'nativePlay')).toHaveLength(1);
  });
});

test.describe('mpv', () => {
  test('the element\'s own full screen opens mpv instead, and mpv closing plays its channel', async ({ page }) => {
    const run = runId('mp');
    await page.addInitScript(fakeDesktop, { mpv: { ok: true, play: true } });
    await open(page, live(run, ['FR - Alpha', 'FR - Bravo']));
    await row(page, 'Alpha').click();
    await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    // What the element's own full-screen button does.
    await page.evaluate(() => document.querySelector('video')!.requestFullscreen());
    const mpvPlays = () => page.evaluate(() => (window as unknown as { __desktopCalls: DesktopCall[] }).__desktopCalls.filter((c) => c.op === 'mpv.play'));
    await expect.poll(async () => (await mpvPlays()).length).toBe(1);
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false);
    expect((await mpvPlays())[0].json).toMatchObject({ i: 0, items: [{ n: 'Alpha' }, { n: 'Bravo' }] });
    // mpv reports position 1, counted from 0, so the page has to move from Alpha to Bravo and
    // start it in its own player.
    await page.evaluate(() => (window as unknown as { __desktop: { closeMpv(i: number): void } }).__desktop.closeMpv(1));
    await expect(page.locator('#now-name')).toHaveText('Bravo');
    await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  });
});

test.describe('a film on a TV', () => {
  test('the film view\'s full-screen button takes the film to full screen, where the arrows seek', async ({ page }) => {
    // `nativeVod` is declared missing so that the film plays in the page's video element, whose
    // currentTime and full screen are what this test reads.
    await page.addInitScript(fakeAndroid, { tv: true, missing: ['nativeVod'] });
    // open() is not used here: it waits for a channel row, while this test starts directly on the
    // films page.
    await seedBeforeLoad(page, { lists: [CAROL], local: { 'zuvo.page': 'movies' } });
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('movies:501');
    await page.keyboard.press('Enter');
    await expect(page.locator('#vod-page .detail-title')).toHaveText('Le Grand Voyage');
    await page.locator('#vod-page .detail .play').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#watch')).toBeVisible();
    const time = () => page.evaluate(() => document.querySelector('video')!.currentTime);
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    // On a TV the position bar has the focus; up reaches the bar's buttons: "← Retour", the sleep timer, then full screen.
    await expect(page.locator('.watch-seek')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.matches('.watch-bar button'))).toBe(true);
    // Focus is read before each press, so the loop stops as soon as it reaches the button and
    // makes no press if it is already there. The bound of 3 keeps a broken focus order from
    // looping forever; the check that follows then fails instead.
    for (let i = 0; i < 3 && (await page.evaluate(() => document.activeElement?.id)) !== 'watch-close'; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('watch-close');
    // Right along the bar (the sleep timer on the way) to full screen.
    const passed: string[] = [];
    for (let i = 0; i < 5 && (await page.evaluate(() => document.activeElement?.getAttribute('data-action'))) !== 'fullscreen'; i++) {
      await page.keyboard.press('ArrowRight');
      // Recorded after each press, so the list holds every stop on the way, the last one included.
      // It proves that the sleep timer can be reached with the arrows and is not jumped over.
      passed.push(await page.evaluate(() => document.activeElement?.className ?? ''));
    }
    expect(passed.some((c) => c.includes('sleep-btn'))).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('fullscreen');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('video-wrap');
    // No "✕ Fermer" on a TV: its Back key leaves full screen.
    await expect(page.locator('#fs-exit')).toBeHidden();
    // Taken just before the key press, so that time spent in the menus does not count. From 4 s
    // the film must pass 29 s, far more than ordinary playback adds in a few seconds, so only a
    // seek can satisfy it.
    const before = await time();
    await page.keyboard.press('ArrowRight');
    await expect.poll(time).toBeGreaterThan(before + 25);
    // One press goes back one level: full screen ends but the film view stays open, which the last
    // line checks.
    await page.keyboard.press('Backspace');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('');
    await expect(page.locator('#watch')).toBeVisible();
  });
});
