// The remotes of Samsung (Tizen) and LG (webOS) televisions, where the program
// runs as the TV's own application: the page is marked as a TV application,
// Samsung's extra keys are claimed, the platform key codes become the key
// names the rest of the program reads, the remote's Back goes into the Back
// chain (pressed twice at the start, it leaves the application), and the
// Guide key opens the programme guide. Elsewhere this unit installs nothing.
import { toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { go, pageKnown, tvAppScreen, zuvoBackChain } from '../core/seams';
import { TV_BACK_CODES } from '../core/key-kinds';
import { ui } from '../i18n/tr';
import { onKeyPhase } from './key-phases';
import { currentPlatform, tizenExit, tizenRegisterKey, tizenSupportedKeys, webOsBack, type TvPlatform } from './tv-platform';

/** The first Back at the start of a TV application says what a second one does. */
export const QUIT_AGAIN = ui('Appuyez encore sur Retour pour quitter Zuvo TV');

/** The Samsung keys claimed at load, in this order, when the TV supports them. */
export const CLAIM_KEYS: readonly string[] = [
  'MediaPlayPause',
  'MediaPlay',
  'MediaPause',
  'MediaStop',
  'ChannelUp',
  'ChannelDown',
  'ColorF0Red',
  'ColorF1Green',
  'PreCh',
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  'Info',
  'Guide',
];

/** Platform key codes and the key names they stand for. */
export const KEY_CODES: ReadonlyMap<number, string> = new Map([
  [427, 'PageUp'],
  [428, 'PageDown'],
  [10252, 'MediaPlayPause'],
  [415, 'MediaPlayPause'],
  [19, 'MediaPlayPause'],
  [413, 'MediaPlayPause'],
  [458, 'Guide'],
  [457, 'Info'],
  [403, 'ColorF0Red'],
  [10190, 'PreCh'],
]);

/** Two Back presses that nothing handles, this close together, leave the application. */
export const QUIT_WINDOW_MS = 2500;

const unit = new Disposables();
let platform: TvPlatform | null = null;
/** When the last Back that the chain did not handle came (0: none yet). */
let lastUnhandledBack = 0;

/** The platform found at install; null on anything but a Samsung or LG television. */
export function tvPlatform(): TvPlatform | null {
  return platform;
}

/** Leaves the application: Samsung's exit, LG's back call, else the window closes. */
export function quitApp(): void {
  const done = platform === 'tizen' ? tizenExit() : platform === 'webos' ? webOsBack() : false;
  if (done) return;
  try {
    window.close();
  } catch {
    /* nothing more to try */
  }
}

function runBack(): boolean {
  try {
    return zuvoBackChain.run() === true;
  } catch {
    return false;
  }
}

/** The remote's Back: a step of the chain, else the warning, else (pressed again soon) quitting. */
export function remoteBack(now = Date.now()): void {
  if (runBack()) return;
  if (lastUnhandledBack && now - lastUnhandledBack < QUIT_WINDOW_MS) {
    lastUnhandledBack = 0;
    quitApp();
    return;
  }
  lastUnhandledBack = now;
  toast(QUIT_AGAIN);
}

/**
 * Document capture, first of its phase: the Back codes go to the Back chain;
 * a platform code is sent again, under its key name, to the focused element,
 * where every handler sees an ordinary key. A key already carrying its name
 * goes on untouched.
 */
export function captureKey(ev: KeyboardEvent): boolean {
  if (TV_BACK_CODES.has(ev.keyCode)) {
    remoteBack();
    return true;
  }
  const name = KEY_CODES.get(ev.keyCode);
  if (!name || ev.key === name) return false;
  ev.preventDefault();
  ev.stopImmediatePropagation();
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, repeat: ev.repeat }));
  return true;
}

/** Document bubble: the Guide key opens the guide page, where the router and that page exist. */
export function guideKey(ev: KeyboardEvent): boolean {
  if (ev.key !== 'Guide') return false;
  if (!go.filled || !pageKnown.call('guide')) return false;
  // The menu is shown once a list is in use: before that, there is no page to open.
  if (document.getElementById('rail')?.hidden !== false) return false;
  go.call('guide');
  return true;
}

function claimKeys(): void {
  const supported = new Set(tizenSupportedKeys());
  for (const name of CLAIM_KEYS) if (supported.has(name)) tizenRegisterKey(name);
}

export function install(): void {
  platform = currentPlatform();
  if (!platform) return;
  const cl = document.documentElement.classList;
  cl.add('tv-app', platform === 'tizen' ? 'tv-tizen' : 'tv-webos');
  unit.add(() => cl.remove('tv-app', 'tv-tizen', 'tv-webos'));
  // A TV application's page is a TV display once the document is read.
  tvAppScreen.call();
  if (platform === 'tizen') claimKeys();
  unit.add(onKeyPhase('document-capture', captureKey));
  unit.add(onKeyPhase('bubble', guideKey));
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  platform = null;
  lastUnhandledBack = 0;
}
