// The look sections: "Mode et couleurs" (mode, accent colours, text size and,
// on an Android TV, the screen-edge margin) and "🎨 Thèmes d’affichage" (the
// display skins, the poster size and the wallpaper row).
import { android, androidHas } from '../core/bridges';
import { el, errorText, toast } from '../core/dom';
import { backdropRow } from '../core/seams';
import { choiceRow, hint, section, type ChoiceOption } from './rows';
import { applyLook, curMode, r_skin, SIZES, SKIN_MODE, SKINS, skinAccents, THEMES, themeAccents, type Lighting } from './looks';
import { SET, saveSet, type DefaultSettings } from './store';
import { ui } from '../i18n/tr';

export const LOOK_TITLE = ui('Mode et couleurs');
export const SKINS_TITLE = ui('🎨 Thèmes d’affichage');

/**
 * The value goes into SET.mode as it is. "auto" is stored as such and follows the device, so it is
 * not turned into one of the other three here.
 */
const MODES: ReadonlyArray<ChoiceOption<DefaultSettings['mode']>> = [
  { value: 'dark', label: ui('🌙 Foncé') },
  { value: 'mid', label: ui('🌗 Intermédiaire') },
  { value: 'light', label: ui('☀️ Clair') },
  { value: 'auto', label: ui('Comme l\'appareil') },
];

/**
 * The values are strings because the row compares strings; the chosen one is turned back into a
 * number before it goes to the app.
 */
const MARGINS: ReadonlyArray<ChoiceOption<string>> = [
  { value: '0', label: ui('Aucune marge') },
  { value: '2', label: ui('Petite marge') },
  { value: '3', label: ui('Marge moyenne') },
  { value: '5', label: ui('Grande marge') },
];

const CARD_SIZES: ReadonlyArray<ChoiceOption<DefaultSettings['cards']>> = [
  { value: 'small', label: ui('Petites (plus de films à l’écran)') },
  { value: 'normal', label: ui('Normales') },
  { value: 'large', label: ui('Grandes') },
];

/**
 * Callers change SET first, since this stores what SET holds. If storing throws, the look is not
 * applied; the skin tiles catch that case.
 */
function save(apply = true): void {
  saveSet();
  if (apply) applyLook();
}

/** The screen-edge margin is offered on an Android TV whose app can set it. */
function marginOffered(): boolean {
  // Both are required: an app that knows the margin, and a device that says exactly true to being
  // a TV. A missing answer counts as no.
  return androidHas('overscan') && android('tv') === true;
}

export function lookSection(): HTMLElement {
  // The current choices are read from SET while the section is built. Each row's callback then
  // writes its own field and saves, so a choice takes effect at once.
  const sec = section(LOOK_TITLE, ui('Réglée pour cet appareil seulement : l’ordinateur, la télé et le téléphone gardent chacun leur affichage, même avec le même compte Zuvo TV.'));
  sec.append(
    choiceRow(ui('Mode'), MODES, SET.mode, (v) => {
      SET.mode = v;
      save();
    }),
    choiceRow(
      ui('Couleurs'),
      THEMES.map((t) => ({ value: t.k, label: t.n, swatch: [t.a, t.b] as const })),
      SET.theme,
      (v) => {
        SET.theme = v;
        save();
      },
    ),
    choiceRow(ui('Taille du texte'), SIZES.map((s) => ({ value: s.v, label: s.n })), SET.textSize, (v) => {
      SET.textSize = v;
      save();
    }),
  );
  if (marginOffered()) {
    // The margin is kept by the app, not in SET. An answer of 3 selects "Marge moyenne" and 0
    // selects "Aucune marge", which is why only undefined and null count as unknown; they become
    // an empty string, which matches no option.
    const now = android('overscan');
    sec.append(
      choiceRow(ui('Bords de l’écran'), MARGINS, now === undefined || now === null ? '' : String(now), (v) => void android('setOverscan', Number(v))),
      hint(ui('Si les bords de l’appli sont coupés sur votre télé (texte ou boutons mordus), choisissez une marge plus grande. S’il reste une bande noire autour, une plus petite.')),
    );
  }
  return sec;
}

// ---- the skins

interface Palette {
  bg: string;
  panel: string;
  text: string;
  /**
   * In pixels at the skin's full size; the preview draws it at half.
   */
  radius: number;
}

/**
 * The base palettes fill what a skin leaves out of its preview, for example the text colour of
 * "cinema".
 */
const BASE_DARK: Palette = { bg: '#0b0f1a', panel: '#121829', text: '#eef2fb', radius: 14 };
const BASE_LIGHT: Palette = { bg: '#f3f5fb', panel: '#ffffff', text: '#131a2c', radius: 14 };

