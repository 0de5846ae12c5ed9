// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceKit } from './app';
import { createPagesRoutes } from './pages-routes';
import { DEFAULT_PAGE_SETTINGS, readPageSettings } from './pages-settings';

/**
 * Runs the pages route behind a bare HTTP server on a loopback port, with built pages, an
 * installer and the two JSON files in a temporary folder. Requests go through `owns` and then
 * `handle`, as `fetch` sends them, and the answers are checked from outside. The server and its
 * route are shared by the tests, so the route's memory of its last log note lasts from one test to
 * the next. The settings and version files are removed before each test, which writes the ones it
 * needs.
 */
let dir = '';
let base = '';
let server: http.Server;
const logged: string[] = [];
/**
 * A function, not a constant: `dir` is still empty when the module loads and is set only in
 * `beforeAll`.
 */
const settingsFile = () => path.join(dir, 'pages.json');
const versionFile = () => path.join(dir, 'version.json');

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-pages-'));
  mkdirSync(path.join(dir, 'dist', 'www'), { recursive: true });
  mkdirSync(path.join(dir, 'downloads'));
  // `{{unknown}}` matches no settings field, so it must come out of the filling unchanged.
  writeFileSync(path.join(dir, 'dist', 'www', 'telecharger.html'), '<head><!--zuvo-page-head--></head><b>{{host}}</b><i>{{unknown}}</i>');
  writeFileSync(path.join(dir, 'dist', 'www', 'testeurs.html'), '<!--zuvo-page-logo--><p>{{assistantProvider}}</p>');
  writeFileSync(path.join(dir, 'downloads', 'zuvo-tv.apk'), 'real package');
  const route = createPagesRoutes({ root: path.join(dir, 'dist'), settingsFile: settingsFile(), versionFile: versionFile(), downloadsDir: path.join(dir, 'downloads') });
  // The route takes only `log` from the kit, so the cast leaves the rest out.
  const kit = { log: (l: string) => logged.push(l) } as unknown as ServiceKit;
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // 599 is a status the route does not send itself, so a test can tell a path it does not own
    // from its own 404.
    if (!route.owns(url)) return void res.writeHead(599).end();
    void route.handle(req, res, url, kit);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `fetch` keeps its connections alive, and `server.close` would wait for them.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  logged.length = 0;
  rmSync(settingsFile(), { force: true });
  rmSync(versionFile(), { force: true });
});

describe('the pages settings file', () => {
  it('takes each field of its form and keeps the placeholder of any other', () => {
    // Each refusal has its own cause: `http:` instead of `https:`, a scheme other than `market:`,
    // a number where only `contactNumber` may be one, a space in a host name.
    const { settings, rejected } = readPageSettings(
      JSON.stringify({ host: 'tv.example.org', contactName: 'Lou', contactNumber: 33123456789, testingUrl: 'http://insecure.example/x', storeAppUrl: 'javascript:alert(1)', emailExample: 7, serviceHost: 'a b' }),
    );
    expect(settings).toMatchObject({ host: 'tv.example.org', contactName: 'Lou', contactNumber: '33123456789' });
    expect(settings.testingUrl).toBe(DEFAULT_PAGE_SETTINGS.testingUrl);
    expect(settings.storeAppUrl).toBe(DEFAULT_PAGE_SETTINGS.storeAppUrl);
    expect(rejected.sort()).toEqual(['emailExample', 'serviceHost', 'storeAppUrl', 'testingUrl']);
  });

  it('is read at each visit; a file that does not read keeps the placeholders and says so once in the log', async () => {
    // A valid file first: its visit resets the route's last note to empty, so the two bad visits
    // that follow log exactly one line.
    writeFileSync(settingsFile(), JSON.stringify({ host: 'one.example' }));
    expect(await (await fetch(`${base}/telecharger`)).text()).toContain('<b>one.example</b>');
    writeFileSync(settingsFile(), '{ not json');
    for (let i = 0; i < 2; i++) expect(await (await fetch(`${base}/telecharger`)).text()).toContain(`<b>${DEFAULT_PAGE_SETTINGS.host}</b>`);
    expect(logged.filter((l) => l.includes('does not read'))).toHaveLength(1);
    expect(logged.join('\n')).not.toContain('not json');
  });
});

describe('the pages', () => {
  it('are served with their own content policy, never framed, their settings escaped', async () => {
    // The form of `assistantProvider` refuses only line breaks and excess length, so this markup
    // reaches the page filling, where it must be escaped.
    writeFileSync(settingsFile(), JSON.stringify({ assistantProvider: 'Lou <b>"x"' }));
    const dl = await fetch(`${base}/telecharger`);
    expect(dl.headers.get('content-security-policy')).toMatch(/connect-src 'self'/);
    expect(dl.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    const html = await dl.text();
    expect(html).toContain('<i>{{unknown}}</i>');
    expect(html).toMatch(/<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,/);
    const meta = /<meta name="zuvo-page" content="([^"]*)">/.exec(html)?.[1] ?? '';
    expect(meta).not.toMatch(/[<>]/);
    // The trailing slash is dropped before the page is looked up.
    const testers = await fetch(`${base}/testeurs/`);
    expect(testers.headers.get('content-security-policy')).toMatch(/connect-src 'none'/);
    const text = await testers.text();
    expect(text).toContain('<p>Lou &#60;b&#62;&#34;x&#34;</p>');
    expect(text).toMatch(/<img class="page-logo"[^>]* src="data:image\/svg\+xml,/);
    // A page not built yet is missing, not an error.
    expect((await fetch(`${base}/confidentialite`)).status).toBe(404);
  });

  it('offer the Android package and the files the version file names, a placeholder where no real file stands', async () => {
    // Only `tv.lg` fails the plain-name test, because of its slashes; the two other names become
    // offered though neither is in the downloads folder.
    writeFileSync(versionFile(), JSON.stringify({ windows: { exe: 'ZuvoSetup-2.0.exe' }, tv: { lg: '../etc/passwd', samsung: 'zuvo.zip' } }));
    const apk = await fetch(`${base}/telecharger/zuvo-tv.apk`);
    expect(apk.headers.get('content-disposition')).toBe('attachment; filename="zuvo-tv.apk"');
    expect(await apk.text()).toBe('real package');
    const exe = await fetch(`${base}/telecharger/ZuvoSetup-2.0.exe`);
    expect(exe.status).toBe(200);
    // The placeholder is one line holding the name, 43 bytes here.
    expect((await exe.arrayBuffer()).byteLength).toBeLessThan(100);
    expect((await fetch(`${base}/telecharger/zuvo.zip`)).status).toBe(200);
    // A plain name, so the route owns it, but the version file does not offer it.
    expect((await fetch(`${base}/telecharger/other.exe`)).status).toBe(404);
    // The version file itself is not this route's.
    expect((await fetch(`${base}/telecharger/version.json`)).status).toBe(599);
  });
});
