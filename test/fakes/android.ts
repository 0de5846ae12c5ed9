// A fake ZuvoAndroid, for browser tests (page.addInitScript(fakeAndroid, {
// tv: true, answers: { nativeVod: false } })) and unit tests (called
// directly). It records every call in window.__androidCalls, the JSON ones
// also parsed, answers from the options (or from window.__android.answers,
// which a test may change at any time), and lets the test play the app's part:
// window.__android.fire(ev) sends an inline player event, closeNative(i)
// closes the full-screen player. The inline player outlines over the page the
// rectangle it last received, so screenshots show where the Android picture
// stands. With `downloads` it also plays the app's download manager: dlStart
// answers as set (by default "ok", which adds a pending record), dlList lists
// the records that the test moves through their states and bytes
// (__android.setDownload), dlSpace answers the free space, dlRemove drops one.

export interface FakeAndroidOptions {
  tv?: boolean;
  /** Fixed answers per operation; operations not listed answer undefined. */
  answers?: Record<string, unknown>;
  /** Operations the fake does not offer at all. */
  missing?: string[];
  /** Events the inline player sends back after each inlinePlay (e.g. "playing", "size:1920x1080"), a turn later. */
  inlineEvents?: string[];
  /** The download manager: the records listed at load, what dlStart answers, the free space. */
  downloads?: { list?: FakeDownload[]; start?: string; space?: unknown };
}

/** A record of the fake download manager, as the app lists it. */
export interface FakeDownload {
  key: string;
  status: string;
  done: number;
  total: number;
  at: number;
  file: string;
  meta?: Record<string, unknown>;
}

export interface AndroidCall {
  op: string;
  args: unknown[];
  /** The first argument read as JSON, for the calls that pass a request. */
  json?: unknown;
}

export interface FakeAndroidHandle {
  answers: Record<string, unknown>;
  fire(ev: string): void;
  closeNative(i: number): void;
  /** The outline of the inline picture, or null before the first inlinePlay. */
  outline(): HTMLElement | null;
  /** The download manager's records (with `downloads`). */
  downloads: FakeDownload[];
  /** Changes a record of the download manager. */
  setDownload(key: string, patch: Partial<FakeDownload>): void;
}

// Runs inside the page: it must not close over anything of this module.
export function fakeAndroid(opts: FakeAndroidOptions = {}): void {
  const calls: AndroidCall[] = [];
  const w = window as unknown as {
    __androidCalls: AndroidCall[];
    __android: FakeAndroidHandle;
    ZuvoAndroid: Record<string, (...a: unknown[]) => unknown>;
    zuvoInlineEvent?: (ev: string) => void;
    zuvoNativeClosed?: (i: number) => void;
  };
  w.__androidCalls = calls;
  const ops = [
    'tv', 'inlinePlay', 'inlineRect', 'inlineMute', 'inlineStop', 'inlineDetach', 'inlineBehind', 'nativePlay', 'nativeVod', 'dlStart', 'dlList',
    'dlSpace', 'dlRemove', 'fold', 'voice', 'quit', 'version', 'checkUpdate', 'overscan', 'setOverscan', 'radio', 'carList', 'lang',
  ];
  const answers: Record<string, unknown> = { tv: !!opts.tv, ...(opts.answers ?? {}) };

  // The inline picture: a dashed frame over the page where the app would draw it.
  let box: HTMLElement | null = null;
  const outline = (x: number, y: number, wd: number, h: number, visible: boolean) => {
    if (!box) {
      box = document.createElement('div');
      box.id = 'fake-inline-player';
      box.setAttribute('aria-hidden', 'true');
      box.style.cssText =
        'position:fixed;box-sizing:border-box;border:3px dashed #ff3df0;pointer-events:none;z-index:2147483647;' +
        'color:#ff3df0;font:700 14px/1.2 sans-serif;padding:4px 6px;background:rgba(255,61,240,.08);align-items:flex-end;justify-content:flex-end';
      box.textContent = 'lecteur Android';
      document.documentElement.append(box);
    }
    box.style.left = `${x}px`;
    box.style.top = `${y}px`;
    box.style.width = `${wd}px`;
    box.style.height = `${h}px`;
    box.hidden = !visible;
    box.style.display = visible ? 'flex' : 'none';
  };
  const hideOutline = () => {
    if (box) box.style.display = 'none';
  };

  const effects: Record<string, (args: unknown[], json: unknown) => void> = {
    inlinePlay: (_a, json) => {
      const r = (json ?? {}) as { x?: number; y?: number; w?: number; h?: number; visible?: boolean };
      outline(Number(r.x) || 0, Number(r.y) || 0, Number(r.w) || 0, Number(r.h) || 0, r.visible !== false);
      for (const ev of opts.inlineEvents ?? []) setTimeout(() => w.zuvoInlineEvent?.(ev), 0);
    },
    inlineRect: (a) => outline(Number(a[0]), Number(a[1]), Number(a[2]), Number(a[3]), a[5] !== false),
    inlineStop: hideOutline,
    inlineDetach: hideOutline,
  };
  // The download manager, when asked for: its answers stand in for the fixed ones.
  const dl = opts.downloads;
  const records: FakeDownload[] = (dl?.list ?? []).map((r) => ({ ...r }));
  let added = 0;
  const manager: Record<string, (args: unknown[], json: unknown) => unknown> = dl
    ? {
        dlStart: (_a, json) => {
          const answer = 'dlStart' in answers ? answers.dlStart : (dl.start ?? 'ok');
          const req = (json ?? {}) as { key?: string; ext?: string; meta?: Record<string, unknown> };
          if (answer === 'ok' && req.key && !records.some((r) => r.key === req.key)) {
            records.push({ key: req.key, status: 'pending', done: 0, total: 0, at: Date.now() + ++added, file: `${req.key}.${req.ext ?? 'mp4'}`, meta: req.meta });
          }
          return answer;
        },
        dlList: () => ('dlList' in answers ? answers.dlList : JSON.stringify(records)),
        dlSpace: () => ('dlSpace' in answers ? answers.dlSpace : dl.space),
        dlRemove: (a) => {
          const i = records.findIndex((r) => r.key === a[0]);
          if (i >= 0) records.splice(i, 1);
          return undefined;
        },
      }
    : {};
  const bridge: Record<string, (...a: unknown[]) => unknown> = {};
  for (const op of ops) {
    if (opts.missing?.includes(op)) continue;
    bridge[op] = (...args: unknown[]) => {
      let json: unknown;
      if ((op === 'inlinePlay' || op === 'nativePlay' || op === 'dlStart' || op === 'carList') && typeof args[0] === 'string') {
        try {
          json = JSON.parse(args[0]);
        } catch {
          json = undefined;
        }
      }
      calls.push(json === undefined ? { op, args } : { op, args, json });
      effects[op]?.(args, json);
      const run = manager[op];
      if (run) return run(args, json);
      const answer = answers[op];
      if (answer instanceof Error) throw answer;
      return answer;
    };
  }
  w.ZuvoAndroid = bridge;
  w.__android = {
    answers,
    fire: (ev) => w.zuvoInlineEvent?.(ev),
    closeNative: (i) => w.zuvoNativeClosed?.(i),
    outline: () => box,
    downloads: records,
    setDownload: (key, patch) => {
      const r = records.find((x) => x.key === key);
      if (r) Object.assign(r, patch);
    },
  };
}
