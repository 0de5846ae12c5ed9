// A fake zuvoDesktop for browser tests: start with Windows as the options say,
// every call recorded in window.__desktopCalls. Use with
// page.addInitScript(fakeDesktop, { autoStart: false, answers: [true, false] }).

export interface FakeDesktopOptions {
  /** What autoStart.get() answers. */
  autoStart?: boolean;
  /** What the successive autoStart.set() calls answer (the last one repeats); "throw" fails the call. */
  answers?: Array<boolean | 'throw'>;
}

export interface DesktopCall {
  op: string;
  args: unknown[];
}

// Runs inside the page: it must not close over anything of this module.
export function fakeDesktop(opts: FakeDesktopOptions = {}): void {
  const calls: DesktopCall[] = [];
  const w = window as unknown as { __desktopCalls: DesktopCall[]; zuvoDesktop: unknown };
  w.__desktopCalls = calls;
  const answers = opts.answers?.length ? opts.answers.slice() : [true];
  w.zuvoDesktop = {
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
}
