// A media element for unit tests: the page's <video> whose buffer, position,
// ready state and play answers the test sets by hand. Events are sent the way
// a browser sends them: pause a turn later, play at once.
export class FakeMedia {
  ranges: Array<[number, number]> = [];
  time = 0;
  /** The file's length; NaN until it is known. */
  duration = Number.NaN;
  ready = 0;
  isPaused = true;
  isSeeking = false;
  isMuted = false;
  height = 0;
  /** When set, a position written by the page is a seek: "seeking", then a position update at the new place. */
  seeks = false;
  playCalls = 0;
  loadCalls = 0;
  /** What play() answers; a test replaces it to refuse playing with sound. */
  answer: () => Promise<void> = () => Promise.resolve();

  constructor(readonly el: HTMLVideoElement) {
    const self = this;
    const define = (name: string, desc: PropertyDescriptor) => Object.defineProperty(el, name, { configurable: true, ...desc });
    define('buffered', {
      get: () => ({
        length: self.ranges.length,
        start: (i: number) => self.ranges[i][0],
        end: (i: number) => self.ranges[i][1],
      }),
    });
    define('currentTime', {
      get: () => self.time,
      set: (t: number) => {
        self.time = t;
        if (!self.seeks) return;
        self.isSeeking = true;
        self.emit('seeking');
        self.isSeeking = false;
        self.emit('timeupdate');
      },
    });
    define('duration', { get: () => self.duration });
    define('readyState', { get: () => self.ready });
    define('paused', { get: () => self.isPaused });
    define('seeking', { get: () => self.isSeeking });
    define('videoHeight', { get: () => self.height });
    define('muted', {
      get: () => self.isMuted,
      set: (m: boolean) => {
        if (self.isMuted === m) return;
        self.isMuted = m;
        self.emit('volumechange');
      },
    });
    define('currentSrc', { get: () => el.getAttribute('src') ?? '' });
    define('play', {
      value: () => {
        self.playCalls++;
        const wasPaused = self.isPaused;
        self.isPaused = false;
        if (wasPaused) self.emit('play');
        return self.answer().catch((err: unknown) => {
          self.isPaused = true;
          throw err;
        });
      },
    });
    define('pause', {
      value: () => {
        if (self.isPaused) return;
        self.isPaused = true;
        queueMicrotask(() => self.emit('pause'));
      },
    });
    define('load', {
      value: () => {
        self.loadCalls++;
        self.ranges = [];
        self.time = 0;
        self.ready = 0;
        self.isPaused = true;
      },
    });
  }

  emit(type: string): void {
    this.el.dispatchEvent(new Event(type));
  }

  /** Buffer from the position to `seconds` ahead of it. */
  bufferAhead(seconds: number): void {
    this.ranges = [[this.time, this.time + seconds]];
  }
}

/** A refusal of play() with sound until a gesture, as browsers give it. */
export function notAllowed(): Promise<void> {
  const err = new Error('play() needs a user gesture');
  err.name = 'NotAllowedError';
  return Promise.reject(err);
}

/** Puts the page's picture frame, message, toast and element into the document. */
export function mountPlayer(): FakeMedia {
  document.body.replaceChildren();
  const wrap = document.createElement('div');
  wrap.id = 'video-wrap';
  const v = document.createElement('video');
  v.id = 'v';
  const msg = document.createElement('div');
  msg.id = 'player-msg';
  const toast = document.createElement('div');
  toast.id = 'toast';
  toast.hidden = true;
  const list = document.createElement('div');
  list.id = 'channels';
  wrap.append(v, msg);
  document.body.append(wrap, list, toast);
  return new FakeMedia(v);
}
