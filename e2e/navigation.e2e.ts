/*
 * Drives the page with key presses and checks the result from three sides: the control that holds
 * the focus, the number badge and toast, and the requests the fake provider counted. The first
 * group walks the welcome card, shown when no list is loaded, and reads the focused button's
 * action after each key. The second loads a small list under a fresh run id, types digits and
 * looks at which streams were asked for, so counts from other tests don't mix in. Those tests drop
 * the focus before typing, because a focused channel row could request a stream by itself.
 */
import { expect, focused, hits, liveChannels, runId, test } from './fixtures';
import { openWithList, seedList, startOnLivePage } from './seed';

// These screens are reached from the live page: every load starts there.
test.beforeEach(({ page }) => startOnLivePage(page));

// The account's button is not shown while its unit is not installed.
const WELCOME_ACTIONS = ['account-login', 'import-url', 'import-file', 'demo'];

test.describe('driving the screens with a keyboard only', () => {
  test('the welcome card: arrows walk its buttons and stop at the ends; Enter presses the focused one', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    // The focus is polled because it may come a moment after the card; an arrow pressed earlier
    // would start from elsewhere and shift the whole path.
    await expect.poll(async () => (await focused(page)).action).toBe('account-login');

    const path: Array<string | null> = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('ArrowDown');
      path.push((await focused(page)).action);
    }
    // The fourth press is at the last button: the focus stays.
    expect(path).toEqual(['import-url', 'import-file', 'demo', 'demo']);
    // The buttons form one column, so sideways keys have nowhere to go and must leave the focus
    // where it is.
    for (const k of ['ArrowLeft', 'ArrowRight']) {
      await page.keyboard.press(k);
      expect((await focused(page)).action).toBe('demo');
    }
    // Above the first button, the mode button in the corner, where the focus stays; down comes back.
    const up: Array<string | null> = [];
    // Three presses climb from the last button to the first, the fourth leaves the card for the
    // mode button, and the fifth finds nothing above it.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('ArrowUp');
      up.push((await focused(page)).action);
    }
    expect(up).toEqual(['import-file', 'import-url', 'account-login', 'toggle-mode', 'toggle-mode']);
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).action).toBe('account-login');

    // Set up in the loaded page, so a reload would lose it. Clicks are caught as they bubble up to
    // the document, and closest finds the button even when the target is an element inside it.
    await page.evaluate(() => {
      (window as unknown as { __clicked: string[] }).__clicked = [];
      document.addEventListener('click', (e) => {
        const b = (e.target as Element).closest('button');
        (window as unknown as { __clicked: string[] }).__clicked.push(b?.getAttribute('data-action') ?? '');
      });
    });
    await page.keyboard.press('Enter');
    // Exactly one entry: Enter must press the button, and must not press it twice through both the
    // browser's own click and a key handler.
    expect(await page.evaluate(() => (window as unknown as { __clicked: string[] }).__clicked)).toEqual(['account-login']);
    await page.screenshot({ path: 'test-results/nav-welcome.png' });
  });

  test('on a phone the welcome card is walked the same way', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    const seen: Array<string | null> = [];
    await expect.poll(async () => (await focused(page)).action).toBe(WELCOME_ACTIONS[0]);
    // Three presses reach the three remaining buttons, hence slice(1) below.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowDown');
      seen.push((await focused(page)).action);
    }
    expect(seen).toEqual(WELCOME_ACTIONS.slice(1));
    await page.screenshot({ path: 'test-results/nav-welcome-phone.png' });
  });

  test('when the focus is lost, the first arrow goes on from the control it left', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    await expect.poll(async () => (await focused(page)).action).toBe('account-login');
    await page.keyboard.press('ArrowDown');
    // The focus had moved to "import-url" before being dropped. Reaching "import-file" next shows
    // the place was remembered; starting over would land on an earlier button.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).action).toBe('import-file');
  });
});

