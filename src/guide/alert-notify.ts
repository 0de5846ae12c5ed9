// How an alert reaches the user: the chime, an 8-second toast, and, while
// the program is in the background and the user allowed it, a system
// notification with the program's icon. The platform's notifications are
// reached through `systemNotes` only, a small layer that never fails: a web
// view without them, or one that refuses, simply shows none.
import { toast } from '../core/dom';
import { navSound } from '../core/seams';
import { fmt, tr, trf } from '../i18n/tr';

export const CHIME_VOLUME = 0.08;
export const TOAST_MS = 8000;

/** The platform's notifications as the alerts use them. */
export interface SystemNotes {
  /** Whether the platform has them. */
  available(): boolean;
  /** "granted", "denied" or "default" (not answered yet); "denied" without them. */
  permission(): string;
  /** Asks the user once; failures are swallowed. */
  ask(): Promise<void>;
  /** Raises one notification; failures are swallowed. */
  show(title: string, body: string, icon: string): void;
}

type NotificationCtor = {
  new (title: string, opts?: { body?: string; icon?: string; tag?: string }): unknown;
  permission?: string;
  requestPermission?: () => Promise<string> | void;
};

function ctor(): NotificationCtor | null {
  const n = (globalThis as { Notification?: unknown }).Notification;
  return typeof n === 'function' ? (n as NotificationCtor) : null;
}

export const systemNotes: SystemNotes = {
  available: () => ctor() !== null,
  permission() {
    try {
      return ctor()?.permission ?? 'denied';
    } catch {
      return 'denied';
    }
  },
  async ask() {
    try {
      await ctor()?.requestPermission?.();
    } catch {
      /* refused or not offered here */
    }
  },
  show(title, body, icon) {
    const N = ctor();
    if (!N) return;
    try {
      new N(title, icon ? { body, icon } : { body });
    } catch {
      /* some web views only raise notifications from a service worker */
    }
  },
};

let asked = false;

/** Once per run: asks for the permission when the platform has notifications and the user has not answered yet. */
export function askNotif(): void {
  if (asked) return;
  asked = true;
  if (!systemNotes.available() || systemNotes.permission() !== 'default') return;
  void systemNotes.ask();
}

/** The program's own icon (the page icon). */
function appIcon(): string {
  const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  return link?.href ?? '';
}

/**
 * Tells the user: the chime at its fixed level (whatever the navigation
 * sounds' setting), the toast "🔔 title : body", and a system notification
 * while the program is not visible and allowed. `title` is a French text;
 * `body` holds names and is shown as it is.
 */
export function notify(title: string, body: string): void {
  navSound.call('alert', CHIME_VOLUME);
  toast(fmt('🔔 {0} : {1}', tr(title), body), TOAST_MS);
  if (document.visibilityState !== 'hidden' && !document.hidden) return;
  if (!systemNotes.available() || systemNotes.permission() !== 'granted') return;
  systemNotes.show(trf('Zuvo TV · {0}', tr(title)), body, appIcon());
}

/** Forgets that the permission was asked (tests). */
export function resetNotify(): void {
  asked = false;
}
