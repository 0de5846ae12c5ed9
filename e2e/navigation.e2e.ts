import type { Page } from '@playwright/test';
import { expect, focused, test } from './fixtures';

const WELCOME_ACTIONS = ['account-login', 'import-url', 'import-file', 'demo'];

/** Opens a modal dialog of two rows of buttons over the page, as the program's dialogs are built. */
async function openProbeDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const d = document.createElement('dialog');
    d.id = 'probe';
    d.style.cssText = 'padding:24px;background:#182033;color:#fff;border:1px solid #263049;border-radius:12px';
    const row = (names: string[]) => {
      const r = document.createElement('div');
      r.style.cssText = 'display:flex;gap:12px;margin:12px 0';
      for (const n of names) r.append(Object.assign(document.createElement('button'), { textContent: n, className: 'btn' }));
      return r;
    };
    d.append(row(['A1', 'A2']), row(['B1', 'B2']));
    document.body.append(d);
    d.showModal();
    (d.querySelector('button') as HTMLButtonElement).focus();
  });
}

test.describe('driving the screens with a keyboard only', () => {
  test('the welcome card: arrows walk its buttons and stop at the ends; Enter presses the focused one', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    expect((await focused(page)).action).toBe('account-login');

    const path: Array<string | null> = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('ArrowDown');
      path.push((await focused(page)).action);
    }
    // The fourth press is at the last button: the focus stays.
    expect(path).toEqual(['import-url', 'import-file', 'demo', 'demo']);
    for (const k of ['ArrowLeft', 'ArrowRight']) {
      await page.keyboard.press(k);
      expect((await focused(page)).action).toBe('demo');
    }
    const up: Array<string | null> = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('ArrowUp');
      up.push((await focused(page)).action);
    }
    expect(up).toEqual(['import-file', 'import-url', 'account-login', 'account-login']);

    await page.keyboard.press('ArrowDown');
    await page.evaluate(() => {
      (window as unknown as { __clicked: string[] }).__clicked = [];
      document.addEventListener('click', (e) => {
        const b = (e.target as Element).closest('button');
        (window as unknown as { __clicked: string[] }).__clicked.push(b?.getAttribute('data-action') ?? '');
      });
    });
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as unknown as { __clicked: string[] }).__clicked)).toEqual(['import-url']);
    await page.screenshot({ path: 'test-results/nav-welcome.png' });
  });

  test('on a phone the welcome card is walked the same way', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    const seen: Array<string | null> = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowDown');
      seen.push((await focused(page)).action);
    }
    expect(seen).toEqual(WELCOME_ACTIONS.slice(1));
    await page.screenshot({ path: 'test-results/nav-welcome-phone.png' });
  });

  test('when the focus is lost, the first arrow puts it on the first control', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).action).toBe('account-login');
  });

  test('a dialog keeps the focus inside it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    await openProbeDialog(page);
    const walk: string[] = [];
    for (const k of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowLeft', 'ArrowUp', 'ArrowUp']) {
      await page.keyboard.press(k);
      walk.push((await focused(page)).text);
    }
    expect(walk).toEqual(['A2', 'A2', 'B2', 'B2', 'B1', 'B1', 'A1', 'A1']);
    await page.screenshot({ path: 'test-results/nav-dialog.png' });
  });
});

test.describe('channel digits', () => {
  test('0 alone with no channel 0 shows "Pas de chaîne n° 0" after 1.3 s', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    await page.keyboard.press('0');
    await page.waitForTimeout(900);
    await expect(page.locator('#toast')).toBeHidden();
    await expect(page.locator('#toast')).toHaveText('Pas de chaîne n° 0', { timeout: 2000 });
  });

  test('digits do nothing while a dialog is open or with Ctrl, Alt or Meta held', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    for (const k of ['Control+5', 'Alt+5', 'Meta+5']) await page.keyboard.press(k);
    await openProbeDialog(page);
    await page.keyboard.press('7');
    await page.waitForTimeout(1800);
    await expect(page.locator('#toast')).toBeHidden();
  });
});
