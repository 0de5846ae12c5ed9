// The small conveniences: the trailer of a film or series in the video site's
// player (answered here by a stub page that records its address, plays a clip
// of the fake provider and reports its unloading), picture-in-picture beside
// the full-screen buttons (the platform's calls recorded by stand-ins), and
// "📋 Coller" in "Ajouter une liste".
import type { Page, Route } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, hits, liveChannels, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { doraList, doraUser, openOn } from './home-fixture';
import { openLive } from './live-fixture';
import { openWithList, seedList, startOnLivePage } from './seed';

/**
 * Eleven characters, with both an underscore and a hyphen among them, so a reader of ids that
 * takes letters and digits only would miss it. A later test cuts it to ten.
 */
const ID = 'aB3_x-9Kq0Z';
const PLAYER = 'https://www.youtube-nocookie.com';
const toast = (page: Page) => page.locator('#toast');

interface Stub {
  /** Addresses the player host was asked for, in order. */
  asked: string[];
  /** Requests of the clip the stub plays. */
  played(): Promise<number>;
  /** Whether the stub's page has gone from the page's frames (emptied or removed). */
  gone(): boolean;
}

/** Answers the player host with a stub page that plays a clip of the fake provider. */
async function stubPlayer(page: Page): Promise<Stub> {
  const context = page.context();
  const run = runId('trailer');
  const asked: string[] = [];
  await context.route(`${PLAYER}/**`, async (route: Route) => {
    const url = route.request().url();
    const path = new URL(url).pathname;
    // The clip comes from the fake provider through the player's own host (no mixed content).
    if (path === '/clip.mp4') {
      // The browser's headers go along, so a Range asked by the video element reaches the
      // provider, and its answer comes back with its own status and headers.
      const res = await route.fetch({ url: `${PROVIDER}/media/${run}.mp4`, headers: route.request().headers() });
      return route.fulfill({ response: res });
    }
    // Reached only by requests other than the clip, so `asked` can be compared whole with the one
    // address expected of the frame.
    asked.push(url);
    // The clip's address is relative, so it comes back to this same route. Muted, since browsers
    // let silent video start without a gesture.
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><p id="stub">player</p><video src="/clip.mp4" autoplay muted playsinline></video>`,
    });
  });
  // A frame counts as there only while attached and on the player's host, so one emptied to a
  // blank page is gone too. It is also true before the dialog opens, which is why the test first
  // sees it false with the player shown.
  return { asked, played: () => hits(run), gone: () => !page.frames().some((f) => !f.isDetached() && f.url().startsWith(PLAYER)) };
}

/**
 * The title must match from end to end, so a row whose title merely contains it is left out. It
 * goes into the pattern unescaped: give plain words only.
 */
const row = (page: Page, title: string) => page.locator('#vod-page .home > .row', { has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) });

test.describe('trailers on the detail pages', () => {
  // Two shapes of the same trailer: a whole watch address with an extra parameter, and a bare id
  // between spaces. Both have to end in one embed address. `by` picks the way out, so Escape and
  // the button are each tried once.
  for (const kind of [
    { name: 'a film', row: 'Nouveaux films', field: 'trailer', value: `https://www.youtube.com/watch?v=${ID}&feature=share`, by: 'Back' },
    { name: 'a series', row: 'Nouvelles séries', field: 'yttrailer', value: ` ${ID} `, by: 'Fermer' },
  ]) {
    test(`${kind.name} whose record names a trailer: one button, the player in a frame, emptied and removed by ${kind.by}`, async ({ page, context }) => {
      const user = doraUser();
      await providerSwitch(`${kind.field}:${user}`, kind.value);
      const stub = await stubPlayer(page);
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy|Refused to frame/i.test(m.text())) refused.push(m.text());
      });
      await openOn(page, doraList(user));
      await row(page, kind.row).locator('.card').first().click();
      const btn = page.locator('#vod-page .detail-actions .trailer-btn');
      await expect(btn).toHaveText('🎞️ Bande-annonce');
      await expect(btn).toHaveCount(1);
      await expect(page.locator('#vod-page .detail-actions > :last-child')).toHaveClass(/trailer-btn/);

      await btn.click();
      const dialog = page.locator('dialog.trailer-dialog');
      await expect(dialog).toBeVisible();
      await expect(page.locator('dialog.trailer-dialog .btn.primary')).toBeFocused();
      await expect(page.locator('dialog.trailer-dialog .btn.primary')).toHaveText('Fermer');
      await expect(page.frameLocator('iframe.trailer-frame').locator('#stub')).toHaveText('player');
      // The whole list is compared: the player is asked for once, with the id alone taken from the
      // record, neither its spaces nor `feature=share` following it.
      expect(stub.asked).toEqual([`${PLAYER}/embed/${ID}?autoplay=1&rel=0&modestbranding=1&playsinline=1`]);
      await expect.poll(() => stub.played()).toBeGreaterThan(0);
      expect(stub.gone()).toBe(false);
      const frame = page.locator('iframe.trailer-frame');
      await expect(frame).toHaveAttribute('allow', 'autoplay; encrypted-media; picture-in-picture; fullscreen');
      await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      expect(refused).toEqual([]);
      await page.screenshot({ path: `test-results/trailer-${kind.field}.png` });

      // The watch page opens in a new window that cannot reach back.
      const link = page.locator('dialog.trailer-dialog a.trailer-site');
      await expect(link).toHaveText('Ouvrir sur YouTube');
      await expect(link).toHaveAttribute('href', `https://www.youtube.com/watch?v=${ID}`);
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      await context.route('https://www.youtube.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>watch</p>' }));
      // The wait for the new page starts before the click; begun after it, the event could already
      // have passed.
      const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      await popup.close();
      await page.bringToFront();

      // Closing empties the frame (its page unloads) and removes the dialog.
      await page.locator('dialog.trailer-dialog .btn.primary').focus();
      if (kind.by === 'Back') await page.keyboard.press('Escape');
      else await page.locator('dialog.trailer-dialog .btn.primary').click();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect.poll(() => stub.gone()).toBe(true);
      await expect(btn).toBeFocused();
    });
  }

  test('a record whose trailer has no whole id gives no button', async ({ page }) => {
    const user = doraUser();
    await providerSwitch(`trailer:${user}`, `https://youtu.be/${ID.slice(0, 10)}`);
    await openOn(page, doraList(user));
    await row(page, 'Nouveaux films').locator('.card').first().click();
    // The details have arrived (their facts are drawn) and no button came with them.
    await expect(page.locator('#vod-page .detail-actions .later-btn')).toBeVisible();
    await expect(page.locator('#vod-page .detail-plot')).toHaveText(/^L’histoire complète de /);
    // A count of zero is met at once on a page still loading, so this check means something only
    // after the plot is there.
    await expect(page.locator('#vod-page .trailer-btn')).toHaveCount(0);
  });
});

