// Stand-ins for hls.js and mpegts.js in unit tests (vi.mock them with these).
// Each instance records what the engine asked of it and lets the test send
// the package's events.
type Listener = (event: string, data: never) => void;

/**
 * Its methods do nothing, so a request given to this loader never succeeds, fails or times out by
 * itself.
 */
class FakeXhrLoader {
  constructor(readonly config: unknown) {}
  load(): void {}
  abort(): void {}
  destroy(): void {}
}

export class FakeHls {
  /**
   * Grows with each construction and is not emptied here, so instances from earlier tests stay in
   * it until a test clears it.
   */
  static instances: FakeHls[] = [];
  static supported = true;
  static isSupported(): boolean {
    return FakeHls.supported;
  }
  static DefaultConfig = { loader: FakeXhrLoader };
  /**
   * Listeners are keyed by these values, not by the key names: emit('hlsError', data) reaches a
   * listener added with Events.ERROR, emit('ERROR', data) reaches none.
   */
  static Events = { ERROR: 'hlsError', MANIFEST_LOADED: 'hlsManifestLoaded', MANIFEST_PARSED: 'hlsManifestParsed', LEVEL_LOADED: 'hlsLevelLoaded' };
  static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError', OTHER_ERROR: 'otherError' };

  listeners = new Map<string, Listener[]>();
  source = '';
  media: HTMLMediaElement | null = null;
  destroyed = false;
  recovered = 0;
  startLevel = -1;
  loadLevel = -1;

  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }
  on(event: string, fn: Listener): void {
    // A new array replaces the old one, so a listener added while emit() is looping is first
    // called at the next emit().
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  emit(event: string, data: unknown): void {
    for (const fn of this.listeners.get(event) ?? []) fn(event, data as never);
  }
  loadSource(url: string): void {
    this.source = url;
  }
  attachMedia(v: HTMLMediaElement): void {
    this.media = v;
    v.setAttribute('src', 'blob:hls');
  }
  recoverMediaError(): void {
    this.recovered++;
  }
  /**
   * The attribute goes before the reference is dropped, and a second call finds no media and
   * changes nothing more. Listeners stay, so emit() still reaches them afterwards.
   */
  destroy(): void {
    this.destroyed = true;
    this.media?.removeAttribute('src');
    this.media = null;
  }
}

export class FakeTsPlayer {
  listeners = new Map<string, Array<(data: unknown) => void>>();
  media: HTMLMediaElement | null = null;
  loaded = false;
  destroyed = false;
  constructor(
    readonly source: { type: string; isLive?: boolean; url?: string },
    readonly config: Record<string, unknown>,
  ) {}
  on(event: string, fn: (data: unknown) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  off(): void {}
  emit(event: string, data: unknown): void {
    // Listeners get the data alone, without the event name that FakeHls passes first.
    for (const fn of this.listeners.get(event) ?? []) fn(data);
  }
  attachMediaElement(v: HTMLMediaElement): void {
    this.media = v;
    v.setAttribute('src', 'blob:ts');
  }
  detachMediaElement(): void {
    this.media?.removeAttribute('src');
    this.media = null;
  }
  load(): void {
    this.loaded = true;
  }
  unload(): void {}
  pause(): void {}
  /**
   * Unlike FakeHls.destroy(), this leaves `media` and the element's src as they are; only
   * detachMediaElement() clears them.
   */
  destroy(): void {
    this.destroyed = true;
  }
}

export const fakeMpegts = {
  players: [] as FakeTsPlayer[],
  supported: true,
  Events: { ERROR: 'error', MEDIA_INFO: 'media_info' },
  isSupported: () => fakeMpegts.supported,
  // Reads the same flag as isSupported(), at call time, so setting `supported` to false turns both
  // answers at once.
  getFeatureList: () => ({ mseLivePlayback: fakeMpegts.supported }),
  createPlayer(source: { type: string; isLive?: boolean; url?: string }, config: Record<string, unknown>): FakeTsPlayer {
    const p = new FakeTsPlayer(source, config);
    fakeMpegts.players.push(p);
    return p;
  },
};
