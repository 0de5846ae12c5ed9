import { expect, test } from './fixtures';

test('the built page loads the dictionary data ahead of the program and stays in French', async ({ page }) => {
  const errors: string[] = [];
  // The page's own faults and any refusal of its security policy (the browser's own favicon request aside).
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|i18n/.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const data = page.waitForResponse((r) => new URL(r.url()).pathname === '/i18n-data.js');
  await page.goto('/');
  const res = await data;
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('javascript');
  await expect(page.locator('#welcome')).toBeVisible();
  const seen = await page.evaluate(() => {
    const d = (globalThis as { I18N_DATA?: Record<string, Record<string, string>> }).I18N_DATA ?? {};
    const scripts = [...document.querySelectorAll('script')].map((s) => (s.type === 'module' ? 'program' : s.getAttribute('src')));
    return { codes: Object.keys(d), home: d.es?.Accueil, scripts };
  });
  expect(seen.codes).toEqual(['ar', 'en', 'es', 'pt']);
  expect(seen.home).toBe('Inicio');
  // A classic script runs while the page is read; the program's module only after.
  expect(seen.scripts).toContain('./i18n-data.js');
  await expect(page.locator('[data-action="demo"]')).toHaveText('Essayer avec des chaînes de démonstration');
  expect(errors).toEqual([]);
});
