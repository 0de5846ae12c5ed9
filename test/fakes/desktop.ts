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
//   window.__desktop.updateReady(v) calls as the shell does once a download is ready.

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
  w.zuvoDesktop = shell;
  w.__desktop = { mpv: mpvAnswers, closeMpv: (i) => onClosed?.(i), updateReady: (v) => onReady?.(v) };
}
