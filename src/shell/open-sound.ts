// The opening sound: a rising swell, then a bell chord and a high bell note,
// timed with the two waves of the opening animation. It plays in an audio
// graph of its own, closed after 6 s or 0.8 s after it was stopped. Used by
// the opening overlay (which runs before every unit) and by the settings row
// that lets the user hear it; this module depends on nothing of the program.
import { closeGraph, newAudioGraph, wake } from './audio';

/** The sound starts this long after the call (s). */
const LEAD = 0.05;
/** The graph is closed this long after the call (ms). */
export const OPEN_SOUND_LIFE = 6000;
/** After a stop, the graph is closed this long later (ms). */
export const OPEN_SOUND_FADE = 800;
const QUIET = 0.0001;

/** The swell's three oscillators, each gliding to twice its frequency. */
const SWELL: ReadonlyArray<{ type: OscillatorType; f: number; gain: number }> = [
  { type: 'sawtooth', f: 110, gain: 0.25 },
  { type: 'triangle', f: 165, gain: 0.6 },
  { type: 'sine', f: 220.6, gain: 0.6 },
];

/** The bells: frequency, start (s after the sound's start), volume, length (s). */
const BELLS: ReadonlyArray<{ f: number; at: number; v: number; len: number }> = [
  { f: 523.25, at: 1.3, v: 0.16, len: 3.4 },
  { f: 659.25, at: 1.34, v: 0.12, len: 3.4 },
  { f: 783.99, at: 1.38, v: 0.1, len: 3.4 },
  { f: 1046.5, at: 2.0, v: 0.11, len: 3.2 },
];
/** A bell's partials: multiple of its frequency and weight. */
const PARTIALS: ReadonlyArray<[mult: number, weight: number]> = [
  [1, 1],
  [2, 0.35],
  [3.01, 0.12],
];

const silent = (): void => {};

/** Starts the opening sound at once; answers the function that fades it out and releases its graph. */
export function zuvoOpenSound(): () => void {
  const ctx = newAudioGraph();
  if (!ctx) return silent;
  let closed = false;
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const release = (): void => {
    if (closed) return;
    closed = true;
    for (const t of timers) clearTimeout(t);
    closeGraph(ctx);
  };
  let master: GainNode;
  try {
    wake(ctx);
    const T = ctx.currentTime + LEAD;
    master = ctx.createGain();
    master.gain.value = 0.62;
    master.connect(ctx.destination);
    // The echo: a delay line fed back into itself, mixed in wet.
    const echo = ctx.createDelay(1);
    echo.delayTime.value = 0.23;
    const feedback = ctx.createGain();
    feedback.gain.value = 0.32;
    const wet = ctx.createGain();
    wet.gain.value = 0.35;
    echo.connect(feedback);
    feedback.connect(echo);
    echo.connect(wet);
    wet.connect(master);
    const voice = (n: AudioNode): void => {
      n.connect(master);
      n.connect(echo);
    };

    // The swell.
    const filter = ctx.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.setValueAtTime(300, T);
    filter.frequency.exponentialRampToValueAtTime(2400, T + 1.6);
    const swell = ctx.createGain();
    swell.gain.setValueAtTime(QUIET, T);
    swell.gain.exponentialRampToValueAtTime(0.22, T + 1.3);
    swell.gain.exponentialRampToValueAtTime(QUIET, T + 3.2);
    filter.connect(swell);
    voice(swell);
    for (const s of SWELL) {
      const osc = ctx.createOscillator();
      osc.type = s.type;
      osc.frequency.setValueAtTime(s.f, T);
      osc.frequency.exponentialRampToValueAtTime(s.f * 2, T + 1.4);
      const g = ctx.createGain();
      g.gain.value = s.gain;
      osc.connect(g);
      g.connect(filter);
      osc.start(T);
      osc.stop(T + 3.3);
    }

    // The bells.
    for (const b of BELLS) {
      const a = T + b.at;
      for (const [mult, weight] of PARTIALS) {
        const osc = ctx.createOscillator();
        osc.type = 'sine';
        osc.frequency.setValueAtTime(b.f * mult, a);
        const g = ctx.createGain();
        g.gain.setValueAtTime(QUIET, a);
        g.gain.exponentialRampToValueAtTime(b.v * weight, a + 0.015);
        g.gain.exponentialRampToValueAtTime(QUIET, a + b.len);
        osc.connect(g);
        voice(g);
        osc.start(a);
        osc.stop(a + b.len + 0.05);
      }
    }
    timers.push(setTimeout(release, OPEN_SOUND_LIFE));
  } catch {
    release();
    return silent;
  }
  let stopped = false;
  return () => {
    if (stopped || closed) return;
    stopped = true;
    try {
      const now = ctx.currentTime;
      master.gain.cancelScheduledValues(now);
      master.gain.setTargetAtTime(0, now, 0.12);
    } catch {
      /* the graph goes anyway */
    }
    // Whichever comes first: the end of the fade or the graph's 6 s.
    timers.push(setTimeout(release, OPEN_SOUND_FADE));
  };
}
