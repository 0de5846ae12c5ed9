// A recording audio graph, for unit tests and browser tests (headless Chromium
// plays nothing a test could hear). recordingAudio(opts) replaces the
// window's AudioContext (and webkitAudioContext) by a fake that plays nothing
// and writes down everything asked of it into window.__audio:
//   contexts   every graph made, in order, with its state, its resume and
//              close calls and its nodes
//   nodes      per graph: oscillators (type, start, stop), gains, filters,
//              delays, each with the events of its parameters (set, linear,
//              exponential and target ramps, cancels) and its connections
// A graph's clock (currentTime) is `__audio.time` when a test sets it, else
// the seconds of the page's performance clock since the graph was made (so a
// test's fixed clock drives it too).
// In a browser test: page.addInitScript(recordingAudio, opts) before the
// program loads. In a unit test: recordingAudio(opts) on happy-dom's window.

export interface ParamEvent {
  m: 'set' | 'linear' | 'exp' | 'target' | 'cancel';
  /** The value aimed at (none for a cancel). */
  v?: number;
  /** The graph time of the event. */
  t: number;
  /** The time constant of a target ramp. */
  tc?: number;
}

export interface RecordedParam {
  /** The plain value, as last set through `.value`. */
  value: number;
  events: ParamEvent[];
}

export interface RecordedNode {
  id: number;
  kind: 'oscillator' | 'gain' | 'biquad' | 'delay' | 'destination';
  /** Oscillator wave or filter type. */
  type?: string;
  params: Record<string, RecordedParam>;
  /** Ids of the nodes this one is connected to. */
  out: number[];
  start?: number;
  stop?: number;
}

export interface RecordedContext {
  id: number;
  state: 'running' | 'suspended' | 'closed';
  /** The page's performance time (ms) when the graph was made. */
  madeAt: number;
  resumes: number;
  closes: number;
  /** The page's performance time (ms) of the first close, or null. */
  closedAt: number | null;
  nodes: RecordedNode[];
}

export interface AudioLog {
  contexts: RecordedContext[];
  /** Constructor calls refused because of `fail`. */
  refused: number;
  /** Fixed graph time in seconds, when set. */
  time: number | null;
}

export interface RecordingAudioOptions {
  /** Graphs start suspended (a platform that waits for the user's first touch). */
  suspended?: boolean;
  /** resume() is refused. */
  refuseResume?: boolean;
  /** Making a graph throws. */
  fail?: boolean;
  /** No audio graph at all on this platform. */
  none?: boolean;
}

// Runs inside the page: it must not close over anything of this module.
export function recordingAudio(opts: RecordingAudioOptions = {}): AudioLog {
  const w = window as unknown as Record<string, unknown>;
  const log: AudioLog = { contexts: [], refused: 0, time: null };
  w.__audio = log;
  if (opts.none) {
    delete w.AudioContext;
    delete w.webkitAudioContext;
    w.AudioContext = undefined;
    w.webkitAudioContext = undefined;
    return log;
  }
  let nextId = 1;

  class FakeParam {
    constructor(private rec: RecordedParam) {}
    get value(): number {
      return this.rec.value;
    }
    set value(v: number) {
      this.rec.value = v;
    }
    setValueAtTime(v: number, t: number): this {
      this.rec.events.push({ m: 'set', v, t });
      return this;
    }
    linearRampToValueAtTime(v: number, t: number): this {
      this.rec.events.push({ m: 'linear', v, t });
      return this;
    }
    exponentialRampToValueAtTime(v: number, t: number): this {
      // As the platform does: an exponential ramp to 0 or below is refused.
      if (!(v > 0) && !(v < 0)) throw new RangeError('exponential ramp to 0');
      this.rec.events.push({ m: 'exp', v, t });
      return this;
    }
    setTargetAtTime(v: number, t: number, tc: number): this {
      this.rec.events.push({ m: 'target', v, t, tc });
      return this;
    }
    cancelScheduledValues(t: number): this {
      this.rec.events.push({ m: 'cancel', t });
      return this;
    }
  }

  class FakeNode {
    rec: RecordedNode;
    onended: (() => void) | null = null;
    constructor(
      public context: FakeContext,
      kind: RecordedNode['kind'],
      params: Record<string, number>,
    ) {
      this.rec = { id: nextId++, kind, params: {}, out: [] };
      for (const [k, v] of Object.entries(params)) {
        const p: RecordedParam = { value: v, events: [] };
        this.rec.params[k] = p;
        (this as unknown as Record<string, FakeParam>)[k] = new FakeParam(p);
      }
      context.rec.nodes.push(this.rec);
    }
    get type(): string {
      return this.rec.type ?? '';
    }
    set type(t: string) {
      this.rec.type = t;
    }
    connect(to: FakeNode | FakeParam): unknown {
      if (to instanceof FakeNode) this.rec.out.push(to.rec.id);
      return to;
    }
    disconnect(): void {
      this.rec.out = [];
    }
    start(t = 0): void {
      this.rec.start = t;
    }
    stop(t = 0): void {
      this.rec.stop = t;
    }
  }

  class FakeContext {
    rec: RecordedContext;
    destination: FakeNode;
    constructor() {
      if (opts.fail) {
        log.refused++;
        throw new Error('no audio device');
      }
      this.rec = { id: log.contexts.length + 1, state: opts.suspended ? 'suspended' : 'running', madeAt: performance.now(), resumes: 0, closes: 0, closedAt: null, nodes: [] };
      log.contexts.push(this.rec);
      this.destination = new FakeNode(this, 'destination', {});
    }
    get currentTime(): number {
      return log.time ?? (performance.now() - this.rec.madeAt) / 1000;
    }
    get state(): string {
      return this.rec.state;
    }
    resume(): Promise<void> {
      this.rec.resumes++;
      if (opts.refuseResume) return Promise.reject(new Error('not allowed'));
      if (this.rec.state === 'suspended') this.rec.state = 'running';
      return Promise.resolve();
    }
    close(): Promise<void> {
      this.rec.closes++;
      if (this.rec.closedAt === null) this.rec.closedAt = performance.now();
      this.rec.state = 'closed';
      return Promise.resolve();
    }
    createOscillator(): FakeNode {
      const n = new FakeNode(this, 'oscillator', { frequency: 440, detune: 0 });
      n.type = 'sine';
      return n;
    }
    createGain(): FakeNode {
      return new FakeNode(this, 'gain', { gain: 1 });
    }
    createBiquadFilter(): FakeNode {
      const n = new FakeNode(this, 'biquad', { frequency: 350, Q: 1, gain: 0 });
      n.type = 'lowpass';
      return n;
    }
    createDelay(): FakeNode {
      return new FakeNode(this, 'delay', { delayTime: 0 });
    }
  }

  w.AudioContext = FakeContext;
  w.webkitAudioContext = FakeContext;
  return log;
}

/** The oscillators of a recorded graph, each with the gain node it feeds (tests). */
export function voices(ctx: RecordedContext): Array<{ osc: RecordedNode; gain: RecordedNode | undefined }> {
  const byId = new Map(ctx.nodes.map((n) => [n.id, n]));
  return ctx.nodes
    .filter((n) => n.kind === 'oscillator')
    .map((osc) => ({ osc, gain: osc.out.map((id) => byId.get(id)).find((n) => n?.kind === 'gain') }));
}
