// The look of the whole interface: colour mode, accent colours, display skin,
// poster size and text size, turned from SET into marks on the root element
// (data-mode, data-tone, data-skin, data-cards, --accent, --accent-2, zoom)
// that the style sheets key on (one sheet per skin, in skins/). Beside the two
// accents the root gets their parts as numbers (--accent-rgb, --accent-2-rgb),
// the ink that reads on the accent (--accent-ink-auto) and the accent deepened
// enough to read as text on the page (--accent-text), so that the sheets need
// no colour mixing, which older TV engines lack. These colour themes are the settings' own; the
// live page has themes of its own that have nothing to do with them.
import { Disposables } from '../core/hooks';
import { SET } from './store';
import './looks.css';
import './skins/nuit.css';
import './skins/aurore.css';
import './skins/lagon.css';
import './skins/elegance.css';
import './skins/liquide.css';
import './skins/zuvo.css';
import './skins/cinema.css';
import './skins/verre.css';
import './skins/neon.css';
import './skins/doux.css';
import { ui } from '../i18n/tr';

export type Lighting = 'dark' | 'mid' | 'light';

/** An accent colour theme: two accents, and deeper ones for light mode when it has them. */
export interface LookTheme {
  readonly k: string;
  readonly n: string;
  readonly a: string;
  readonly b: string;
  readonly al?: string;
  readonly bl?: string;
}

export const THEMES: readonly LookTheme[] = [
  { k: 'champagne', n: ui('Champagne'), a: '#d6b97f', b: '#a7834a', al: '#9a7433', bl: '#6f5222' },
  { k: 'zuvo', n: ui('Zuvo (turquoise)'), a: '#2fd3c5', b: '#7b6cff' },
  { k: 'corail', n: ui('Corail'), a: '#ff6b5e', b: '#ffb14a' },
  { k: 'or', n: ui('Or'), a: '#f2c14e', b: '#e8833a' },
  { k: 'violet', n: ui('Violet'), a: '#b18cff', b: '#ff6fb5' },
  { k: 'foret', n: ui('Forêt'), a: '#4ade80', b: '#22b8cf' },
];

/** A display skin; the description is shown under its name in the settings. */
export interface Skin {
  readonly k: string;
  readonly n: string;
  readonly d: string;
}

export const SKINS: readonly Skin[] = [
  { k: 'nuit', n: ui('Nuit claire'), d: ui('Sombre mais lumineux : lueur turquoise et violette, verre clair') },
  { k: 'aurore', n: ui('Aurore'), d: ui('Clair et nacré : cartes blanches, touches corail (toujours clair)') },
  { k: 'lagon', n: ui('Lagon'), d: ui('Vif et lumineux : bleu ciel et turquoise, verre blanc (toujours vif)') },
  { k: 'elegance', n: ui('Élégance'), d: ui('Sobre et raffiné : graphite, ivoire, une touche de champagne') },
  { k: 'liquide', n: ui('Verre liquide'), d: ui('Barre de verre transparente en haut, onglets écrits, reflets doux') },
  { k: 'zuvo', n: 'Zuvo', d: ui('L’original : bleu nuit et reflets') },
  { k: 'cinema', n: ui('Cinéma'), d: ui('Noir profond, angles nets, comme au cinéma') },
  { k: 'verre', n: ui('Verre'), d: ui('Panneaux transparents et flous, fond coloré') },
  { k: 'neon', n: ui('Néon'), d: ui('Nuit violette, contours lumineux') },
  { k: 'doux', n: ui('Doux'), d: ui('Très arrondi, aéré, reposant') },
];

/** Skins drawn for one lighting only, whatever the mode says. */
export const SKIN_MODE: Readonly<Record<string, 'light' | 'dark'>> = Object.freeze({ aurore: 'light', lagon: 'dark' });

/** The skins that replace the theme's accents with their own pair, by lighting. */
export function skinAccents(skin: string, lighting: Lighting): readonly [string, string] | null {
  if (skin === 'nuit') return lighting === 'light' ? ['#0fa89b', '#5a4be0'] : ['#2fd3c5', '#7b6cff'];
  if (skin === 'aurore') return ['#cf4536', '#d13a67'];
  if (skin === 'lagon') return ['#ffffff', '#c9f6ff'];
  return null;
}

/** The text sizes: the page zoom and its name. */
export const SIZES: ReadonlyArray<{ readonly v: number; readonly n: string }> = [
  { v: 1, n: ui('Normal') },
  { v: 1.15, n: ui('Grand') },
  { v: 1.3, n: ui('Très grand') },
];

/** Colour of the browser's bar when the root gives no background. */
const BAR_COLOUR: Record<Lighting, string> = { dark: '#0b0f1a', mid: '#232a3a', light: '#f3f5fb' };
const MODE_ICON: Record<Lighting, string> = { dark: '◐', mid: '☀️', light: '🌙' };
const MODE_NEXT: Record<Lighting, string> = {
  dark: ui('Passer en mode intermédiaire'),
  mid: ui('Passer en mode clair'),
  light: ui('Passer en mode foncé'),
};

function systemLight(): boolean {
  try {
    return window.matchMedia('(prefers-color-scheme: light)').matches;
  } catch {
    return false;
  }
}

/** The lighting in force before skins: "auto" follows the system, anything unknown is dark. */
export function curMode(): Lighting {
  const m = SET.mode as string;
  if (m === 'auto') return systemLight() ? 'light' : 'dark';
  return m === 'mid' || m === 'light' ? m : 'dark';
}

