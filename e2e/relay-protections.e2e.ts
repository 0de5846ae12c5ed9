// The relay's protections as a browser meets them: another site cannot
// frame the program; an SVG logo shows as a picture, and what the relay
// relays, opened as a page, runs nothing.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, PROVIDER, test } from './fixtures';
import { seedBeforeLoad, seedList, startOnLivePage } from './seed';

const SVG = `${PROVIDER}/logos/mark.svg`;

/** A site of another origin on this machine, serving `pages` by path. */
async function otherSite(pages: Record<string, string>): Promise<{ origin: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const body = pages[req.url ?? ''];
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

test('a page of another site cannot frame the program', async ({ page, baseURL }) => {
  // It frames the program, and a page of its own beside it (which shows: framing works there).
  const site = await otherSite({ '/': `<!doctype html><title>Autre</title><iframe name="program" src="${baseURL}/"></iframe><iframe name="own" src="/own"></iframe>`, '/own': '<!doctype html><p id="here">Ici</p>' });
  try {
    await page.goto(`${site.origin}/`);
    const frame = (name: string) => page.frames().find((f) => f.name() === name);
    await expect.poll(async () => frame('own')?.evaluate(() => !!document.getElementById('here')).catch(() => false)).toBe(true);
    // The engine puts its own error page in the program's frame: the program never runs there.
    await expect.poll(() => frame('program')?.url() ?? '').not.toBe(`${baseURL}/`);
    expect(await frame('program')?.evaluate(() => !!document.getElementById('app')).catch(() => false)).toBe(false);
  } finally {
    site.close();
  }
  // Opened in its own right, the program loads.
  await page.goto('/');
  await expect(page.locator('#app')).toBeAttached();
});

/** Whether the SVG's script ran in the page shown. */
const ran = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-ran'));

test('an SVG logo shows in its row, and opened as a page through the relay it runs nothing', async ({ page, baseURL }, info) => {
  await startOnLivePage(page);
  await seedBeforeLoad(page, { lists: [seedList([{ name: 'Vectoriel', url: `${PROVIDER}/ts/svg1.ts`, logo: SVG }], { group: 'FR | GENERAL' })] });
  await page.goto('/');
  const box = page.locator('#channels .channel', { hasText: 'Vectoriel' }).first().locator('.logo');
  await expect(box).toHaveClass(/logo-on/);
  expect(await box.evaluate((b) => getComputedStyle(b).backgroundImage)).toContain('/relais/logo?url=');
  await page.locator('.channels-pane').screenshot({ path: info.outputPath('svg-logo.png') });

  // The logo's own address, opened as a page: not served to a page at all.
  const asPage = await page.goto(`${baseURL}/relais/logo?url=${encodeURIComponent(SVG)}`);
  expect(asPage?.status()).toBe(404);
  // The same picture relayed as a provider resource: shown sandboxed, its script never runs.
  const relayed = await page.goto(`${baseURL}/relais?url=${encodeURIComponent(SVG)}`);
  expect(relayed?.status()).toBe(200);
  expect(relayed?.headers()['content-security-policy']).toBe("sandbox; default-src 'none'");
  expect(await ran(page)).toBeNull();
});
