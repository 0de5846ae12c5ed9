// A fake zuvoDesktop (the desktop shell) for browser tests
// (page.addInitScript(fakeDesktop, { autoStart: false, answers: [true, false] }))
// and unit tests (called directly). Every call answers later, as the shell's
// do, and is recorded in window.__desktopCalls (the JSON ones also parsed).
// - start with Windows: autoStart.get() and set() answer as the options say;
// - mpv, only when the options name it: ok() and play() answer from
//   window.__desktop.mpv, which a test may change at any time, and
//   window.__desktop.closeMpv(i) closes mpv on item i, as the shell reports it;
// - updates, only when the options name them: version(), checkUpdates(),
//   installUpdate() and pendingUpdate() answer as the options say (nothing is
//   installed), onUpdateReady() keeps its callback, which
//   window.__desktop.updateReady(v) calls as the shell does once a download is ready;
// - the film share and the home access, only when the options name them:
//   media.info/add/remove/setOn/newKey and home.info/setOn/newKey pass their
//   calls to the test run through the binding DESKTOP_BINDING (Playwright
//   exposeBinding, see bindDesktop), which drives the stand-ins of server/ and
//   answers; window.__desktop.fail[op] = text makes the next answer of op carry
//   that `error`, and window.__desktop.broken[op] = true makes op fail.
import type { BrowserContext } from '@playwright/test';

/** The name under which the test run answers the bridges' calls. */
export const DESKTOP_BINDING = '__zuvoDesktopCall';

export interface FakeDesktopOptions {
  /** What autoStart.get() answers. */
  autoStart?: boolean;
  /** What the successive autoStart.set() calls answer (the last one repeats); "throw" fails the call. */
  answers?: Array<boolean | 'throw'>;
  /** The shell's mpv player: what ok() answers (false: not installed) and what play() answers. */
  mpv?: { ok?: boolean; play?: boolean };
  /** Milliseconds before each mpv answer (a turn later when 0). */
  delay?: number;
  /** The update calls: the installed version, the check's answer, the install's answer, a download ready at load. */
  update?: { version?: string; check?: unknown; install?: boolean; pending?: string | null };
  /** The film share's calls, answered by the test run. */
  media?: boolean;
  /** The home access's calls, answered by the test run. */
  home?: boolean;
}

export interface DesktopCall {
  op: string;
  args: unknown[];
  json?: unknown;
}

export interface FakeDesktopHandle {
  mpv: { ok: boolean; play: boolean };
  closeMpv(i: number): void;
  updateReady(v: string): void;
  fail: Record<string, string>;
  broken: Record<string, boolean>;
}

// Runs inside the page: it must not close over anything of this module.
export function fakeDesktop(opts: FakeDesktopOptions = {}): void {
  const calls: DesktopCall[] = [];
  const w = window as unknown as { __desktopCalls: DesktopCall[]; __desktop: FakeDesktopHandle; zuvoDesktop: unknown };
  w.__desktopCalls = calls;
  const answers = opts.answers?.length ? opts.answers.slice() : [true];
  const mpvAnswers = { ok: opts.mpv?.ok ?? true, play: opts.mpv?.play ?? true };
  const delay = opts.delay ?? 0;
  let onClosed: ((i: number) => void) | null = null;
  const later = <T>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), delay));
  const shell: Record<string, unknown> = {
    autoStart: {
      get: async () => {
        calls.push({ op: 'autoStart.get', args: [] });
        return !!opts.autoStart;
      },
      set: async (on: boolean) => {
        calls.push({ op: 'autoStart.set', args: [on] });
        const a = answers.length > 1 ? answers.shift() : answers[0];
        if (a === 'throw') throw new Error('shell unavailable');
        return a;
      },
    },
  };
  if (opts.mpv) {
    shell.mpv = {
      ok: () => {
        calls.push({ op: 'mpv.ok', args: [] });
        return later(() => mpvAnswers.ok);
      },
      play: (json: string) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(json);
        } catch {
          parsed = undefined;
        }
        calls.push({ op: 'mpv.play', args: [json], json: parsed });
        return later(() => mpvAnswers.play);
      },
      onClosed: (cb: (i: number) => void) => {
        calls.push({ op: 'mpv.onClosed', args: [] });
        onClosed = cb;
      },
    };
  }
  let onReady: ((v: string) => void) | null = null;
  const up = opts.update;
  if (up) {
    const answer = <T>(op: string, value: T) => {
      calls.push({ op, args: [] });
      return later(() => value);
    };
    shell.version = () => answer('version', up.version ?? '2.2.0');
    shell.checkUpdates = () => answer('checkUpdates', up.check ?? { status: 'latest', current: up.version ?? '2.2.0' });
    shell.installUpdate = () => answer('installUpdate', up.install ?? false);
    shell.pendingUpdate = () => answer('pendingUpdate', up.pending ?? null);
    shell.onUpdateReady = (cb: (v: string) => void) => {
      calls.push({ op: 'onUpdateReady', args: [] });
      onReady = cb;
    };
  }
  const fail: Record<string, string> = {};
  const broken: Record<string, boolean> = {};
  // The binding's name is written out: this function runs in the page, away from this module.
  const ask = async (op: string, args: unknown[]): Promise<unknown> => {
    calls.push({ op, args });
    const call = (window as unknown as Record<string, (op: string, args: unknown[]) => Promise<unknown>>).__zuvoDesktopCall;
    const answer = await call(op, args);
    await new Promise((r) => setTimeout(r, delay));
    if (broken[op]) throw new Error('shell unavailable');
    const error = fail[op];
    if (error && answer && typeof answer === 'object') {
      delete fail[op];
      return { ...(answer as object), error };
    }
    return answer;
  };
  if (opts.media) {
    shell.media = {
      info: () => ask('media.info', []),
      add: () => ask('media.add', []),
      remove: (folder: string) => ask('media.remove', [folder]),
      setOn: (on: boolean) => ask('media.setOn', [on]),
      newKey: () => ask('media.newKey', []),
    };
  }
  if (opts.home) {
    shell.home = {
      info: () => ask('home.info', []),
      setOn: (on: boolean) => ask('home.setOn', [on]),
      newKey: () => ask('home.newKey', []),
    };
  }
  w.zuvoDesktop = shell;
  w.__desktop = { mpv: mpvAnswers, closeMpv: (i) => onClosed?.(i), updateReady: (v) => onReady?.(v), fail, broken };
}

/** The test run's side of the bridges: each call of the page goes to `answer`. */
export type DesktopAnswer = (op: string, args: unknown[]) => Promise<unknown>;

/** Answers the fake bridges' calls of every page of a context from the test run. */
export async function bindDesktop(context: BrowserContext, answer: DesktopAnswer): Promise<void> {
  await context.exposeBinding(DESKTOP_BINDING, (_source, op: string, args: unknown[]) => answer(op, Array.isArray(args) ? args : []));
}
