import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { i18nData } from './src/i18n/build-data.js';
import { AVATAR_DIR, AVATAR_EMOJIS, avatarFile } from './src/settings/profile-looks.js';
import { splashInline } from './src/shell/splash-build.js';
import { remotePageFiles } from './src/remote-page/build-icons.js';
import { allowFrame, DEFAULT_PLAYER_ORIGIN, originOr } from './src/online/trailer-hosts.js';

const FONDS = path.resolve(import.meta.dirname, 'www/fonds');

/** The live page's background pictures are served as they are, at fonds/{key}.webp beside the page. */
function liveBackgrounds(): Plugin {
  return {
    name: 'live-backgrounds',
    writeBundle(out) {
      if (out.dir) cpSync(FONDS, path.join(out.dir, 'fonds'), { recursive: true, filter: (f) => !f.endsWith('.json') });
    },
    configureServer(server) {
      server.middlewares.use('/fonds', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '');
        const file = path.join(FONDS, name);
        if (!/^[a-z0-9-]+\.webp$/.test(name) || !existsSync(file)) return next();
        res.setHeader('Content-Type', 'image/webp');
        res.end(readFileSync(file));
      });
    },
  };
}

const TWEMOJI = path.resolve(import.meta.dirname, 'node_modules/@twemoji/svg');

/** The pictures of the profile avatars: only those the profiles use, copied from the emoji set to avatars/ beside the page. */
function avatarPictures(): Plugin {
  const files = AVATAR_EMOJIS.map(avatarFile);
  return {
    name: 'avatar-pictures',
    writeBundle(out) {
      if (!out.dir) return;
      mkdirSync(path.join(out.dir, AVATAR_DIR), { recursive: true });
      for (const f of files) copyFileSync(path.join(TWEMOJI, f), path.join(out.dir, AVATAR_DIR, f));
    },
    configureServer(server) {
      server.middlewares.use(`/${AVATAR_DIR}`, (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '');
        if (!files.includes(name)) return next();
        res.setHeader('Content-Type', 'image/svg+xml');
        res.end(readFileSync(path.join(TWEMOJI, name)));
      });
    },
  };
}

/** The content policy lets the page frame the trailers' player host, and no other. */
function trailerFrames(): Plugin {
  let origin = DEFAULT_PLAYER_ORIGIN;
  return {
    name: 'trailer-frames',
    configResolved(config) {
      origin = originOr(config.env.VITE_TRAILER_PLAYER as string | undefined, DEFAULT_PLAYER_ORIGIN);
    },
    transformIndexHtml: { order: 'post', handler: (html) => allowFrame(html, origin) },
  };
}

/** The program's main page, and every companion page of www/ (each under its own name). */
function pageInputs(): Record<string, string> {
  const www = path.resolve(import.meta.dirname, 'www');
  const pages = existsSync(www) ? readdirSync(www).filter((f) => f.endsWith('.html')) : [];
  return Object.fromEntries([['main', 'index.html'], ...pages.map((f) => [f.slice(0, -5), `www/${f}`])]);
}

// The program is one main page; companion pages of www/ join the inputs when they exist.
export default defineConfig({
  base: './',
  // The live page's pictures, the profile avatars, the dictionary data beside the pages, loaded ahead of the program,
  // the opening overlay's script inlined in the main page, and the trailers' player allowed in frames.
  plugins: [liveBackgrounds(), avatarPictures(), i18nData(), splashInline(), trailerFrames(), remotePageFiles()],
  build: {
    outDir: 'dist',
    // The oldest TV web views we promise run Chromium 80-class engines.
    target: ['chrome80', 'safari13'],
    sourcemap: false,
    rollupOptions: { input: pageInputs() },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup-unit.ts'],
    restoreMocks: true,
  },
});