/** How each skin's preview is painted, in the dark and the light lighting (missing: the base palette). */
const PREVIEW: Record<string, { dark?: Partial<Palette>; light?: Partial<Palette>; radius: number }> = {
  nuit: { dark: { bg: '#1a2150', panel: '#252d66', text: '#f4f6ff' }, light: { bg: '#eef0fb', panel: '#ffffff', text: '#1b2150' }, radius: 16 },
  aurore: { light: { bg: '#fbf6f2', panel: '#ffffff', text: '#1d2340' }, radius: 16 },
  lagon: { dark: { bg: '#3aa6f0', panel: '#2f8fd6', text: '#ffffff' }, radius: 16 },
  elegance: { dark: { bg: '#0d0e12', panel: '#15161b', text: '#f1ede5' }, light: { bg: '#f5f2ec', panel: '#fffdf9', text: '#1d1b17' }, radius: 16 },
  liquide: { dark: { bg: '#07090f', panel: '#12151d', text: '#f4f6fb' }, light: { bg: '#eef1f6', panel: '#ffffff', text: '#141821' }, radius: 16 },
  zuvo: { radius: 14 },
  cinema: { dark: { bg: '#050505', panel: '#111111' }, radius: 4 },
  verre: { radius: 20 },
  neon: { dark: { bg: '#0d0620', panel: '#170c33' }, radius: 14 },
  doux: { radius: 26 },
};

/**
 * A skin bound to one mode is shown in that mode whatever the user chose; the others follow the
 * current mode. Previews know two lightings only, so the intermediate mode is painted as dark.
 */
function skinLighting(k: string): Lighting {
  const m = SKIN_MODE[k] ?? curMode();
  return m === 'light' ? 'light' : 'dark';
}

/** A small picture of a skin: a menu strip, a wide banner in its accents and three cards. */
function skinPreview(k: string): HTMLElement {
  const lighting = skinLighting(k);
  // A skin without an entry still gets a picture, from the base palette with a radius of 14.
  const p = PREVIEW[k] ?? { radius: 14 };
  // Later parts win: base, then the skin's colours for this lighting, then its radius. "cinema" in
  // the dark gets its own #050505 and #111111, the base text #eef2fb and radius 4; in the light it
  // has no colours of its own, so only the radius differs from the base.
  const pal: Palette = { ...(lighting === 'light' ? BASE_LIGHT : BASE_DARK), ...(lighting === 'light' ? p.light : p.dark), radius: p.radius };
  // A skin without accents of its own borrows those of the chosen colour theme.
  const [a, b] = skinAccents(k, lighting) ?? themeAccents(SET.theme, lighting);
  const box = el('span', 'skin-prev');
  // Hidden from screen readers, because the tile already carries the skin's name and description
  // as text.
  box.setAttribute('aria-hidden', 'true');
  box.dataset.skin = k;
  const s = box.style;
  s.setProperty('--p-bg', pal.bg);
  s.setProperty('--p-panel', pal.panel);
  s.setProperty('--p-text', pal.text);
  s.setProperty('--p-a', a);
  s.setProperty('--p-b', b);
  // Halved to suit the small picture: 26 becomes 13px, 4 becomes 2px.
  s.setProperty('--p-r', `${Math.round(pal.radius / 2)}px`);
  const cards = el('span', 'sp-cards');
  cards.append(el('span', 'sp-card'), el('span', 'sp-card'), el('span', 'sp-card'));
  box.append(el('span', 'sp-menu'), el('span', 'sp-banner'), cards);
  return box;
}

function skinGrid(): HTMLElement {
  const grid = el('div', 'skin-grid');
  // Filled by the loop below and complete before a click can happen, so each handler can update
  // the whole group.
  const tiles: HTMLButtonElement[] = [];
  const now = r_skin();
  for (const skin of SKINS) {
    const t = el('button', 'skin-tile');
    t.type = 'button';
    t.dataset.skin = skin.k;
    const on = skin.k === now;
    t.classList.toggle('active', on);
    t.setAttribute('aria-pressed', on ? 'true' : 'false');
    t.append(skinPreview(skin.k), el('b', 'skin-name', skin.n), el('span', 'skin-desc', skin.d));
    t.addEventListener('click', () => {
      // Set before saving, so the choice holds in memory even if storing fails.
      SET.skin = skin.k;
      try {
        save();
      } catch (err) {
        toast(errorText(err), 6000);
      } finally {
        // Runs after a failure too, since SET.skin has changed either way. Going over the whole
        // group keeps exactly one tile pressed.
        for (const o of tiles) {
          o.classList.toggle('active', o === t);
          o.setAttribute('aria-pressed', o === t ? 'true' : 'false');
        }
      }
    });
    tiles.push(t);
    grid.append(t);
  }
  return grid;
}

export function skinsSection(): HTMLElement {
  const sec = section(SKINS_TITLE, ui('Le style de toute l’appli. Se combine avec le mode (foncé, intermédiaire, clair) et les couleurs choisies plus haut. Réglé pour cet appareil seulement.'));
  sec.append(
    skinGrid(),
    choiceRow(ui('Taille des affiches'), CARD_SIZES, SET.cards || 'normal', (v) => {
      SET.cards = v;
      save();
    }),
  );
  // The wallpaper row comes from another unit through a seam; when that gives nothing, the section
  // simply ends with the poster size.
  const wall = backdropRow.call();
  if (wall) sec.append(wall);
  return sec;
}
