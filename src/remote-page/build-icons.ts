// The phone remote page's home-screen pieces, written beside the built pages:
// its web manifest and its icons of 32, 180 and 192 pixels, drawn from the logo.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { ui } from '../i18n/tr.js';
import { ZUVO_LOGO } from '../shell/logo-data.js';

export const ICON_SIZES = [32, 180, 192] as const;
export const ICON_DIR = 'remote-icons';

/** The logo at a size: the small drawing for the tab's icon, the app's for the home screen. */
export function iconSvg(size: number): string {
  const svg = size <= 48 ? ZUVO_LOGO.small : ZUVO_LOGO.app;
  return svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
}

export function remoteManifest(): string {
  return JSON.stringify({
    name: ui('Télécommande · Zuvo TV'),
    short_name: ui('Télécommande'),
    start_url: './telecommande.html',
    display: 'standalone',
    background_color: '#0b0f17',
    theme_color: '#0b0f17',
    icons: ICON_SIZES.map((s) => ({ src: `${ICON_DIR}/icon-${s}.svg`, sizes: `${s}x${s}`, type: 'image/svg+xml' })),
  });
}

export function remotePageFiles(): Plugin {
  return {
    name: 'remote-page-files',
    writeBundle(out) {
      if (!out.dir) return;
      mkdirSync(path.join(out.dir, ICON_DIR), { recursive: true });
      for (const s of ICON_SIZES) writeFileSync(path.join(out.dir, ICON_DIR, `icon-${s}.svg`), iconSvg(s));
      writeFileSync(path.join(out.dir, 'telecommande.webmanifest'), remoteManifest());
    },
  };
}
