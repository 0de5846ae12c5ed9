/*
 * Checks the back guard along two routes: real history steps in a browser page, and direct calls
 * to `zuvoBack` once the Android fake is injected. In the browser, the state of the current
 * history entry shows where the guard stands: `zuvoGuard` while armed, `zuvoBase` after a press
 * that only warned. Every test starts from the welcome card, so a press with no dialog open has
 * nothing to close.
 */
import { fakeAndroid } from '../test/fakes/android';
import { browserBack, browserForward, guardState, openWelcome, QUIT } from './back-nav';
import { expect, test } from './fixtures';

test.describe('the browser back guard', () => {
  test('at the start: the first back warns, a forward press re-arms, the second back leaves', async ({ page }) => {
    await openWelcome(page);
    expect(await guardState(page)).toEqual({ zuvoGuard: 1 });

    await browserBack(page);
    await expect(page.locator('#toast')).toHaveText(QUIT);
    // The press has popped the guard's entry and the warning does not put it back, which is what
    // lets a second press leave.
    expect(await guardState(page)).toEqual({ zuvoBase: 1 });
    // The toast goes after 2.5 s.
    await expect(page.locator('#toast')).toBeHidden({ timeout: 4000 });

    // Forward onto the guard: silently guarded again.
    await browserForward(page);
    expect(await guardState(page)).toEqual({ zuvoGuard: 1 });
    await expect(page.locator('#toast')).toBeHidden();

    await browserBack(page);
    await expect(page.locator('#toast')).toHaveText(QUIT);

    // Exposed: the next back press leaves the program's page.
    await page.goBack();
    // The tab's blank first page sits directly under the program's base entry.
    await expect(page).toHaveURL('about:blank');
  });

  test('a back press the chain handles puts the guard back: a dialog closes first', async ({ page }) => {
    await openWelcome(page);
    await page.evaluate(() => {
      const d = document.createElement('dialog');
      d.id = 'probe';
      d.append(Object.assign(document.createElement('button'), { textContent: 'OK' }));
      document.body.append(d);
      d.showModal();
    });
    await browserBack(page);
    await expect(page.locator('#probe')).not.toHaveAttribute('open');
    await expect(page.locator('#toast')).toBeHidden();
    // Unlike after a warning, the guard is armed again, so the next press warns instead of
    // leaving.
    expect(await guardState(page)).toEqual({ zuvoGuard: 1 });
    // The welcome card is still there, and the next back warns.
    await expect(page.locator('#welcome')).toBeVisible();
    await browserBack(page);
    await expect(page.locator('#toast')).toHaveText(QUIT);
  });

  test('a chain that throws counts as not handled', async ({ page }) => {
    await openWelcome(page);
    // A broken link in front of the chain: the guard must still warn instead of failing.
    await page.evaluate(() => {
      const d = document.createElement('dialog');
      d.open = true;
      // An own property hides the prototype's `close` on this one element; other dialogs still
      // close normally.
      Object.defineProperty(d, 'close', {
        value: () => {
          throw new Error('broken dialog');
        },
      });
      document.body.append(d);
    });
    await browserBack(page);
    await expect(page.locator('#toast')).toHaveText(QUIT);
  });

  test('inside the Android app no history entry is added, and Back at the start answers false', async ({ page }) => {
    // Init scripts run only in documents loaded after they are added, so this must precede the
    // navigation in `openWelcome`.
    await page.addInitScript(fakeAndroid, { tv: false });
    await openWelcome(page);
    const h = await page.evaluate(() => ({ state: history.state as unknown, length: history.length }));
    expect(h.state).toBeNull();
    // The blank page plus the program's page make 2; a guard entry would make it 3.
    expect(h.length).toBe(2);
    const answer = await page.evaluate(() => (window as unknown as { zuvoBack(): boolean }).zuvoBack());
    expect(answer).toBe(false);
    await expect(page.locator('#toast')).toBeHidden();
  });

  test('inside the Android app Back closes an open dialog and answers true', async ({ page }) => {
    await page.addInitScript(fakeAndroid, { tv: true });
    await openWelcome(page);
    const answers = await page.evaluate(() => {
      const d = document.createElement('dialog');
      document.body.append(d);
      d.showModal();
      const back = (window as unknown as { zuvoBack(): boolean }).zuvoBack;
      // Elements are evaluated left to right: the first call closes the dialog, `open` then reads
      // false, and the second call finds nothing to close.
      return [back(), d.open, back()];
    });
    expect(answers).toEqual([true, false, false]);
  });
});
