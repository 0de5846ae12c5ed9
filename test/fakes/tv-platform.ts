// Fake TV platform services, for browser tests (page.addInitScript(fakeTvPlatform,
// { platform: 'webos' }) with the context's user agent set to the TV's) and unit
// tests (called directly). Samsung's `tizen` offers the input device (supported
// keys, key registration) and the running application (exit, version); LG's
// `webOS` offers the back call and the application information. Every call is
// recorded in window.__tvCalls; the services named in `throwing` throw.

export interface FakeTvOptions {
  platform: 'tizen' | 'webos';
  /** Samsung: the names the input device supports (by default every claimable key). */
  supported?: string[];
  /** Calls that throw: an operation name ("getSupportedKeys", "exit", "platformBack"…) or "registerKey:" and a key name. */
  throwing?: string[];
  /** The installed application's version. */
  version?: string;
}

export interface TvCall {
  op: string;
  args: unknown[];
}

// Runs inside the page: it must not close over anything of this module.
export function fakeTvPlatform(opts: FakeTvOptions): void {
  const calls: TvCall[] = [];
  const w = window as unknown as { __tvCalls: TvCall[]; tizen?: unknown; webOS?: unknown };
  w.__tvCalls = calls;
  const throwing = opts.throwing ?? [];
  const record = (op: string, args: unknown[], key = op): void => {
    calls.push({ op, args });
    if (throwing.indexOf(key) >= 0) throw new Error(`${key} refused`);
  };
  const version = opts.version ?? '1.0.0';
  if (opts.platform === 'tizen') {
    const supported = opts.supported ?? [
      'MediaPlayPause', 'MediaPlay', 'MediaPause', 'MediaStop', 'ChannelUp', 'ChannelDown', 'ColorF0Red', 'ColorF1Green', 'PreCh',
      '0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Info', 'Guide',
    ];
    w.tizen = {
      tvinputdevice: {
        getSupportedKeys() {
          record('getSupportedKeys', []);
          return supported.map((name, i) => ({ name, code: 1000 + i }));
        },
        registerKey(name: string) {
          record('registerKey', [name], `registerKey:${name}`);
        },
      },
      application: {
        getCurrentApplication() {
          return {
            appInfo: { version },
            exit() {
              record('exit', []);
            },
          };
        },
      },
    };
  } else {
    w.webOS = {
      platformBack() {
        record('platformBack', []);
      },
      fetchAppInfo(cb: (info: { version: string }) => void) {
        record('fetchAppInfo', []);
        setTimeout(() => cb({ version }), 0);
      },
    };
  }
}

/** Clears what fakeTvPlatform put on window (unit tests). */
export function removeFakeTvPlatform(): void {
  const w = window as unknown as { __tvCalls?: unknown; tizen?: unknown; webOS?: unknown };
  delete w.tizen;
  delete w.webOS;
  delete w.__tvCalls;
}

/** The calls recorded so far (unit tests). */
export function tvCalls(): TvCall[] {
  return (window as unknown as { __tvCalls?: TvCall[] }).__tvCalls ?? [];
}