/** Stand-ins of the platform's picture-in-picture that record their calls and keep the small window's state. */
function pipStandIns(opts: { refuse?: boolean; openAtStart?: boolean }): void {
  // The function is sent to the page as text by addInitScript, so it may use its argument and the
  // page's globals but nothing else of this module.
  const calls: string[] = [];
  (window as unknown as { __pip: string[] }).__pip = calls;
  // A video outside the document stands for a small window left open before anything was played
  // here.
  let open: Element | null = opts.openAtStart ? document.createElement('video') : null;
  // Defined on the prototype as getters, where browsers keep them, so `document` shows these
  // values; the second reads `open` afresh each time.
  Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { configurable: true, get: () => true });
  Object.defineProperty(Document.prototype, 'pictureInPictureElement', { configurable: true, get: () => open });
  HTMLVideoElement.prototype.requestPictureInPicture = function (this: HTMLVideoElement) {
    calls.push(`request:${this.id}`);
    // The call is written down before the refusal, so a refused request shows in the list too.
    if (opts.refuse) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    open = this;
    return Promise.resolve({} as PictureInPictureWindow);
  };
  Document.prototype.exitPictureInPicture = function () {
    calls.push('exit');
    const v = open;
    // Cleared before the event goes out: a listener that reads pictureInPictureElement then finds
    // null, as after a real closing.
    open = null;
    v?.dispatchEvent(new Event('leavepictureinpicture'));
    return Promise.resolve();
  };
}

