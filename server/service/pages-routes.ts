// The companion pages the service publishes beside the program: the download
// page (/telecharger), the testers' page (/testeurs) and the privacy page
// (/confidentialite), each with its own content policy, and the installers
// under /telecharger/. The pages are the built files of www/; at serve time
// their placeholders take the pages' settings (HTML-escaped), the page icon
// and the logo picture. An installer is the file of that name in the
// downloads folder, else a tiny placeholder made here: nothing is fetched.
// The version file itself (/telecharger/version.json) is the tools' path.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ZUVO_LOGO } from '../../src/shell/logo-data';
import type { ServiceRoute } from './app';
import { DEFAULT_PAGE_SETTINGS, readPageSettings, type PageSettings } from './pages-settings';

export interface PagesOptions {
  /** The built program's folder (its pages under www/). */
  root: string;
  /** The pages' settings file (JSON). */
  settingsFile: string;
  /** The published versions, whose file names are the installers offered. */
  versionFile: string;
  /** Where the real installers are put, when there are some. */
  downloadsDir: string;
}

/** The Android package's fixed name under /telecharger/. */
export const APK = 'zuvo-tv.apk';

interface Page {
  file: string;
  policy: string;
}

const BASE_POLICY = "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Each page, by path: its built file and its policy (only the download page reads anything). */
export const PAGES: Readonly<Record<string, Page>> = {
  '/telecharger': { file: 'telecharger.html', policy: `${BASE_POLICY}; connect-src 'self'` },
  '/testeurs': { file: 'testeurs.html', policy: `${BASE_POLICY}; connect-src 'none'` },
  '/confidentialite': { file: 'confidentialite.html', policy: `${BASE_POLICY}; connect-src 'none'` },
};

const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svgAddress(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** What a page reads of the settings (the testers' page builds its links from it). */
export function clientSettings(s: PageSettings): Record<string, string> {
  return { testingUrl: s.testingUrl, storeUrl: s.storeUrl, storeAppUrl: s.storeAppUrl, contactName: s.contactName, contactNumber: s.contactNumber, messagingLink: s.messagingLink };
}

/** A built page with its placeholders filled: `{{field}}` by a setting, the head and logo marks by their tags. */
export function fillPage(html: string, s: PageSettings): string {
  const head = `<link rel="icon" type="image/svg+xml" href="${escapeHtml(svgAddress(ZUVO_LOGO.small))}"><meta name="zuvo-page" content="${escapeHtml(JSON.stringify(clientSettings(s)))}">`;
  const logo = `<img class="page-logo" alt="" width="112" height="112" src="${escapeHtml(svgAddress(ZUVO_LOGO.app))}">`;
  return html
    .replace('<!--zuvo-page-head-->', head)
    .replace('<!--zuvo-page-logo-->', logo)
    .replace(/\{\{(\w+)\}\}/g, (m, k: string) => (Object.prototype.hasOwnProperty.call(s, k) ? escapeHtml(s[k as keyof PageSettings]) : m));
}

/** The file names the version file offers under /telecharger/ (plain names only), with the Android package. */
export function offeredFiles(versionText: string | null): Set<string> {
  const names = new Set([APK]);
  if (!versionText) return names;
  try {
    const v = JSON.parse(versionText) as { windows?: { exe?: unknown }; tv?: { lg?: unknown; samsung?: unknown } };
    for (const n of [v?.windows?.exe, v?.tv?.lg, v?.tv?.samsung]) if (typeof n === 'string' && PLAIN_NAME.test(n)) names.add(n);
  } catch {
    /* no names beyond the package */
  }
  return names;
}

async function readText(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return null;
  }
}

export function createPagesRoutes(opts: PagesOptions): ServiceRoute {
  // The settings file's last state, so that the log says it once per change rather than at every visit.
  let lastNote = '';
  async function settings(log: (line: string) => void): Promise<PageSettings> {
    const text = await readText(opts.settingsFile);
    let out: PageSettings = { ...DEFAULT_PAGE_SETTINGS };
    let note = '';
    if (text === null) note = 'pages: no settings file, the placeholders stand';
    else {
      try {
        const r = readPageSettings(text);
        out = r.settings;
        if (r.rejected.length) note = `pages: settings not taken (placeholders kept): ${r.rejected.join(', ')}`;
      } catch {
        note = 'pages: the settings file does not read, the placeholders stand';
      }
    }
    if (note && note !== lastNote) log(note);
    lastNote = note;
    return out;
  }

  function installerName(url: URL): string | null {
    const m = /^\/telecharger\/([^/]+)$/.exec(url.pathname);
    return m && m[1] !== 'version.json' && PLAIN_NAME.test(m[1]) ? m[1] : null;
  }

  async function sendInstaller(req: http.IncomingMessage, res: http.ServerResponse, name: string): Promise<void> {
    const headers = { 'Content-Type': 'application/octet-stream', 'Content-Disposition': `attachment; filename="${name}"`, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };
    const file = path.join(opts.downloadsDir, name);
    const info = await stat(file).catch(() => null);
    if (info?.isFile()) {
      res.writeHead(200, { ...headers, 'Content-Length': info.size });
      if (req.method === 'HEAD') return void res.end();
      await pipeline(createReadStream(file), res).catch(() => res.destroy());
      return;
    }
    const body = `Zuvo TV: placeholder for ${name}\n`;
    res.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(body) });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function notFound(res: http.ServerResponse): void {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
    res.end();
  }

  return {
    owns: (url) => Object.prototype.hasOwnProperty.call(PAGES, url.pathname.replace(/\/$/, '')) || installerName(url) !== null,
    // Only people's browsers open these: no cross-origin answer.
    cors: () => false,
    async handle(req, res, url, kit) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        return;
      }
      const name = installerName(url);
      if (name) {
        const offered = offeredFiles(await readText(opts.versionFile));
        return offered.has(name) ? sendInstaller(req, res, name) : notFound(res);
      }
      const page = PAGES[url.pathname.replace(/\/$/, '')];
      const html = await readText(path.join(opts.root, 'www', page.file));
      if (html === null) return notFound(res);
      const body = fillPage(html, await settings(kit.log));
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': page.policy,
        'X-Frame-Options': 'DENY',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  };
}

/** The route as the service starts it: settings in SERVICE_PAGES (else pages.json of the data folder), installers in SERVICE_DOWNLOADS. */
export function pagesRoutes(env: NodeJS.ProcessEnv, root: string, dataDir: string, versionFile: string): ServiceRoute {
  return createPagesRoutes({
    root,
    settingsFile: path.resolve(env.SERVICE_PAGES || path.join(dataDir, 'pages.json')),
    versionFile,
    downloadsDir: path.resolve(env.SERVICE_DOWNLOADS || path.join(dataDir, 'telecharger')),
  });
}