/** The skin in force: the stored one when it still exists, else "nuit". */
export function r_skin(): string {
  const s = SET.skin;
  return SKINS.some((k) => k.k === s) ? s : 'nuit';
}

/** The lighting the screen shows: the skin's own, else the mode's. */
export function lightingNow(): Lighting {
  return SKIN_MODE[r_skin()] ?? curMode();
}

/** The two accents for a theme key and a lighting, skins aside (an unknown key gives the first theme). */
export function themeAccents(key: string, lighting: Lighting): readonly [string, string] {
  const t = THEMES.find((x) => x.k === key) ?? THEMES[0];
  return lighting === 'light' && t.al && t.bl ? [t.al, t.bl] : [t.a, t.b];
}

type Rgb = readonly [number, number, number];

/** The parts of a colour written #rgb or #rrggbb; anything else reads as black. */
export function rgbOf(hex: string): Rgb {
  let h = hex.trim().replace(/^#/, '');
  if (h.length === 3) h = h.replace(/./g, (c) => c + c);
  const n = /^[0-9a-f]{6}$/i.test(h) ? parseInt(h, 16) : 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio between two colours (1 to 21). */
export function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

const hexOf = (c: Rgb): string => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

/** Dark ink on a light accent, white on a deep one. */
export function inkOn(accent: string): string {
  const c = rgbOf(accent);
  if (contrast(c, [255, 255, 255]) >= contrast(c, [16, 19, 28])) return '#ffffff';
  // A mid-tone accent: the page's dark ink may fall short of 4.5 where plain black does not.
  return contrast(c, [16, 19, 28]) >= 4.5 ? '#10131c' : '#000000';
}

const LIGHT_GROUND: Rgb = [236, 239, 246];
/** The ground of the night scenes (the showcases' shade at its darkest). */
const NIGHT_GROUND: Rgb = [7, 10, 16];

/** The accent lightened step by step toward white until it reads on the night ground (4.5). */
function onNight(c: Rgb): string {
  let k = 0;
  let out: Rgb = c;
  while (contrast(out, NIGHT_GROUND) < 4.5 && k < 0.8) {
    k += 0.05;
    out = [c[0] + (255 - c[0]) * k, c[1] + (255 - c[1]) * k, c[2] + (255 - c[2]) * k];
  }
  return hexOf(out);
}

/**
 * The accent as text on the page: in light lighting it is deepened, step by
 * step toward black, until it reads on the light grounds (ratio 4.5); in the dark
 * lightings it stays as it is; on the night scenes ("night") it is lightened
 * until it reads on their dark ground.
 */
export function accentText(accent: string, lighting: Lighting | 'night'): string {
  const c = rgbOf(accent);
  if (lighting === 'night') return onNight(c);
  if (lighting !== 'light') return hexOf(c);
  let k = 1;
  let out: Rgb = c;
  // Measured on the greyest of the light grounds (the panels' second shade), not on white.
  while (contrast(out, LIGHT_GROUND) < 4.5 && k > 0.2) {
    k -= 0.05;
    out = [c[0] * k, c[1] * k, c[2] * k];
  }
  return hexOf(out);
}

function zoomOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

function barColour(root: HTMLElement, m: Lighting): string {
  let bg = '';
  try {
    bg = getComputedStyle(root).getPropertyValue('--bg').trim();
  } catch {
    bg = '';
  }
  return bg || BAR_COLOUR[m];
}

function themeColourMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

/** Applies every look key of SET to the page. */
export function applyLook(): void {
  const root = document.documentElement;
  const skin = r_skin();
  const m = lightingNow();
  root.dataset.mode = m === 'light' ? 'light' : 'dark';
  if (m === 'mid') root.dataset.tone = 'mid';
  else delete root.dataset.tone;
  root.dataset.skin = skin;
  root.dataset.cards = typeof SET.cards === 'string' && SET.cards ? SET.cards : 'normal';
  for (const b of document.querySelectorAll<HTMLElement>('.mode-btn')) {
    b.textContent = MODE_ICON[m];
    b.title = MODE_NEXT[m];
  }
  const [a, b] = skinAccents(skin, m) ?? themeAccents(SET.theme, m);
  const st = root.style;
  st.setProperty('--accent', a);
  st.setProperty('--accent-2', b);
  st.setProperty('--accent-rgb', rgbOf(a).join(', '));
  st.setProperty('--accent-2-rgb', rgbOf(b).join(', '));
  st.setProperty('--accent-ink-auto', inkOn(a));
  st.setProperty('--accent-text', accentText(a, m));
  st.setProperty('--accent-night', accentText(a, 'night'));
  st.setProperty('zoom', String(zoomOf(SET.textSize)));
  themeColourMeta().content = barColour(root, m);
}

const unit = new Disposables();

/** Applies the look once, and again whenever the system's preference changes while the mode follows it. */
export function install(): void {
  applyLook();
  let mq: MediaQueryList | null = null;
  try {
    mq = window.matchMedia('(prefers-color-scheme: light)');
  } catch {
    mq = null;
  }
  if (!mq) return;
  const onChange = () => {
    if (SET.mode === 'auto') applyLook();
  };
  if (typeof mq.addEventListener === 'function') {
    mq.addEventListener('change', onChange);
    unit.add(() => mq?.removeEventListener('change', onChange));
  }
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
