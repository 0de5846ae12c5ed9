import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLook, curMode, install, r_skin, uninstall } from './looks';
import { SET, loadSettings } from './store';

/** A system colour preference the test can switch, with the listeners it wakes. */
let systemLight = false;
const listeners = new Set<() => void>();

beforeEach(() => {
  systemLight = false;
  listeners.clear();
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
  it.each([
    // [mode, skin, theme, system light] → root marks and accents
    [{ mode: 'dark', skin: 'nuit', theme: 'corail' }, { mode: 'dark', tone: undefined, skin: 'nuit', a: '#2fd3c5', b: '#7b6cff' }],
    [{ mode: 'mid', skin: 'nuit', theme: 'corail' }, { mode: 'dark', tone: 'mid', skin: 'nuit', a: '#2fd3c5', b: '#7b6cff' }],
    [{ mode: 'light', skin: 'nuit', theme: 'corail' }, { mode: 'light', tone: undefined, skin: 'nuit', a: '#0fa89b', b: '#5a4be0' }],
    [{ mode: 'dark', skin: 'aurore', theme: 'zuvo' }, { mode: 'light', tone: undefined, skin: 'aurore', a: '#f2604f', b: '#e8487e' }],
    [{ mode: 'mid', skin: 'lagon', theme: 'zuvo' }, { mode: 'dark', tone: undefined, skin: 'lagon', a: '#ffffff', b: '#c9f6ff' }],
    [{ mode: 'light', skin: 'elegance', theme: 'champagne' }, { mode: 'light', tone: undefined, skin: 'elegance', a: '#9a7433', b: '#6f5222' }],
    [{ mode: 'light', skin: 'cinema', theme: 'corail' }, { mode: 'light', tone: undefined, skin: 'cinema', a: '#ff6b5e', b: '#ffb14a' }],
    [{ mode: 'dark', skin: 'cinema', theme: 'champagne' }, { mode: 'dark', tone: undefined, skin: 'cinema', a: '#d6b97f', b: '#a7834a' }],
    [{ mode: 'sepia', skin: 'retro', theme: 'gone' }, { mode: 'dark', tone: undefined, skin: 'nuit', a: '#2fd3c5', b: '#7b6cff' }],
    [{ mode: 'dark', skin: 'doux', theme: 'gone' }, { mode: 'dark', tone: undefined, skin: 'doux', a: '#d6b97f', b: '#a7834a' }],
  ])('%o', (values, want) => {
    Object.assign(SET, values);
    applyLook();
    expect(marks()).toEqual({ cards: 'normal', ...want });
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
    for (const fn of listeners) fn();
    expect([curMode(), marks().mode]).toEqual(['light', 'light']);
    SET.mode = 'mid';
    systemLight = false;
    for (const fn of listeners) fn();
    expect(marks().mode).toBe('light');
  });
});
