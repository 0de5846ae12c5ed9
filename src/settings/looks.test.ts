/*
 * Checks that the settings held in SET end up as the right marks on the root element. Most tests
 * write values straight into SET, call applyLook and read back data attributes, inline custom
 * properties or the mode button. The colour helpers are also measured directly, as contrast
 * ratios. Document, SET and the stubbed system preference are shared by all the tests, so each one
 * starts from the set-up below and may not count on what another left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accentText, applyLook, contrast, curMode, inkOn, install, r_skin, rgbOf, THEMES, uninstall } from './looks';
import { SET, loadSettings } from './store';

/** A system colour preference the test can switch, with the listeners it wakes. */
let systemLight = false;
const listeners = new Set<() => void>();

// The root element outlives a test, so its data attributes and inline style are wiped here. The
// single button gives applyLook a `.mode-btn` to label.
beforeEach(() => {
  systemLight = false;
  listeners.clear();
  // `matches` is a getter so that a query object obtained earlier still sees a later switch of
  // systemLight. A query without "light" in it never matches.
  vi.stubGlobal('matchMedia', (q: string) => ({
    get matches() {
      return q.includes('light') ? systemLight : false;
    },
    addEventListener: (_t: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_t: string, fn: () => void) => listeners.delete(fn),
  }));
  loadSettings();
  const root = document.documentElement;
  for (const k of Object.keys(root.dataset)) delete root.dataset[k];
  root.removeAttribute('style');
  document.body.replaceChildren(Object.assign(document.createElement('button'), { className: 'icon-btn mode-btn' }));
});

afterEach(() => uninstall());

/**
 * `tone` comes back undefined when the attribute is absent, which is how the table below tells
 * plain dark from "mid": both have data-mode "dark".
 */
function marks() {
  const root = document.documentElement;
  return {
    mode: root.dataset.mode,
    tone: root.dataset.tone,
    skin: root.dataset.skin,
    cards: root.dataset.cards,
    a: root.style.getPropertyValue('--accent'),
    b: root.style.getPropertyValue('--accent-2'),
  };
}

