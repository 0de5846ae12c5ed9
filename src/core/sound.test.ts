/*
 * Runs the sound unit against a fake audio graph and a small page holding a video, a button and a
 * toast, with no real audio. Each test presses through the cycleBoost seam or calls the unit
 * directly, then reads the result from the button, the toast, localStorage and the contexts that
 * FakeCtx recorded. The unit keeps its boost and graph in module variables that outlive a test, so
 * the hooks reset them before and after each one. The stub has to be in place before a graph is
 * built, not before the import, because the unit looks AudioContext up at build time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cycleBoost } from './actions';
import { applyBoost, compressorFor, currentBoost, install, resetSound, restoreSound, saveSound } from './sound';
import { appState } from './state';

/** A stand-in of the audio graph: nodes with their values and who they connect to. */
class FakeNode {
  to: FakeNode[] = [];
  constructor(readonly kind: string) {}
  connect(n: FakeNode): void {
    this.to.push(n);
  }
}
const param = (value: number) => ({ value });
/**
 * Every construction lands in `made`, so its length tells how many times the unit tried to build a
 * graph. `fail` breaks the build after the context exists, which sends the unit through its catch
 * branch with a context to close.
 */
class FakeCtx {
  static made: FakeCtx[] = [];
  static fail = false;
  /**
   * Only resume() changes this, so reading 'running' later proves that the unit resumed the
   * context.
   */
  state = 'suspended';
  destination = new FakeNode('out');
  gain?: FakeNode & { gain: { value: number } };
  comp?: FakeNode & Record<'knee' | 'attack' | 'release' | 'threshold' | 'ratio', { value: number }>;
  source?: FakeNode;
  constructor() {
    FakeCtx.made.push(this);
  }
  createMediaElementSource(): FakeNode {
    if (FakeCtx.fail) throw new Error('already in a graph');
    this.source = new FakeNode('source');
    return this.source;
  }
  createDynamicsCompressor(): FakeNode {
    // Knee and attack start away from the unit's 10 and 0.005, so a node left untouched would fail
    // the check of those values.
    this.comp = Object.assign(new FakeNode('comp'), { knee: param(30), attack: param(0.003), release: param(0.25), threshold: param(-24), ratio: param(12) });
    return this.comp;
  }
  createGain(): FakeNode {
    this.gain = Object.assign(new FakeNode('gain'), { gain: param(1) });
    return this.gain;
  }
  /**
   * A promise is needed here: the unit chains catch() on the result.
   */
  resume(): Promise<void> {
    this.state = 'running';
    return Promise.resolve();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

let undo: () => void;
let v: HTMLVideoElement;

function toastText(): string {
  const t = document.getElementById('toast')!;
  // A hidden toast reads as empty, so text left in it does not pass for a message on show.
  return t.hidden ? '' : (t.textContent ?? '');
}
const btn = () => document.getElementById('boost-btn')!;
const stored = () => JSON.parse(localStorage.getItem('zuvo.sound') ?? 'null');

beforeEach(() => {
  document.body.innerHTML = '<video id="v"></video><button id="boost-btn">Son ×1</button><div id="toast" hidden></div>';
  v = document.getElementById('v') as HTMLVideoElement;
  FakeCtx.made = [];
  FakeCtx.fail = false;
  vi.stubGlobal('AudioContext', FakeCtx);
  resetSound();
  Object.assign(appState, { relay: true, previewing: false });
  undo = install();
});

afterEach(() => {
  // Undo drops a gesture wait still pending on window, which replacing the body's HTML would not
  // remove and resetSound leaves alone.
  undo();
  resetSound();
  vi.unstubAllGlobals();
});

describe('the sound boost', () => {
  it('cycles 1, 1.5, 2, 3, 1 with its button, toasts and the graph element → compressor → gain → output', () => {
    const seen: Array<[string, string, boolean]> = [];
    // Four presses walk the indexes 1, 2, 3 and then (3 + 1) % 4 = 0, so the last one lands back
    // on ×1.
    for (let k = 0; k < 4; k++) {
      cycleBoost.call();
      seen.push([btn().textContent ?? '', toastText(), btn().classList.contains('on')]);
    }
    expect(seen).toEqual([
      ['Son ×1,5', 'Son amplifié ×1,5', true],
      ['Son ×2', 'Son amplifié ×2', true],
      ['Son ×3', 'Son amplifié ×3', true],
      ['Son ×1', 'Son normal', false],
    ]);
    // Later presses find the graph and reuse it, and the return to ×1 keeps it with a neutral
    // ratio of 1.
    expect(FakeCtx.made).toHaveLength(1);
    const ctx = FakeCtx.made[0];
    expect(ctx.state).toBe('running');
    expect(ctx.source!.to).toEqual([ctx.comp]);
    expect(ctx.comp!.to).toEqual([ctx.gain]);
    expect(ctx.gain!.to).toEqual([ctx.destination]);
    expect(stored()).toEqual({ volume: 1, muted: false, boost: 1 });
  });

  it.each([
    [1, { threshold: 0, ratio: 1 }],
    [1.5, { threshold: -18, ratio: 6 }],
    [3, { threshold: -18, ratio: 6 }],
  ])('at %s sets the gain and the limiter', (b, want) => {
    expect(compressorFor(b)).toEqual(want);
    // The press comes before the test of the boost: for 1 the loop goes round the whole cycle in
    // four presses, where a plain while would stop at once with no graph to inspect. 1.5 takes one
    // press and 3 takes three.
    do cycleBoost.call();
    while (currentBoost() !== b);
    const ctx = FakeCtx.made[0];
    expect({ gain: ctx.gain!.gain.value, threshold: ctx.comp!.threshold.value, ratio: ctx.comp!.ratio.value }).toEqual({ gain: b, ...want });
    expect([ctx.comp!.knee.value, ctx.comp!.attack.value, ctx.comp!.release.value]).toEqual([10, 0.005, 0.25]);
  });

  it('without the local relay names its address and changes nothing', () => {
    appState.relay = false;
    cycleBoost.call();
    expect(toastText()).toBe('Amplification indisponible : ouvrez Zuvo TV par 127.0.0.1:8090.');
    // The relay is checked before a context is made and before the boost advances, so all three
    // stay as they were.
    expect([currentBoost(), btn().textContent, FakeCtx.made.length]).toEqual([1, 'Son ×1', 0]);
  });

  it('where the graph cannot be built, says so and forgets it', () => {
    FakeCtx.fail = true;
    cycleBoost.call();
    expect(toastText()).toBe('Amplification du son impossible sur ce navigateur.');
    expect(currentBoost()).toBe(1);
    FakeCtx.fail = false;
    // A failed build leaves the graph null, so the next press tries again from 1 and reaches 1.5.
    cycleBoost.call();
    expect(currentBoost()).toBe(1.5);
  });
});

describe('the sound memory', () => {
  it('saves volume, mute and boost, but never during a preview', () => {
    v.volume = 0.3;
    v.muted = true;
    saveSound();
    expect(stored()).toEqual({ volume: 0.3, muted: true, boost: 1 });
    appState.previewing = true;
    v.volume = 0.9;
    saveSound();
    expect(stored()).toEqual({ volume: 0.3, muted: true, boost: 1 });
  });

  it.each<[string, unknown, { volume: number; muted: boolean; boost: number }]>([
    ['a stored state', { volume: 0.25, muted: true, boost: 1.5 }, { volume: 0.25, muted: true, boost: 1.5 }],
    ['a volume above 1, clamped', { volume: 7, muted: false }, { volume: 1, muted: false, boost: 1 }],
    ['a volume below 0, clamped', { volume: -2 }, { volume: 0, muted: false, boost: 1 }],
    ['a volume that is no number, and a boost outside the steps, ignored', { volume: 'loud', boost: 4, muted: 'yes' }, { volume: 1, muted: false, boost: 1 }],
    ['an unreadable state', '{not json', { volume: 1, muted: false, boost: 1 }],
  ])('restores %s', (_name, state, want) => {
    // A string goes in as it stands, which lets the broken JSON reach the reader; anything else is
    // serialised first.
    localStorage.setItem('zuvo.sound', typeof state === 'string' ? state : JSON.stringify(state));
    restoreSound();
    expect({ volume: v.volume, muted: v.muted, boost: currentBoost() }).toEqual(want);
    expect(btn().textContent).toBe(want.boost === 1 ? 'Son ×1' : 'Son ×1,5');
  });

  it('a restored boost above 1 builds its graph at the first key press, once', () => {
    localStorage.setItem('zuvo.sound', JSON.stringify({ volume: 1, muted: false, boost: 2 }));
    restoreSound();
    expect(btn().textContent).toBe('Son ×2');
    expect(FakeCtx.made).toHaveLength(0);
    // The unit listens on window in the capture phase, so an event sent to the body reaches it on
    // the way down.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(FakeCtx.made).toHaveLength(1);
    expect(FakeCtx.made[0].gain!.gain.value).toBe(2);
    expect(FakeCtx.made[0].state).toBe('running');
    // The first gesture removed both listeners, the pointer one included, so this press builds
    // nothing.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(FakeCtx.made).toHaveLength(1);
  });

  it('applyBoost without a graph only writes the button', () => {
    applyBoost();
    expect(btn().textContent).toBe('Son ×1');
    expect(FakeCtx.made).toHaveLength(0);
  });
});
