// Reading a network answer's body: chunk by chunk, decoded as UTF-8 across
// chunk edges, with download figures at most every 300 ms, a time-out that
// every chunk restarts, the caller's cancel, and the page handed back between
// slices of work so that a big download never freezes it.
import { fmt, LOCALE } from '../i18n/tr';

/** Receives progress messages (French texts, shown as they are). */
export type Progress = (message: string) => void;

/** Progress messages are at least this far apart. */
const PROGRESS_EVERY = 300;
/** Work on a body hands the page back after this many milliseconds, so keys and frames go on. */
const SLICE = 30;
/** The most text read between two looks at the clock (a chunk may be megabytes). */
const PIECE = 64 * 1024;

/** No size line before this much is read (0,1 Mo): a small list would read "0,0 Mo sur 0,0 Mo". */
export const SIZE_SHOWN_FROM = 102_400;

/** Megabytes in the reader's way of writing numbers: one decimal under 10, none above. */
function megabytes(bytes: number): string {
  const mb = bytes / 1_048_576;
  const digits = bytes < 10_485_760 ? 1 : 0;
  try {
    return mb.toLocaleString(LOCALE() || 'fr-FR', { minimumFractionDigits: digits, maximumFractionDigits: digits });
  } catch {
    return mb.toFixed(digits);
  }
}

/** "Téléchargement de la liste : 2,5 Mo sur 50 Mo", or without the total when none was announced. */
export function progressText(bytes: number, total: number): string {
  return total > 0 ? fmt('Téléchargement de la liste : {0} Mo sur {1} Mo', megabytes(bytes), megabytes(total)) : fmt('Téléchargement de la liste : {0} Mo', megabytes(bytes));
}

/** The load was cancelled by the one who asked for it (the user closed the dialog): nothing is to be shown. */
export class LoadCancelled extends Error {
  constructor() {
    super('');
    this.name = 'AbortError';
  }
}

/** Whether an error is a cancelled load. */
export function isCancelled(err: unknown): boolean {
  return err instanceof LoadCancelled;
}

/** Fails with LoadCancelled when the caller's signal has fired. */
export function checkCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new LoadCancelled();
}

/**
 * An abort that fires when nothing happened for `ms` (every sign of life
 * restarts it), or at once when the caller's own signal fires.
 */
export class Watch {
  readonly ctl = new AbortController();
  timedOut = false;
  private t: ReturnType<typeof setTimeout> | 0 = 0;
  private readonly ms: number;
  private readonly outer: AbortSignal | undefined;
  private readonly onOuter = () => this.ctl.abort();
  constructor(ms: number, outer?: AbortSignal) {
    this.ms = ms;
    this.outer = outer;
    if (outer?.aborted) this.ctl.abort();
    else outer?.addEventListener('abort', this.onOuter);
    this.alive();
  }
  /** The caller cancelled: the failure is not the server's. */
  get cancelled(): boolean {
    return !!this.outer?.aborted;
  }
  alive(): void {
    if (this.t) clearTimeout(this.t);
    this.t = setTimeout(() => {
      this.t = 0;
      this.timedOut = true;
      this.ctl.abort();
    }, this.ms);
  }
  stop(): void {
    if (this.t) clearTimeout(this.t);
    this.t = 0;
    this.outer?.removeEventListener('abort', this.onOuter);
  }
}

/** Receives the decoded text as it arrives; answering false ends the reading there. */
export type Sink = (text: string) => boolean | void;

function announced(res: Response): number {
  const n = Number.parseInt(res.headers.get('content-length') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads a body chunk by chunk, decoding UTF-8 across chunk edges, reporting
 * progress at most every 300 ms (the first chunk always) and giving the page
 * back between slices of work. Without a body stream the text comes at once.
 */
export async function readBody(res: Response, sink: Sink, report: Progress | null, watch: Watch | null): Promise<boolean> {
  const body = res.body;
  if (!body || typeof body.getReader !== 'function') {
    sink(await res.text());
    return false;
  }
  const total = announced(res);
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let bytes = 0;
  let last = 0;
  let first = true;
  let slice = Date.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watch?.alive();
    bytes += value.byteLength;
    if (report && bytes >= SIZE_SHOWN_FROM && (first || Date.now() - last > PROGRESS_EVERY)) {
      first = false;
      last = Date.now();
      report(progressText(bytes, total));
    }
    const text = decoder.decode(value, { stream: true });
    // A big chunk is read in pieces, the page given back between slices of them.
    for (let at = 0; at < text.length; at += PIECE) {
      if (sink(at === 0 && text.length <= PIECE ? text : text.slice(at, at + PIECE)) === false) {
        await reader.cancel().catch(() => {});
        return true;
      }
      if (Date.now() - slice > SLICE) {
        await pause();
        slice = Date.now();
      }
    }
  }
  const tail = decoder.decode();
  if (tail) sink(tail);
  return true;
}

/** Lets go of a body that will not be read. */
export function dropBody(res: Response): void {
  res.body?.cancel().catch(() => {});
}

