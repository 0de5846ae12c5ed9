// The tools drawer of the home page ("Outils"): the sleep timer, "Mon bilan"
// and the shortcuts other units register in HOME_SHORTS, each with a drawn
// icon chosen by its label. On TV screens it stays off-screen until the left
// arrow at the left edge of the page brings it in (the focus engine does),
// and a hint tab at the left edge lights up where that works; the right arrow
// and the Back keys take the focus back out.
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { glide, go, openSleepTimer } from '../core/seams';
import { isBackKey } from '../core/key-kinds';
import { tr, ui } from '../i18n/tr';
import { __drawerBack } from '../shell/focus';
import { onKeyPhase } from '../shell/key-phases';
import { iconSvg, ICONS } from './rail';
import { HOME_SHORTS, PAGE_RENDERERS, type HomeShortcut } from './registries';

/** The hint lights up while the focused control's left edge is nearer than this to the window's left. */
export const EDGE_PX = 140;
/** The hint is looked at again this long after the focus entered a control (the shelves may still be moving). */
export const EDGE_AGAIN_MS = 450;

/** Drawings of the drawer's icons by label (strokes on a 24-unit grid); any other label gets a circle. */
export const DRAWER_ICONS: Readonly<Record<string, string>> = {
  Minuteur: 'M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5Z',
  'Mon bilan': 'M3 21h18 M5.5 21v-7h3v7 M10.5 21V5h3v16 M15.5 21V10h3v11',
  'Reprendre ici': 'M2 4h13v10H2Z M5.5 18h6 M8.5 14v4 M17 8h5v12h-5Z M19.5 17.5v.01',
  'Ranger mes chaînes': 'M3 6h12 M3 11h9 M3 16h6 M18.5 5v14 M15.5 16l3 3 3-3',
  Radios: 'M3 9h18v11H3Z M6 9l12-5 M8.5 17.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z M14 13h4 M14 16.5h4',
  'Multi-écran':
    'M5 3h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z M16 3h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2h-3a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z M5 14h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2Z M16 14h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2h-3a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2Z',
  'Mes films à moi': ICONS.movies,
  Télécommande: 'M9 2h6a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Z M12 10.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z M10 14v.01 M14 14v.01 M10 17.5v.01 M14 17.5v.01',
  'Mes téléchargements': 'M12 3v12 M7 10l5 5 5-5 M4 20h16',
  'Quitter le mode invité': 'M14 3h5a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1h-5 M3 12h11 M10 8l4 4-4 4',
};
const CIRCLE = 'M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16Z';

/** A drawer entry: the drawn icon of its label and the label; the emoji icon is not drawn. */
export function shortcut(_icon: string, label: string, onClick: () => void): HTMLButtonElement {
  const text = tr(label);
  const b = el('button', 'hd-item');
  b.type = 'button';
  b.title = text;
  const ic = el('span', 'hd-ic');
  ic.append(iconSvg(DRAWER_ICONS[label] ?? CIRCLE));
  b.append(ic, el('span', 'hd-lbl', text));
  b.addEventListener('click', () => onClick());
  return b;
}

/** The entries of this drawing: "Minuteur", "Mon bilan" when present, then the registered shortcuts ("Sport" never). */
export function drawerEntries(): HomeShortcut[] {
  const out: HomeShortcut[] = [];
  if (openSleepTimer.filled) out.push({ icon: '🌙', label: ui('Minuteur'), run: () => openSleepTimer.call() });
  if (PAGE_RENDERERS.has('bilan')) out.push({ icon: '📊', label: ui('Mon bilan'), run: () => go.call('bilan') });
  for (const factory of HOME_SHORTS) {
    let s: HomeShortcut | null | undefined;
    try {
      s = factory();
    } catch {
      continue;
    }
    if (!s || typeof s.label !== 'string' || typeof s.run !== 'function' || s.label === 'Sport') continue;
    out.push(s);
  }
  return out;
}

/** The drawer with its entries, or null without any. */
export function drawer(entries: readonly HomeShortcut[]): HTMLElement | null {
  if (!entries.length) return null;
  const nav = el('nav', 'home-drawer');
  nav.setAttribute('aria-label', tr('Outils'));
  for (const s of entries) nav.append(shortcut(s.icon, s.label, s.run));
  return nav;
}

/** The hint tab: "‹" over the word "Outils", for the eyes only. */
export function drawerHint(): HTMLElement {
  const hint = el('div', 'hd-hint');
  hint.setAttribute('aria-hidden', 'true');
  hint.append(el('span', 'hd-arrow', '‹'), el('span', 'hd-word', tr('Outils')));
  return hint;
}

/** Keeps the hint lit while the focused control of the page stands at its left edge, outside the drawer. */
export function watchEdge(page: HTMLElement, nav: HTMLElement, hint: HTMLElement, scope: Disposables): void {
  const look = () => {
    const a = document.activeElement;
    let lit = false;
    if (a instanceof HTMLElement && page.contains(a) && !nav.contains(a)) lit = a.getBoundingClientRect().left < EDGE_PX;
    hint.classList.toggle('edge', lit);
  };
  let frame = 0;
  const soon = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      frame = 0;
      look();
    });
  };
  scope.add(() => {
    if (frame) cancelAnimationFrame(frame);
  });
  let again: (() => void) | null = null;
  scope.listen(page, 'focusin', () => {
    soon();
    again?.();
    again = scope.timeout(look, EDGE_AGAIN_MS);
  });
  scope.listen(page, 'focusout', soon);
}

// ---- the drawer's keys on TV screens

const isTv = (): boolean => document.documentElement.classList.contains('tv-screen');

function displayed(n: HTMLElement): boolean {
  return n.isConnected && !n.closest('[hidden]') && n.getClientRects().length > 0;
}

/** Out of the drawer: to the control it was opened from, else the first button of the page outside it. */
function leaveDrawer(from: HTMLElement): void {
  const page = from.closest('.home') ?? document.getElementById('vod-page');
  const back = __drawerBack;
  let target: HTMLElement | null = back && page?.contains(back) && displayed(back) ? back : null;
  if (!target && page) target = Array.from(page.querySelectorAll<HTMLElement>('button')).find((b) => !b.closest('.home-drawer') && displayed(b)) ?? null;
  if (!target) return;
  target.focus({ preventScroll: true });
  glide.call(target);
}

/**
 * Keys inside the drawer on a TV: right and the Back keys leave it; up and
 * down walk its entries and stop at either end.
 */
export function drawerKeys(ev: KeyboardEvent): boolean {
  if (!isTv()) return false;
  const a = document.activeElement;
  const nav = a instanceof HTMLElement ? a.closest('.home-drawer') : null;
  if (!nav || !(a instanceof HTMLElement)) return false;
  if (ev.key === 'ArrowRight' || isBackKey(ev)) {
    leaveDrawer(a);
    return true;
  }
  if (ev.key === 'ArrowUp' || ev.key === 'ArrowDown') {
    const items = Array.from(nav.querySelectorAll<HTMLElement>('.hd-item')).filter(displayed);
    const next = items[items.indexOf(a) + (ev.key === 'ArrowUp' ? -1 : 1)];
    if (next) next.focus({ preventScroll: true });
    return true;
  }
  return false;
}

const unit = new Disposables();

export function install(): void {
  // Ahead of the page keys (Back would leave the page) and of the key map (the arrows).
  unit.add(onKeyPhase('window-capture', drawerKeys));
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