describe('applyLook', () => {
  // A skin's fixed lighting beats the mode: "aurore" under "dark" gives light, and "lagon" under
  // "mid" gives dark with no tone. "nuit" brings its own accents, so "corail" never shows there;
  // under "cinema" it does, and keeps its one pair in light mode because it has no deeper one.
  it.each([
    // [mode, skin, theme, system light] → root marks and accents
    [{ mode: 'auto', skin: 'zuvo', theme: 'zuvo' }, false, { mode: 'dark', tone: undefined, skin: 'zuvo', a: '#2fd3c5', b: '#7b6cff' }],
    [{ mode: 'auto', skin: 'elegance', theme: 'champagne' }, true, { mode: 'light', tone: undefined, skin: 'elegance', a: '#9a7433', b: '#6f5222' }],
    [{ mode: 'dark', skin: 'nuit', theme: 'corail' }, false, { mode: 'dark', tone: undefined, skin: 'nuit', a: '#2fd3c5', b: '#7b6cff' }],
    [{ mode: 'mid', skin: 'nuit', theme: 'corail' }, false, { mode: 'dark', tone: 'mid', skin: 'nuit', a: '#2fd3c5', b: '#7b6cff' }],
    [{ mode: 'light', skin: 'nuit', theme: 'corail' }, false, { mode: 'light', tone: undefined, skin: 'nuit', a: '#0fa89b', b: '#5a4be0' }],
    [{ mode: 'dark', skin: 'aurore', theme: 'zuvo' }, false, { mode: 'light', tone: undefined, skin: 'aurore', a: '#cf4536', b: '#d13a67' }],
    [{ mode: 'mid', skin: 'lagon', theme: 'zuvo' }, false, { mode: 'dark', tone: undefined, skin: 'lagon', a: '#ffffff', b: '#c9f6ff' }],
    [{ mode: 'auto', skin: 'lagon', theme: 'zuvo' }, true, { mode: 'dark', tone: undefined, skin: 'lagon', a: '#ffffff', b: '#c9f6ff' }],
    [{ mode: 'light', skin: 'elegance', theme: 'champagne' }, false, { mode: 'light', tone: undefined, skin: 'elegance', a: '#9a7433', b: '#6f5222' }],
    [{ mode: 'light', skin: 'cinema', theme: 'corail' }, false, { mode: 'light', tone: undefined, skin: 'cinema', a: '#ff6b5e', b: '#ffb14a' }],
    [{ mode: 'dark', skin: 'cinema', theme: 'champagne' }, false, { mode: 'dark', tone: undefined, skin: 'cinema', a: '#d6b97f', b: '#a7834a' }],
    // Unknown skin, theme and mode: "nuit", "champagne" (hidden here by nuit's own accents), "dark".
    [{ mode: 'sepia', skin: 'retro', theme: 'gone' }, true, { mode: 'dark', tone: undefined, skin: 'nuit', a: '#2fd3c5', b: '#7b6cff' }],
    [{ mode: 'dark', skin: 'doux', theme: 'gone' }, false, { mode: 'dark', tone: undefined, skin: 'doux', a: '#d6b97f', b: '#a7834a' }],
  ])('%o, system light %s', (values, light, want) => {
    systemLight = light;
    Object.assign(SET, values);
    applyLook();
    expect(marks()).toEqual({ cards: 'normal', ...want });
  });

  it('gives the sheets the parts of the accents, an ink that reads on them and the accent as readable text', () => {
    const root = document.documentElement.style;
    const accents = [...THEMES.flatMap((t) => [t.a, t.al ?? t.a]), '#cf4536', '#0fa89b', '#ffffff'];
    // The colour is passed as the message of each check, so a failure names the accent at fault.
    for (const a of accents) {
      // Plain black where the page's dark ink falls short: every accent carries a label at 4.5.
      expect(contrast(rgbOf(inkOn(a)), rgbOf(a)), a).toBeGreaterThanOrEqual(4.5);
      // On the light grounds, the greyest included; on the showcases' night ground.
      expect(contrast(rgbOf(accentText(a, 'light')), [236, 239, 246]), a).toBeGreaterThanOrEqual(4.5);
      expect(contrast(rgbOf(accentText(a, 'night')), [7, 10, 16]), a).toBeGreaterThanOrEqual(4.5);
      // The accent goes through numbers and back, so this equality needs the list written as six
      // lower-case digits.
      expect(accentText(a, 'dark')).toBe(a);
    }
    // "zuvo" has no accents of its own and "or" no light pair, so #f2c14e stays: f2, c1, 4e are
    // 242, 193, 78. Dark ink on it reaches about 11 to 1, white only about 1.7.
    Object.assign(SET, { mode: 'light', skin: 'zuvo', theme: 'or' });
    applyLook();
    expect(root.getPropertyValue('--accent-rgb')).toBe('242, 193, 78');
    expect(root.getPropertyValue('--accent-2-rgb')).toBe('232, 131, 58');
    expect(root.getPropertyValue('--accent-ink-auto')).toBe('#10131c');
    expect(root.getPropertyValue('--accent-text')).toBe(accentText('#f2c14e', 'light'));
    // Without this, the line above would also pass if accentText returned the accent untouched.
    expect(root.getPropertyValue('--accent-text')).not.toBe('#f2c14e');
  });

  it('a skin that no longer exists shows as "nuit" and stays stored as it was', () => {
    SET.skin = 'retro';
    applyLook();
    expect(r_skin()).toBe('nuit');
    expect(SET.skin).toBe('retro');
  });

  it('gives the mode buttons the icon of the lighting and the title of the next step', () => {
    const btn = document.querySelector<HTMLElement>('.mode-btn');
    const seen: Array<[string, string]> = [];
    for (const mode of ['dark', 'mid', 'light'] as const) {
      SET.mode = mode;
      applyLook();
      seen.push([btn?.textContent ?? '', btn?.title ?? '']);
    }
    expect(seen).toEqual([
      ['◐', 'Passer en mode intermédiaire'],
      ['☀️', 'Passer en mode clair'],
      ['🌙', 'Passer en mode foncé'],
    ]);
    // Under "aurore" the screen stays light whatever the mode: the button says so.
    Object.assign(SET, { mode: 'dark', skin: 'aurore' });
    applyLook();
    expect([btn?.textContent, btn?.title]).toEqual(['🌙', 'Passer en mode foncé']);
  });

  it('zooms the page by the text size and marks the poster size', () => {
    Object.assign(SET, { textSize: 1.3, cards: 'large' });
    applyLook();
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('1.3');
    expect(document.documentElement.dataset.cards).toBe('large');
    // "huge" turns into NaN, which falls back to a zoom of 1; an empty poster size falls back to
    // "normal".
    Object.assign(SET, { textSize: 'huge', cards: '' });
    applyLook();
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('1');
    expect(document.documentElement.dataset.cards).toBe('normal');
  });

  it('"auto" follows the system preference at once, and only while the mode is "auto"', () => {
    SET.mode = 'auto';
    install();
    expect([curMode(), marks().mode]).toEqual(['dark', 'dark']);
    systemLight = true;
    // Changing systemLight notifies nobody, so the listeners that install() registered are called
    // by hand.
    for (const fn of listeners) fn();
    expect([curMode(), marks().mode]).toEqual(['light', 'light']);
    // No applyLook follows this change, so the root still shows light. Had the listener redrawn
    // despite the mode, data-mode would have become "dark", as "mid" is marked.
    SET.mode = 'mid';
    systemLight = false;
    for (const fn of listeners) fn();
    expect(marks().mode).toBe('light');
  });
});
