// A fake ZuvoAndroid for browser tests: records every call in
// window.__androidCalls and answers from the options given. Use with
// page.addInitScript(fakeAndroid, { tv: true, answers: { nativeVod: false } }).

export interface FakeAndroidOptions {
  tv?: boolean;
  /** Fixed answers per operation; operations not listed answer undefined. */
  answers?: Record<string, unknown>;
  /** Operations the fake does not offer at all. */
  missing?: string[];
}

export interface AndroidCall {
  op: string;
  args: unknown[];
}

// Runs inside the page: it must not close over anything of this module.
export function fakeAndroid(opts: FakeAndroidOptions = {}): void {
  const calls: AndroidCall[] = [];
  const w = window as unknown as { __androidCalls: AndroidCall[]; ZuvoAndroid: Record<string, (...a: unknown[]) => unknown> };
  w.__androidCalls = calls;
  const ops = [
    'tv', 'inlinePlay', 'inlineRect', 'inlineMute', 'inlineStop', 'inlineDetach', 'inlineBehind', 'nativePlay', 'nativeVod', 'dlStart', 'dlList',
    'dlSpace', 'dlRemove', 'fold', 'voice', 'quit', 'version', 'checkUpdate', 'overscan', 'setOverscan', 'radio', 'car', 'lang',
  ];
  const answers: Record<string, unknown> = { tv: !!opts.tv, ...(opts.answers ?? {}) };
  const bridge: Record<string, (...a: unknown[]) => unknown> = {};
  for (const op of ops) {
    if (opts.missing?.includes(op)) continue;
    bridge[op] = (...args: unknown[]) => {
      calls.push({ op, args });
      return answers[op];
    };
  }
  w.ZuvoAndroid = bridge;
}
