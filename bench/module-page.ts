// A blank page in headless Chromium with one of the program's modules served
// beside it, bundled for the page: the benchmarks that time a screen's drawing
// import it there and drive it directly.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { bundleModule } from './bundle';
import { NAME_HELPER } from './page-script';

export interface ModulePage {
  page: Page;
  /** The module's address, for `import()` in the page. */
  src: string;
  close(): Promise<void>;
}

/** `entry` bundled as `{name}.js` beside a page holding `body`, opened at 1920×1080. */
export async function moduleOnPage(entry: string, name: string, body = '<div id="vod"><div id="vod-page"></div></div>'): Promise<ModulePage> {
  const code = await bundleModule(entry, name);
  const server = http.createServer((req, res) => {
    if (req.url === `/${name}.js`) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(code);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<!doctype html><html lang="fr"><title>${name}</title><body>${body}</body></html>`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.addInitScript({ content: NAME_HELPER });
  await page.goto(base);
  return {
    page,
    src: `${base}/${name}.js`,
    async close() {
      await browser.close();
      server.close();
    },
  };
}
