// The sun-and-moon buttons that cycle the colour mode: the one in the live
// page's top bar and a floating one for every other page. The floating button
// stays out of the live page, the film view and TV screens (CSS keyed on the
// page's own state), and in windows up to 999 px wide it fades away while the
// page is scrolled down; in any window, while a control of the page lies under it.
import { addAction } from '../core/actions';
import { el, toast } from '../core/dom';
import { addFocusRule, dialogOpen, focusQuiet, inHidden, isDisabled, rendered, type Dir } from '../core/focus-rules';
import { Disposables } from '../core/hooks';
import { applyLook, curMode } from './looks';
import { SET, saveSet } from './store';
import { ui } from '../i18n/tr';

export const MODE_ACTION = 'toggle-mode';

const NEXT = { dark: 'mid', mid: 'light', light: 'dark' } as const;
const TOAST = { dark: ui('🌙 Mode foncé'), mid: ui('🌗 Mode intermédiaire'), light: ui('☀️ Mode clair') } as const;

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
  b.title = ui('Mode clair / foncé');
  b.setAttribute('aria-label', ui('Mode clair ou foncé'));
  return b;
}

/** How far the page is scrolled: the pages' box scrolls, or else the document. */
function scrolled(): number {
  const vod = document.getElementById('vod');
  const box = vod && !vod.hidden ? vod.scrollTop : 0;
  return Math.max(box, document.scrollingElement?.scrollTop ?? 0);
}

const CONTROL = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

/** Whether a control of the page lies under the button (its middle or near one of its corners). */
function coversControl(fab: HTMLElement): boolean {
  if (!fab.isConnected || typeof document.elementsFromPoint !== 'function') return false;
  const r = fab.getBoundingClientRect();
  if (!r.width || !r.height) return false;
  const inset = 6;
  const points: Array<[number, number]> = [
    [r.left + r.width / 2, r.top + r.height / 2],
    [r.left + inset, r.top + inset],
    [r.right - inset, r.top + inset],
    [r.left + inset, r.bottom - inset],
    [r.right - inset, r.bottom - inset],
  ];
  for (const [x, y] of points) {
    for (const n of document.elementsFromPoint(x, y)) {
      if (n === fab || fab.contains(n) || !(n instanceof HTMLElement)) continue;
      const c = n.closest<HTMLElement>(CONTROL);
      if (c && !c.classList.contains('mode-fab') && !c.closest('#rail')) return true;
    }
  }
  return false;
}

/** A control an arrow may land on: drawn, shown, not disabled. */
const usable = (n: HTMLElement | null): n is HTMLElement => !!n && rendered(n) && !inHidden(n) && !isDisabled(n) && getComputedStyle(n).visibility !== 'hidden';

/** The menu's entries as they stand on screen (none while it is folded away). */
function menuEntries(): HTMLElement[] {
  if (document.documentElement.classList.contains('dock-mini')) return [];
  return [...document.querySelectorAll<HTMLElement>('#rail button')].filter(usable);
}

/**
 * How arrows reach the floating button and leave it. Wide windows: it stands
 * at the right of the menu bar, so right from the menu's last entry reaches
 * it. Narrow ones: it shows only near the top of the page, so up from the
 * topmost control, with nothing above, reaches it. From it, in a wide
 * window, left or right go back to the menu; other moves are scored as usual.
 */
function fabStep(fab: HTMLButtonElement, cur: HTMLElement, dir: Dir, list: readonly HTMLElement[]): boolean {
  if (dialogOpen() || !usable(fab)) return false;
  const entries = menuEntries();
  const last = entries[entries.length - 1];
  const wide = fab.getBoundingClientRect().left > window.innerWidth / 2;
  if (cur !== fab) {
    if (wide ? dir === 'right' && cur === last : dir === 'up' && !entries.includes(cur) && nothingAbove(cur, list, fab)) {
      focusQuiet(fab);
      return true;
    }
    return false;
  }
  if (wide && last && (dir === 'left' || dir === 'right')) {
    focusQuiet(last);
    return true;
  }
  return false;
}

/** Whether no control of the page stands above `cur` (the menu and the floating buttons aside). */
function nothingAbove(cur: HTMLElement, list: readonly HTMLElement[], fab: HTMLElement): boolean {
  const top = cur.getBoundingClientRect().top;
  return !list.some((n) => n !== cur && n !== fab && !n.closest('#rail') && !n.classList.contains('dock-fab') && n.getBoundingClientRect().bottom <= top + 1);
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
  unit.add(addFocusRule({ listed: (cur, dir, list) => fabStep(fab, cur, dir, list) }));
  applyLook();

  // Narrow windows: the floating button gives way to the page once it is scrolled past 40 px,
  // but not while it holds the focus (a disabled button would drop it): it goes once the focus leaves.
  // In any window it also gives way while a control of the page lies under it: a tap there
  // would change the theme instead of pressing that control.
  const narrowMq = window.matchMedia?.('(max-width: 999px)');
  const follow = () => {
    const away = ((!!narrowMq?.matches && scrolled() > 40) || coversControl(fab)) && document.activeElement !== fab;
    if (fab.classList.contains('away') !== away) fab.classList.toggle('away', away);
    fab.disabled = away;
  };
  // Pages drawn or changed under it: looked at again once per frame at most.
  let frame = 0;
  const soon = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      follow();
    });
  };
  const watch = new MutationObserver(soon);
  watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'class'] });
  unit.add(() => {
    watch.disconnect();
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  });
  window.addEventListener('resize', soon);
  unit.add(() => window.removeEventListener('resize', soon));
  document.addEventListener('scroll', follow, { capture: true, passive: true });
  unit.add(() => document.removeEventListener('scroll', follow, { capture: true }));
  fab.addEventListener('blur', follow);
  unit.add(() => fab.removeEventListener('blur', follow));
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
