// The TV platforms' own services, as this program uses them: Samsung's input
// device (the remote keys it supports, claiming one by name) and application
// (the running application, its exit and version), LG's back call and its
// application information. Each platform object is read from the page's
// globals at call time, and every call is caught: a missing or failing
// service answers "not available" (false, an empty list or an empty text).

export type TvPlatform = 'tizen' | 'webos';

/** A remote key the Samsung input device knows. */
export interface TizenKey {
  name: string;
  code?: number;
}

/** The parts of Samsung's platform object this program calls. */
export interface TizenApi {
  tvinputdevice?: {
    getSupportedKeys?(): TizenKey[];
    registerKey?(name: string): void;
  };
  application?: {
    getCurrentApplication?(): {
      exit?(): void;
      appInfo?: { version?: string };
    };
  };
}

/** The parts of LG's platform object this program calls. */
export interface WebOsApi {
  platformBack?(): void;
  fetchAppInfo?(cb: (info?: { version?: string }) => void, path?: string): void;
}

interface PlatformGlobals {
  tizen?: TizenApi;
  webOS?: WebOsApi;
}

function globals(): PlatformGlobals {
  return globalThis as unknown as PlatformGlobals;
}

function tizen(): TizenApi | undefined {
  try {
    const t = globals().tizen;
    return t && typeof t === 'object' ? t : undefined;
  } catch {
    return undefined;
  }
}

function webOS(): WebOsApi | undefined {
  try {
    const w = globals().webOS;
    return w && typeof w === 'object' ? w : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The TV platform, from its object or the user-agent text (letter case
 * ignored): Samsung when "Tizen" appears, else LG when "Web0S" or "webOS"
 * does; Samsung wins when both match. Null everywhere else.
 */
export function detectPlatform(ua: string, hasTizen: boolean, hasWebOs: boolean): TvPlatform | null {
  const text = ua.toLowerCase();
  if (hasTizen || text.includes('tizen')) return 'tizen';
  if (hasWebOs || text.includes('web0s') || text.includes('webos')) return 'webos';
  return null;
}

/** The platform this page runs on. */
export function currentPlatform(): TvPlatform | null {
  let ua = '';
  try {
    ua = String(navigator.userAgent ?? '');
  } catch {
    ua = '';
  }
  return detectPlatform(ua, !!tizen(), !!webOS());
}

/** The names of the remote keys Samsung's input device supports; empty when it cannot tell. */
export function tizenSupportedKeys(): string[] {
  try {
    const keys = tizen()?.tvinputdevice?.getSupportedKeys?.();
    if (!Array.isArray(keys)) return [];
    return keys.map((k) => (k && typeof k.name === 'string' ? k.name : '')).filter(Boolean);
  } catch {
    return [];
  }
}

/** Claims one remote key on Samsung; false when the service is missing or refuses. */
export function tizenRegisterKey(name: string): boolean {
  try {
    const device = tizen()?.tvinputdevice;
    if (typeof device?.registerKey !== 'function') return false;
    device.registerKey(name);
    return true;
  } catch {
    return false;
  }
}

/** Ends Samsung's running application; false when it could not. */
export function tizenExit(): boolean {
  try {
    const app = tizen()?.application?.getCurrentApplication?.();
    if (typeof app?.exit !== 'function') return false;
    app.exit();
    return true;
  } catch {
    return false;
  }
}

/** Hands Back to the LG television, which leaves the application; false when it could not. */
export function webOsBack(): boolean {
  try {
    const w = webOS();
    if (typeof w?.platformBack !== 'function') return false;
    w.platformBack();
    return true;
  } catch {
    return false;
  }
}

/** How long the LG application information may take before the version counts as unknown. */
export const APP_INFO_WAIT_MS = 2000;

function versionText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
}

/** The installed TV application's version as its platform reports it; empty when it cannot tell. */
export function tvAppVersion(): Promise<string> {
  const platform = currentPlatform();
  if (platform === 'tizen') {
    try {
      return Promise.resolve(versionText(tizen()?.application?.getCurrentApplication?.()?.appInfo?.version));
    } catch {
      return Promise.resolve('');
    }
  }
  if (platform !== 'webos') return Promise.resolve('');
  return new Promise((resolve) => {
    let done = false;
    const finish = (v: string): void => {
      if (done) return;
      done = true;
      clearTimeout(t);
      resolve(v);
    };
    const t = setTimeout(() => finish(''), APP_INFO_WAIT_MS);
    try {
      const w = webOS();
      if (typeof w?.fetchAppInfo !== 'function') return finish('');
      w.fetchAppInfo((info) => {
        try {
          finish(versionText(info?.version));
        } catch {
          finish('');
        }
      });
    } catch {
      finish('');
    }
  });
}
