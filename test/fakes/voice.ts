// A fake speech recognition for browser tests (the real one does not work in
// headless Chromium). Use with page.addInitScript(fakeSpeech) before the
// program loads; the test then scripts what is heard through window.__speech:
//   __speech.result([['bonjour', true], [' tout', false]])  the results so far, as the platform sends them
//   __speech.error('not-allowed')                            an error event
//   __speech.end()                                           the end event
// Every start, abort and stop is logged in __speech.log with the settings the
// recognition was started with. Like the platform's, abort() answers later
// with the error "aborted" and then the end event.

export interface SpeechLog {
  op: 'start' | 'abort' | 'stop' | 'ended';
  lang?: string;
  interim?: boolean;
  alternatives?: number;
}

export interface FakeSpeechOptions {
  /** start() throws, as when the microphone is busy. */
  startThrows?: boolean;
}

export interface FakeSpeech {
  log: SpeechLog[];
  result(list: Array<[text: string, final: boolean]>): void;
  error(code: string): void;
  end(): void;
}

// Runs inside the page: it must not close over anything of this module.
export function fakeSpeech(opts: FakeSpeechOptions = {}): void {
  type Handler = ((ev: unknown) => void) | null;
  const log: SpeechLog[] = [];
  let active: FakeRecognition | null = null;
  class FakeRecognition {
    lang = '';
    interimResults = false;
    maxAlternatives = 1;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    start(): void {
      if (opts.startThrows) throw new Error('InvalidStateError');
      active = this;
      log.push({ op: 'start', lang: this.lang, interim: this.interimResults, alternatives: this.maxAlternatives });
    }
    abort(): void {
      log.push({ op: 'abort' });
      this.finish('aborted');
    }
    stop(): void {
      log.push({ op: 'stop' });
      this.finish('');
    }
    private finish(error: string): void {
      setTimeout(() => {
        if (error) this.onerror?.({ error });
        this.onend?.({});
        log.push({ op: 'ended' });
        if (active === this) active = null;
      }, 0);
    }
  }
  const speech: FakeSpeech = {
    log,
    result(list) {
      const results = list.map(([text, final]) => Object.assign([{ transcript: text, confidence: 0.9 }], { isFinal: final }));
      active?.onresult?.({ results, resultIndex: 0 });
    },
    error(code) {
      active?.onerror?.({ error: code });
    },
    end() {
      const r = active;
      active = null;
      r?.onend?.({});
      log.push({ op: 'ended' });
    },
  };
  const w = window as unknown as Record<string, unknown>;
  w.SpeechRecognition = FakeRecognition;
  w.webkitSpeechRecognition = FakeRecognition;
  w.__speech = speech;
}

/** A desktop shell that offers nothing (its presence alone counts). Runs inside the page. */
export function fakeDesktop(): void {
  (window as unknown as Record<string, unknown>).zuvoDesktop = {};
}

/** The root class of a TV platform's app, set before the program reads it. Runs inside the page. */
export function tvAppRoot(): void {
  const mark = () => document.documentElement.classList.add('tv-app');
  if (document.documentElement) mark();
  else document.addEventListener('readystatechange', mark, { once: true });
}
