// The sun-and-moon buttons that cycle the colour mode: the one in the live
// page's top bar and a floating one for every other page. The floating button
// stays out of the live page, the film view and TV screens (CSS keyed on the
// page's own state), and in windows up to 999 px wide it fades away while the
// page is scrolled down.
import { addAction } from '../core/actions';
import { el, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { applyLook, curMode } from './looks';
import { SET, saveSet } from './store';

export const MODE_ACTION = 'toggle-mode';

const NEXT = { dark: 'mid', mid: 'light', light: 'dark' } as const;
const TOAST = { dark: '🌙 Mode foncé', mid: '🌗 Mode intermédiaire', light: '☀️ Mode clair' } as const;

/** Dark → intermediate → light → dark, from the lighting in force ("auto" first resolves); saved and shown. */
export function toggleMode(): void {
  const next = NEXT[curMode()];
  SET.mode = next;
  saveSet();
  applyLook();
  toast(TOAST[next]);
}

/** A mode button; applyLook gives it its icon and the title of the next step. */
function modeButton(cls: string): HTMLButtonElement {
  const b = el('button', `icon-btn mode-btn ${cls}`);
  b.type = 'button';
  b.dataset.action = MODE_ACTION;
  b.title = 'Mode clair / foncé';
  b.setAttribute('aria-label', 'Mode clair ou foncé');
  return b;
}

/** How far the page is scrolled: the pages' box scrolls, or else the document. */
function scrolled(): number {
  const vod = document.getElementById('vod');
  const box = vod && !vod.hidden ? vod.scrollTop : 0;
  return Math.max(box, document.scrollingElement?.scrollTop ?? 0);
}

const unit = new Disposables();

export function install(): void {
  unit.add(addAction(MODE_ACTION, () => toggleMode()));

  const bar = document.querySelector('#app .topbar');
  const top = bar ? modeButton('topbar-mode') : null;
  if (bar && top) {
    bar.append(top);
    unit.add(() => top.remove());
  }
  const fab = modeButton('mode-fab');
  document.body.append(fab);
  unit.add(() => fab.remove());
  applyLook();

  // Narrow windows: the floating button gives way to the page once it is scrolled past 40 px.
  const narrowMq = window.matchMedia?.('(max-width: 999px)');
  const follow = () => {
    const away = !!narrowMq?.matches && scrolled() > 40;
    if (fab.classList.contains('away') !== away) fab.classList.toggle('away', away);
    fab.disabled = away;
  };
  document.addEventListener('scroll', follow, { capture: true, passive: true });
  unit.add(() => document.removeEventListener('scroll', follow, { capture: true }));
  if (narrowMq && typeof narrowMq.addEventListener === 'function') {
    narrowMq.addEventListener('change', follow);
    unit.add(() => narrowMq.removeEventListener('change', follow));
  }
  follow();
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
