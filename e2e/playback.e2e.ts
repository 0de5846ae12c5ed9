// Live playback against the fake provider's real streams, through the local
// relay: HLS and MPEG-TS reach a moving picture, a stalled stream is
// reconnected up to three times, and a film with an end marker ends for real.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, providerSwitch, test } from './fixtures';
import { seedBeforeLoad, seedList, startOnLivePage } from './seed';

// These screens are reached from the live page: every load starts there.
test.beforeEach(({ page }) => startOnLivePage(page));

const GAVE_UP = "La chaîne s'est coupée et ne revient pas. Réessayez dans un instant ou choisissez-en une autre.";

/** A stream id of its own for each test, so that switches never reach a test running beside it. */
function sid(prefix: string): string {
  // Clock time in base 36, then five random characters: slice(2, 7) skips the leading '0.' of the
  // random number.
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`;
}

/** Every text the message over the picture showed, in order. */
async function recordMessages(page: Page): Promise<void> {
  // Has to be registered before page.goto. It runs before the document is parsed, when the message
  // element doesn't exist yet, hence the wait for DOMContentLoaded.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __msgs: string[] }).__msgs = seen;
    const watch = () => {
      const m = document.getElementById('player-msg');
      if (!m) return;
      const note = () => {
        // A hidden message counts as an empty text, so its disappearance is a step in the record
        // too.
        const t = m.hidden ? '' : (m.textContent ?? '');
        // Repeats in a row are dropped: 'Chargement…' noted twice and then hidden gives two
        // entries. The exact lists in the reconnection tests rely on this.
        if (seen[seen.length - 1] !== t) seen.push(t);
      };
      // Attributes are watched as well, because hiding the message changes no text.
      new MutationObserver(note).observe(m, { childList: true, characterData: true, subtree: true, attributes: true });
    };
    document.addEventListener('DOMContentLoaded', watch);
  });
}

function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __msgs: string[] }).__msgs.slice());
}

/**
 * The recorder and the list both go in before the load, otherwise the first messages would be
 * missed and the channel column would be empty.
 */
async function open(page: Page, channels: Array<{ name: string; url: string }>): Promise<void> {
  await recordMessages(page);
  await seedBeforeLoad(page, { lists: [seedList(channels, { group: 'FR | TEST' })] });
  await page.goto('/');
  await expect(page.locator('#channels .channel').first()).toBeVisible();
}

async function choose(page: Page, name: string): Promise<void> {
  // hasText ignores case and matches a part of the text, so 'Direct HLS' finds the channel seeded
  // as 'FR - DIRECT HLS'.
  await page.locator('#channels .channel', { hasText: name }).first().click();
}

async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')!.currentTime);
}

/** The picture moves: the position advances and a screenshot of it is not black. */
async function expectMovingPicture(page: Page): Promise<void> {
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  const t0 = await videoTime(page);
  // With t0 at 3.2 s the position must pass 4.2 s, so a frozen first frame doesn't count as
  // playing.
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(t0 + 1);
  const shot = await page.locator('#v').screenshot();
  // The screenshot goes to the page as base64 and is decoded there, so the browser's canvas gives
  // the pixels. An image from a data URL leaves the canvas readable.
  const lit = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let bright = 0;
    // Each pixel takes four bytes, and the fourth, alpha, is ignored. A grey of 50 sums to 150 and
    // counts as lit; a grey of 30 sums to 90 and doesn't.
    for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] > 120) bright++;
    return bright / (d.length / 4);
  }, shot.toString('base64'));
  // More than 30 % of the pixels must be lit, which leaves room for dark parts in a real picture.
  expect(lit).toBeGreaterThan(0.3);
}

test.describe('live playback', () => {
  test('an HLS live channel reaches a moving picture and clears the message', async ({ page }, info) => {
    const id = sid('hls');
    await open(page, [{ name: 'FR - DIRECT HLS', url: `${PROVIDER}/hls/live/${id}/index.m3u8` }]);
    await choose(page, 'Direct HLS');
    await expectMovingPicture(page);
    const shown = await messages(page);
    expect(shown).toContain('Chargement…');
    expect(shown[shown.length - 1]).toBe('');
    await page.screenshot({ path: info.outputPath('hls-1920.png') });
  });

  test('an MPEG-TS live channel fills its buffer with a percentage, then plays', async ({ page }, info) => {
    const id = sid('ts');
    await open(page, [{ name: 'FR - DIRECT TS', url: `${PROVIDER}/live/user/pass/${id}.ts` }]);
    await choose(page, 'Direct TS');
    await expect(page.locator('#player-msg')).toHaveText(/^Mise en réserve… \d+ %$/, { timeout: 15_000 });
    await expectMovingPicture(page);
    const fills = (await messages(page)).filter((m) => m.startsWith('Mise en réserve…')).map((m) => Number(/(\d+) %/.exec(m)![1]));
    // Since repeats in a row are dropped, two entries mean that the percentage really changed.
    expect(fills.length).toBeGreaterThan(1);
    // The message must give way to the picture without ever showing 100 %.
    expect(Math.max(...fills)).toBeLessThanOrEqual(99);
    await page.screenshot({ path: info.outputPath('ts-1920.png') });
  });

  test('the HLS film of a list plays to its end without a reconnection', async ({ page }) => {
    test.setTimeout(60_000);
    const id = sid('film');
    await open(page, [{ name: 'Film court', url: `${PROVIDER}/hls/film/${id}/index.m3u8` }]);
    await choose(page, 'Film court');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.ended), { timeout: 40_000 }).toBe(true);
    // The end itself would reconnect at once; the health check, once a second, would at its next round.
    await page.waitForTimeout(1_000 + 500);
    expect((await messages(page)).filter((m) => m.startsWith('Reconnexion'))).toEqual([]);
  });
});

test.describe('reconnection', () => {
  test('a stream that stalls for good counts 1/3 to 3/3, then gives up', async ({ page }) => {
    // Leaves room for the two long waits below, up to 30 s for the start and 90 s for the three
    // reconnections.
    test.setTimeout(120_000);
    const id = sid('stall');
    await open(page, [{ name: 'FR - COUPEE', url: `${PROVIDER}/live/user/pass/${id}.ts` }]);
    await choose(page, 'Coupee');
    // The picture has to be running before the stall is switched on, or the test would cover a
    // failed start instead of a cut.
    await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    await providerSwitch(`stall:${id}`, 'on');
    try {
      await expect(page.locator('#player-msg.error')).toHaveText(GAVE_UP, { timeout: 90_000 });
    } finally {
      // The switch is set at the provider, outside the page, so it is cleared even when the
      // expectation fails.
      await providerSwitch(`stall:${id}`, null);
    }
    const reconnects = (await messages(page)).filter((m) => m.startsWith('Reconnexion'));
    // The exact list also rules out a skipped number, a repeated one and a fourth attempt.
    expect(reconnects).toEqual(['Reconnexion… (1/3)', 'Reconnexion… (2/3)', 'Reconnexion… (3/3)']);
  });

  test('a stream that comes back after the first reconnection plays on', async ({ page }) => {
    test.setTimeout(90_000);
    const id = sid('back');
    await open(page, [{ name: 'FR - REVIENT', url: `${PROVIDER}/hls/live/${id}/index.m3u8` }]);
    await choose(page, 'Revient');
    await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    await providerSwitch(`stall:${id}`, 'on');
    try {
      await expect(page.locator('#player-msg')).toHaveText('Reconnexion… (1/3)', { timeout: 60_000 });
    } finally {
      // Cleared as soon as the first attempt is announced, so the stream can answer again before
      // the count reaches 2/3.
      await providerSwitch(`stall:${id}`, null);
    }
    await expectMovingPicture(page);
    expect((await messages(page)).filter((m) => m.startsWith('Reconnexion'))).toEqual(['Reconnexion… (1/3)']);
  });

  test('a channel that answers 404 is reconnected, then reported', async ({ page }) => {
    test.setTimeout(90_000);
    const id = sid('gone');
    // Switched on before the page opens, so the very first request already meets the 404 and no
    // picture comes before it.
    await providerSwitch(`404:${id}`, 'on');
    try {
      await open(page, [{ name: 'FR - ABSENTE', url: `${PROVIDER}/hls/live/${id}/index.m3u8` }]);
      await choose(page, 'Absente');
      await expect(page.locator('#player-msg.error')).toHaveText(GAVE_UP, { timeout: 80_000 });
    } finally {
      await providerSwitch(`404:${id}`, null);
    }
  });
});
