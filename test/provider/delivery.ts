// How the fake provider hands over a body: with or without a length, in
// chunks of a chosen size, slowly, stalled after the first chunk, or never.
// Behaviours are written as "key=value;key=value" texts, the value of a
// switch, so that each test scopes its own (by user name or path token).
import type http from 'node:http';

/** "n=200000;len=0;delay=5" → { n: "200000", len: "0", delay: "5" }. */
export function readSwitch(text: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (text ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out.set(part.slice(0, i).trim(), part.slice(i + 1).trim());
    else if (part.trim()) out.set(part.trim(), '1');
  }
  return out;
}

export function switchNumber(conf: Map<string, string>, key: string, fallback: number): number {
  const v = conf.get(key);
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** Builds a switch text from a record: { n: 5, len: 0 } → "n=5;len=0". */
export function switchText(fields: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${typeof v === 'boolean' ? (v ? 1 : 0) : v}`)
    .join(';');
}

export interface Delivery {
  status: number;
  /** Send a Content-Length header. */
  length: boolean;
  /** Bytes per write. */
  chunk: number;
  /** Milliseconds between writes. */
  delay: number;
  /** "head": never answer; "body": headers and the first chunk, then silence. */
  hang: '' | 'head' | 'body';
  /** Access-Control-Allow-Origin on the answer. */
  cors: boolean;
}

export function deliveryOf(conf: Map<string, string>, status = 200): Delivery {
  const hang = conf.get('hang');
  return {
    status: switchNumber(conf, 'code', status),
    length: conf.get('len') !== '0',
    chunk: Math.max(1, switchNumber(conf, 'chunk', 64 * 1024)),
    delay: Math.max(0, switchNumber(conf, 'delay', 0)),
    hang: hang === 'head' || hang === 'body' ? hang : '',
    cors: conf.get('cors') !== '0',
  };
}

export function dropCors(res: http.ServerResponse): void {
  res.removeHeader('Access-Control-Allow-Origin');
  res.removeHeader('Access-Control-Allow-Headers');
  res.removeHeader('Access-Control-Expose-Headers');
}

/** What happened to a body, for tests that check how much a client read. */
export interface Sent {
  bytes: number;
  total: number;
  /** The client went away before the end. */
  cut: boolean;
}

/**
 * Writes `body` as `how` says. Resolves when the answer ended or the client
 * went away (a hanging answer resolves only then). Honours back-pressure.
 */
export function deliver(res: http.ServerResponse, body: Buffer, type: string, how: Delivery, onDone?: (sent: Sent) => void): Promise<void> {
  if (!how.cors) dropCors(res);
  const sent: Sent = { bytes: 0, total: body.length, cut: false };
  return new Promise((resolve) => {
    let finished = false;
    const done = (cut: boolean) => {
      if (finished) return;
      finished = true;
      sent.cut = cut;
      onDone?.(sent);
      resolve();
    };
    res.on('close', () => done(sent.bytes < body.length));
    if (how.hang === 'head') return; // never answers; the close above releases it
    const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': 'no-store' };
    if (how.length) headers['Content-Length'] = body.length;
    res.writeHead(how.status, headers);
    const step = () => {
      if (finished || res.destroyed) return;
      if (sent.bytes >= body.length) {
        res.end(() => done(false));
        return;
      }
      const piece = body.subarray(sent.bytes, sent.bytes + how.chunk);
      sent.bytes += piece.length;
      const more = res.write(piece);
      if (how.hang === 'body') return; // the first chunk, then silence
      const next = () => (how.delay ? setTimeout(step, how.delay) : setImmediate(step));
      if (more) next();
      else res.once('drain', next);
    };
    step();
  });
}
