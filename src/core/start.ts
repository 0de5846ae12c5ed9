// The television rule, the welcome card and the start-up sequence.
import { showActionControls } from './actions';
import { android, androidHas } from './bridges';
import { db, listsAwaitingKey, useMemoryStore, whenListKey } from './db';
import { hideToast, toast } from './dom';
import { RELAY_PING_TIMEOUT } from './endpoints';
import { detectRelay, onWelcome, restoreSound, stop, tvAppScreen, useList } from './seams';
import { appState } from './state';
import { KEY_ACTIVE, rawText } from './storage';
import { ui } from '../i18n/tr';

export const DB_UNAVAILABLE = ui('Mémoire de l’appareil indisponible : les listes ne seront pas gardées.');
/** While the device's key is late, the stored lists wait for it. */
export const KEY_LATE = ui('Ouverture des listes de l’appareil…');
/** The device's key cannot serve here: its lists stay sealed, kept for a context where it can. */
export const KEY_UNUSABLE = ui('Les listes de cet appareil ne peuvent pas être ouvertes ici : elles restent gardées.');

/**
 * Marks a television screen (`tv-screen` on the root) when the Android app's
 * `tv` answers true; such a screen narrower than 1280 pixels is laid out on
 * 1280 and scaled. Once the document is read, a root that carries `tv-app`
 * also gets `tv-screen` (`tvAppScreen`, which the code that knows the TV
 * platform calls again once it has put `tv-app` on).
 */
export function applyTvRule(): void {
  const root = document.documentElement;
  if (androidHas('tv') && android('tv') === true) root.classList.add('tv-screen');
  if (root.classList.contains('tv-screen') && window.innerWidth < 1280) {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (meta) meta.content = 'width=1280';
  }
  tvAppScreen.call();
  // The platforms' unit may mark the root later in the start-up: the rule holds once the page has loaded too.
  if (document.readyState !== 'complete') window.addEventListener('load', () => tvAppScreen.call(), { once: true });
}

/** Shows the welcome card: no list, nothing plays. */
export function showWelcome(): void {
  onWelcome.run();
  const app = document.getElementById('app');
  const welcome = document.getElementById('welcome');
  if (app) app.hidden = true;
  if (welcome) welcome.hidden = false;
  stop.call();
  // The first button shown: one whose action no installed unit handles is not.
  welcome?.querySelector<HTMLButtonElement>('button:not([hidden])')?.focus({ preventScroll: true });
}

/** The relay check, bounded: no answer within the bound counts as no relay. */
export function boundedRelayCheck(ms = RELAY_PING_TIMEOUT + 500): Promise<boolean> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    detectRelay.call().then(
      (v) => {
        clearTimeout(t);
        resolve(v === true);
      },
      () => {
        clearTimeout(t);
        resolve(false);
      },
    );
  });
}

/** Resolves once every unit has installed (main.ts calls unitsReady() last). */
let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

export function unitsReady(): void {
  // Every unit has registered its actions: controls that none handles leave the page.
  showActionControls();
  markReady();
}

/** Resolves once every unit has installed (test harnesses put their stand-ins in after the real units). */
export function whenUnitsReady(): Promise<void> {
  return ready;
}

/** Chooses the list to activate: the stored id, "__all" when it can be built, else the first. */
export function startListId(): string {
  const stored = rawText(KEY_ACTIVE) ?? '';
  if (stored === '__all') return '__all';
  if (appState.lists.some((l) => l.id === stored)) return stored;
  return appState.lists[0].id;
}

/**
 * The start: the relay checked, the stored lists read, then the starting list
 * activated (or the welcome card when there is none). Lists sealed with a
 * device key that has not come yet are waited for, however long it takes:
 * the welcome card never stands for lists that are only closed. `reread`
 * runs once a late key has opened what was sealed (values read at install).
 */
export async function start(reread: () => void = () => {}): Promise<void> {
  restoreSound.call();
  appState.relay = await boundedRelayCheck();
  try {
    await db.open();
    appState.lists = await db.all();
  } catch {
    toast(DB_UNAVAILABLE, 6000);
    appState.lists = [];
    useMemoryStore();
  }
  await ready;
  if (listsAwaitingKey()) {
    toast(KEY_LATE, 600_000);
    const opened = await whenListKey();
    if (opened) hideToast();
    else toast(KEY_UNUSABLE, 8000);
    if (opened) {
      reread();
      try {
        appState.lists = await db.all();
      } catch {
        /* the lists read before stand */
      }
    }
  }
  if (!appState.lists.length) {
    showWelcome();
    return;
  }
  await useList.call(startListId());
}