test.describe('channel digits', () => {
  test('typed quickly, 1 2 3 4 5 plays channel 2345 and 0 0 1 2 plays channel 12', async ({ page }) => {
    const run = runId('dg');
    // The numbers give wrong readings something to play: 1234 if typing stopped at four digits, 5
    // if the last digit began a new number, 234 if only part were kept.
    const nums = [12, 234, 2345, 1234, 5];
    const list = seedList(liveChannels(run, nums));
    await openWithList(page, list);
    await expect(page.locator('#app')).toBeVisible();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // Only the last four digits are kept: 1, 12, 123, 1234, then 2345 once the 5 pushes out the 1.
    for (const k of ['1', '2', '3', '4', '5']) await page.keyboard.press(k);
    await expect(page.locator('#osd-num')).toHaveText('2345');
    await expect(page.locator('#osd-name')).toHaveText('Chaîne n°');
    await expect.poll(() => hits(`${run}-2345`), { timeout: 5000 }).toBeGreaterThan(0);
    // Read after channel 2345 has been requested, so the choice is already made and a zero here
    // means the others were passed over.
    for (const n of [12, 234, 1234, 5]) expect(await hits(`${run}-${n}`)).toBe(0);
    await page.screenshot({ path: 'test-results/digits-badge.png' });

    // The badge keeps the zeros as typed, "0012", while the channel is looked up by value, 12.
    for (const k of ['0', '0', '1', '2']) await page.keyboard.press(k);
    await expect(page.locator('#osd-num')).toHaveText('0012');
    await expect.poll(() => hits(`${run}-12`), { timeout: 5000 }).toBeGreaterThan(0);
    await expect(page.locator('#toast')).not.toHaveText(/Pas de chaîne/);
  });

  test('0 alone with no channel 0 shows "Pas de chaîne n° 0" after 1.3 s, and plays nothing', async ({ page }) => {
    const run = runId('dz');
    // Channel 10 contains a 0 but is not channel 0, so a match on part of the number would be
    // caught by its request count.
    await openWithList(page, seedList(liveChannels(run, [10])));
    await expect(page.locator('#app')).toBeVisible();
    // When the key went down and when the toast came, on the page's own clock.
    await page.evaluate(() => {
      const t: { key?: number; toast?: number } = {};
      (window as unknown as { __t: typeof t }).__t = t;
      addEventListener('keydown', () => void (t.key ??= performance.now()), true);
      // The observer is in place before the key is pressed. It watches attributes as well as text,
      // since the toast can appear by losing `hidden`, and ??= keeps the first moment only.
      const toast = document.getElementById('toast')!;
      new MutationObserver(() => {
        if (!toast.hidden && /Pas de chaîne/.test(toast.textContent ?? '')) t.toast ??= performance.now();
      }).observe(toast, { childList: true, characterData: true, subtree: true, attributes: true });
    });
    // A channel row resting under the focus starts its muted preview after a while: no row has it here.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('0');
    await expect(page.locator('#toast')).toHaveText('Pas de chaîne n° 0', { timeout: 4000 });
    // Both moments were taken inside the page, so the delays between the test and the browser
    // don't count. The bound below allows 5 ms under the 1300 ms wait.
    const t = await page.evaluate(() => (window as unknown as { __t: { key: number; toast: number } }).__t);
    // The program waits 1300 ms after the last digit.
    expect(t.toast - t.key).toBeGreaterThanOrEqual(1295);
    expect(await hits(`${run}-10`)).toBe(0);
  });

  test('digits do nothing with Ctrl, Alt or Meta held', async ({ page }) => {
    const run = runId('dn');
    const list = seedList(liveChannels(run, [5, 7]));
    await openWithList(page, list);
    await expect(page.locator('#app')).toBeVisible();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Channels 5 and 7 both exist, so a digit wrongly taken would have something to play.
    for (const k of ['Control+5', 'Alt+7', 'Meta+5']) await page.keyboard.press(k);
    // A digit taken shows in the badge at once.
    await expect(page.locator('#osd')).toBeHidden();
    // A plain digit then gathers alone: had the others been taken, it would read 759 or the like.
    await page.keyboard.press('9');
    await expect(page.locator('#osd-num')).toHaveText('9');
    await expect(page.locator('#toast')).toHaveText('Pas de chaîne n° 9', { timeout: 4000 });
    // Checked after the toast, when the wait that follows the last digit has run out, so a channel
    // chosen by the earlier keys would already have been requested.
    expect(await hits(`${run}-5`)).toBe(0);
    expect(await hits(`${run}-7`)).toBe(0);
  });
});
