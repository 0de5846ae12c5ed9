// The platform's audio graph, for the sounds the program makes itself (no
// sound file: oscillators, gains, a filter and an echo). Read only, never
// kept: each caller owns the graph it makes.

type GraphClass = new () => AudioContext;

/** A new audio graph, or null when the platform has none or refuses one. */
export function newAudioGraph(): AudioContext | null {
  try {
    const g = (typeof window !== 'undefined' ? window : globalThis) as unknown as { AudioContext?: GraphClass; webkitAudioContext?: GraphClass };
    const Graph = g.AudioContext || g.webkitAudioContext;
    return Graph ? new Graph() : null;
  } catch {
    return null;
  }
}

/** Asks a graph the platform holds suspended to run; a refusal is ignored. */
export function wake(ctx: AudioContext): void {
  try {
    if (ctx.state !== 'suspended') return;
    const p = ctx.resume() as Promise<void> | undefined;
    if (p && typeof p.catch === 'function') p.catch(() => {});
  } catch {
    /* the sound stays silent */
  }
}

/** Closes a graph; a failure is ignored. */
export function closeGraph(ctx: AudioContext): void {
  try {
    const p = ctx.close() as Promise<void> | undefined;
    if (p && typeof p.catch === 'function') p.catch(() => {});
  } catch {
    /* already closed */
  }
}
