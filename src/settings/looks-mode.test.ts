/*
 * Checks the quick mode switch by what it leaves behind: the stored setting, the attributes on the
 * root element, the toast and the buttons' titles. Each test starts from empty storage, a fresh
 * page and a faked system preference. The mode is set in SET, toggled, and the traces are
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install, toggleMode, uninstall } from './looks-mode';
import { SET, loadSettings } from './store';

let systemLight = false;

beforeEach(() => {
  systemLight = false;
  vi.stubGlobal('matchMedia', (q: string) => ({
    // A getter, so a test can change systemLight after the stub is in place.
    get matches() {
      return q.includes('light') ? systemLight : false;
    },
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  localStorage.clear();
  loadSettings();
  // install() needs the top bar for its first button, and the messages are read from the toast
  // element.
  document.body.innerHTML = '<main id="app"><header class="topbar"></header></main><div id="toast" hidden></div>';
});

afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

const stored = () => JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').mode;
const toastText = () => document.getElementById('toast')?.textContent;

describe('toggleMode', () => {
  // "auto" counts as what the system shows, here light, and the step after light is dark.
  it('"auto" with a light system goes to dark, stored', () => {
    SET.mode = 'auto';
    systemLight = true;
    toggleMode();
    expect([SET.mode, stored(), document.documentElement.dataset.mode, toastText()]).toEqual(['dark', 'dark', 'dark', '🌙 Mode foncé']);
  });

  it('cycles dark, intermediate, light, and says so; the buttons offer the next step', () => {
    install();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.mode-btn')];
    // One in the live page's top bar, one floating at the end of the page.
    expect(buttons.map((b) => b.classList.contains('mode-fab'))).toEqual([false, true]);
    expect(buttons.every((b) => b.getAttribute('aria-label') === 'Mode clair ou foncé' && b.dataset.action === 'toggle-mode')).toBe(true);
    SET.mode = 'dark';
    const seen: Array<[string, string | undefined, string | null | undefined, string]> = [];
    // Three steps close the circle. The tone is set only for the intermediate mode and has to be
    // gone again after it.
    for (let i = 0; i < 3; i++) {
      toggleMode();
      seen.push([stored(), document.documentElement.dataset.tone, toastText(), buttons[1].title]);
    }
    expect(seen).toEqual([
      ['mid', 'mid', '🌗 Mode intermédiaire', 'Passer en mode clair'],
      ['light', undefined, '☀️ Mode clair', 'Passer en mode foncé'],
      ['dark', undefined, '🌙 Mode foncé', 'Passer en mode intermédiaire'],
    ]);
  });

  it('under "aurore" the mode still changes and is saved, while the screen stays light', () => {
    Object.assign(SET, { mode: 'light', skin: 'aurore' });
    toggleMode();
    // The two differ on purpose: the choice is kept as dark, but this skin is shown in light only.
    expect([stored(), document.documentElement.dataset.mode]).toEqual(['dark', 'light']);
  });
});
