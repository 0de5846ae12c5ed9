// Downloads a provider guide as a stream of bytes: plain or gzip (said by the
// answer's header, or seen in its first bytes), given to the reader as they
// come. Every failure becomes a GuideFailure with a reason code of ours (the
// page puts it into words); the address, which holds the login, is never
// part of a message.
import { createGunzip } from 'node:zlib';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { GUIDE_REASONS, providerStatus } from '../../src/core/relay-protocol';
import { fetchChecked, TargetRefused } from '../targets';

export class GuideFailure extends Error {}

export const FAIL = {
  notFound: GUIDE_REASONS.notFound,
  refused: GUIDE_REASONS.refused,
  unreachable: GUIDE_REASONS.unreachable,
  silent: GUIDE_REASONS.silent,
  notGuide: GUIDE_REASONS.notGuide,
  cut: GUIDE_REASONS.cut,
  tooBig: GUIDE_REASONS.tooBig,
  badSrc: GUIDE_REASONS.badSrc,
  status: providerStatus,
} as const;

export interface DownloadOptions {
  /** No byte for this long: the provider is given up. */
  idleTimeout: number;
  /** Bytes of guide text allowed (after decompression). */
  maxBytes: number;
  signal: AbortSignal;
  /** Bytes received from the provider so far. */
  onBytes: (n: number) => void;
  /** The guide may be on this machine (tests); otherwise such an address, or a redirect there, is refused. */
  allowLoopback?: boolean;
}

function isGzip(b: Uint8Array): boolean {
  return b.length >= 2 && b[0] === 0x1f && b[1] === 0x8b;
}

/** Reads the guide at `src` into `sink`, which may return a promise to slow the download down. */
export async function download(src: URL, sink: (bytes: Uint8Array) => void | Promise<void>, opts: DownloadOptions): Promise<void> {
  const ctl = new AbortController();
  let idle = false;
  const stop = () => ctl.abort();
  opts.signal.addEventListener('abort', stop, { once: true });
  let timer = setTimeout(() => ((idle = true), ctl.abort()), opts.idleTimeout);
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => ((idle = true), ctl.abort()), opts.idleTimeout);
  };
  const why = (fallback: string) => new GuideFailure(idle ? FAIL.silent : fallback);
  try {
    let answer: Response;
    try {
      const headers = { 'User-Agent': 'ZuvoTV-Relay/1', Accept: 'application/xml, text/xml, */*' };
      ({ answer } = await fetchChecked(src, { signal: ctl.signal, headers }, opts.allowLoopback ?? false));
    } catch (err) {
      if (err instanceof TargetRefused) throw new GuideFailure(FAIL.badSrc);
      throw why(FAIL.unreachable);
    }
    alive();
    if (answer.status === 401 || answer.status === 403) throw new GuideFailure(FAIL.refused);
    if (answer.status === 404 || answer.status === 410) throw new GuideFailure(FAIL.notFound);
    if (!answer.ok) throw new GuideFailure(FAIL.status(answer.status));
    if (!answer.body) throw new GuideFailure(FAIL.notGuide);

    let wire = 0;
    let text = 0;
    const give = async (bytes: Uint8Array) => {
      text += bytes.length;
      if (text > opts.maxBytes) throw new GuideFailure(FAIL.tooBig);
      await sink(bytes);
    };
    const body = answer.body.getReader();
    const pull = async (): Promise<Uint8Array | null> => {
      let r: ReadableStreamReadResult<Uint8Array>;
      try {
        r = await body.read();
      } catch {
        throw why(FAIL.cut);
      }
      if (r.done) return null;
      alive();
      wire += r.value.length;
      opts.onBytes(wire);
      return r.value;
    };
    const first = await pull();
    if (!first) throw new GuideFailure(FAIL.notGuide);
    if (!isGzip(first)) {
      await give(first);
      for (let b = await pull(); b; b = await pull()) await give(b);
      return;
    }
    // A gzip file served as it is: unpacked as it comes.
    async function* packed(): AsyncGenerator<Uint8Array> {
      yield first as Uint8Array;
      for (let b = await pull(); b; b = await pull()) yield b;
    }
    try {
      await pipeline(Readable.from(packed()), createGunzip(), async (unpacked: AsyncIterable<Buffer>) => {
        for await (const chunk of unpacked) await give(chunk);
      });
    } catch (err) {
      if (err instanceof GuideFailure) throw err;
      throw why((err as { code?: string }).code === 'Z_BUF_ERROR' ? FAIL.cut : FAIL.notGuide);
    }
  } finally {
    clearTimeout(timer);
    opts.signal.removeEventListener('abort', stop);
    ctl.abort();
  }
}