const pipCalls = (page: Page) => page.evaluate(() => (window as unknown as { __pip: string[] }).__pip.slice());

test.describe('picture-in-picture', () => {
  test('with a channel playing the button stands before full screen; it opens the small window and closes it', async ({ page }) => {
    await page.addInitScript(pipStandIns, {});
    await startOnLivePage(page);
    const run = runId('pip');
    await openWithList(page, seedList(liveChannels(run, [1, 2]), { id: 'lpip', name: 'PiP' }));
    const pip = page.locator('.now-actions .pip-btn');
    // Nothing current: its text, and no call.
    await expect(pip).toBeVisible();
    await expect(pip).toHaveAttribute('title', 'Image dans l’image (la vidéo dans une petite fenêtre)');
    await expect(pip).toHaveAttribute('aria-label', 'Image dans l’image');
    await pip.click();
    await expect(toast(page)).toHaveText('Lancez d’abord une chaîne ou un film.');
    expect(await pipCalls(page)).toEqual([]);

    await page.locator('#channels .channel').first().click();
    await expect(page.locator('#now-name')).toHaveText(/Chaîne 1/);
    // Before full screen (the sleep timer's moon may stand between them).
    await expect(page.locator('.now-actions .pip-btn ~ [data-action="fullscreen"]')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/pip-pc.png' });
    await pip.click();
    await expect(toast(page)).toHaveText('Image dans l’image : la vidéo continue dans une petite fenêtre.');
    // The same button again: the first click left the video in pictureInPictureElement, so this
    // one has to close. The calls are then `request:v`, with the id of the video element, and
    // `exit`.
    await pip.click();
    await expect.poll(() => pipCalls(page)).toEqual(['request:v', 'exit']);
  });

  test('an open small window closes even with nothing current; a refusal has its text', async ({ page }) => {
    // The two options serve one click each. The first click finds a window open and closes it,
    // though no channel plays; that empties `open`, so the second asks for a window and meets the
    // refusal.
    await page.addInitScript(pipStandIns, { openAtStart: true, refuse: true });
    await startOnLivePage(page);
    const run = runId('pip');
    await openWithList(page, seedList(liveChannels(run, [1]), { id: 'lpip', name: 'PiP' }));
    const pip = page.locator('.now-actions .pip-btn');
    await pip.click();
    await expect.poll(() => pipCalls(page)).toEqual(['exit']);
    await page.locator('#channels .channel').first().click();
    await expect(page.locator('#now-name')).toHaveText(/Chaîne 1/);
    await pip.click();
    await expect(toast(page)).toHaveText('Image dans l’image impossible pour cette vidéo.');
    expect(await pipCalls(page)).toEqual(['exit', 'request:v']);
  });
});

const ADDRESS = 'http://panel.example.com:8080';

/**
 * Leaves the dialog in its Xtream mode with the host field focused; waiting for that focus keeps a
 * caller from acting before the mode has changed.
 */
async function openXtream(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#welcome [data-action="import-url"]').click();
  await page.locator('#add-dialog [data-mode="xtream"]').click();
  await expect(page.locator('#xt-host')).toBeFocused();
}

test.describe('pasting into "Ajouter une liste"', () => {
  test('"📋 Coller" fills the field as typing does; spaces only and a refused read have their texts', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openXtream(page);
    const fields = ['url-name', 'xt-host', 'xt-user', 'xt-pass'];
    for (const id of fields) await expect(page.locator(`#${id} + .paste-btn`)).toHaveText('📋 Coller');
    const paste = page.locator('#xt-host + .paste-btn');
    await expect(paste).toHaveAttribute('tabindex', '-1');
    await expect(paste).toHaveAttribute('title', 'Coller ce que vous avez copié');
    // An error shown by the dialog goes as soon as something is typed, pasted included.
    await page.locator('#add-dialog button[value="ok"]').click();
    const error = page.locator('#add-dialog .add-error');
    await expect(error).toBeVisible();
    await page.evaluate((t) => navigator.clipboard.writeText(t), `  ${ADDRESS}\n`);
    // Focus is put on another field first, so finding it on the host field afterwards shows that
    // the paste moved it there.
    await page.locator('#url-name').focus();
    await paste.click();
    await expect(page.locator('#xt-host')).toHaveValue(ADDRESS);
    await expect(page.locator('#xt-host')).toBeFocused();
    await expect(error).toBeHidden();
    await page.screenshot({ path: 'test-results/paste-pc.png' });

    await page.evaluate(() => navigator.clipboard.writeText('   '));
    await paste.click();
    await expect(toast(page)).toHaveText('Rien à coller : copiez d’abord le texte.');
    await expect(page.locator('#xt-host')).toHaveValue(ADDRESS);

    // Replaces readText for the rest of this page's life, so the pastes that must succeed come
    // before it.
    await page.evaluate(() => {
      navigator.clipboard.readText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await page.locator('#xt-user + .paste-btn').click();
    await expect(toast(page)).toHaveText('Collage refusé : faites Ctrl + V dans le champ.');
    await expect(page.locator('#xt-user')).toHaveValue('');

    // Closed and opened again: the buttons stay one per field; the address mode has its own.
    await page.keyboard.press('Escape');
    await page.locator('#welcome [data-action="import-url"]').click();
    await page.locator('#add-dialog [data-mode="url"]').click();
    await expect(page.locator('#url-input + .paste-btn')).toHaveCount(1);
    // Five are the four fields named above and the address field. Hidden ones count as well, so a
    // second set added on reopening would show here.
    await expect(page.locator('#add-dialog .paste-btn')).toHaveCount(5);
  });
});

/**
 * An init script can run before the document has its root element. The class then waits for the
 * first readystatechange, by which time the root is parsed, and `once` drops the listener. Sent to
 * the page as text, like the other init scripts.
 */
function rootClass(cls: string): void {
  if (document.documentElement) document.documentElement.classList.add(cls);
  else document.addEventListener('readystatechange', () => document.documentElement.classList.add(cls), { once: true });
}

test.describe('where neither is offered', () => {
  for (const where of ['the Android app', 'a TV platform’s app'] as const) {
    test(`in ${where} there is no picture-in-picture button and no paste button`, async ({ page }) => {
      // The platform is made to say that picture-in-picture is available, so a missing button is
      // the app's own choice and not the browser's lack.
      await page.addInitScript(pipStandIns, {});
      if (where === 'the Android app') await page.addInitScript(fakeAndroid, {});
      else await page.addInitScript(rootClass, 'tv-app');
      await page.goto('/');
      await page.locator('#welcome [data-action="import-url"]').click();
      await expect(page.locator('#add-dialog')).toBeVisible();
      await expect(page.locator('#url-input')).toBeAttached();
      // count() reads once without waiting, hence the two waits above for the dialog and its
      // address field.
      expect(await page.locator('.pip-btn, .paste-btn').count()).toBe(0);
    });
  }
});

test.describe('picture-in-picture on the big-screen live page', () => {
  test.use({ livePage: true });

  test('its action row has the button as a pill before full screen, which runs the same toggle', async ({ page }) => {
    await page.addInitScript(pipStandIns, {});
    await openLive(page);
    // Titles in the order of the row; a pill with none gives an empty string and keeps its place,
    // so positions stay true.
    const titles = () => page.locator('.lp-acts .lp-act').evaluateAll((all) => all.map((b) => b.getAttribute('title') ?? ''));
    await expect.poll(titles).toContain('Image dans l’image (la vidéo dans une petite fenêtre)');
    const list = await titles();
    // The poll above has made sure that the title is in the list; absent, indexOf would give -1
    // and this line would compare the first pill instead.
    expect(list[list.indexOf('Image dans l’image (la vidéo dans une petite fenêtre)') + 1]).toBe('Plein écran (F)');
    await page.locator('.lp-acts .lp-act[title^="Image dans l’image"]').click();
    // Nothing plays yet on this page.
    await expect(toast(page)).toHaveText('Lancez d’abord une chaîne ou un film.');
    expect(await pipCalls(page)).toEqual([]);
  });
});
