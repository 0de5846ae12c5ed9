// The guide store: the programmes of one provider guide on disk, with a small
// index in memory. Three files per guide, named by the hash of its address
// (never by the address, which holds the login):
//   <key>.idx        the index: the channels; per programme its channel, start,
//                    stop and place in the data file; the programmes of each
//                    channel in start order
//   <key>.<gen>.dat  each programme's title and description as JSON fields, in
//                    the guide's order (a channel's programmes usually follow
//                    each other, so a channel's window is mostly one read)
//   <key>.<gen>.txt  one line per programme, in the guide's order: its title and
//                    description in search form
// Both are written while the guide is read; the index is written at the end.
// A new reading writes a new generation beside the old one and replaces the
// index in one rename, so the old copy answers until the new one is complete.
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { open, readFile, rename, rm, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { RawProgramme, TextPart } from './xmltv';
import { Bytes, foldBytesInto, foldInto, hasAll, jsonBytesInto, type SearchSpan } from './words';

/** A programme without a stop and without a later one on its channel lasts this long. */
export const LAST_PROGRAMME = 3_600_000;
/** At most this many search results (the soonest). */
export const MAX_RESULTS = 1000;

const MAGIC = 'ZGI3';

/** A growable array of numbers in a typed array. */
class NumList<T extends Float64Array | Uint32Array> {
  data: T;
  length = 0;
  constructor(private readonly make: (n: number) => T) {
    this.data = make(4096);
  }
  push(v: number): void {
    if (this.length === this.data.length) {
      const next = this.make(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = v;
  }
  /** The values, trimmed to their length. */
  done(): T {
    return this.data.subarray(0, this.length) as T;
  }
}

function json(t: TextPart, out: Bytes): void {
  if (t.buf) jsonBytesInto(t.buf, t.from, t.to, out);
  else out.text(JSON.stringify(t.text));
}

function fold(t: TextPart, out: Bytes): void {
  if (t.buf) foldBytesInto(t.buf, t.from, t.to, out);
  else foldInto(t.text, out);
}

/** Hands the bytes gathered to the stream; the buffer comes back to `spare` once written. */
function send(stream: WriteStream, out: Bytes, spare: Buffer[]): void {
  if (!out.pos) return;
  const full = out.buf;
  stream.write(full.subarray(0, out.pos), () => {
    if (spare.length < 8) spare.push(full);
  });
  out.buf = spare.pop() ?? Buffer.allocUnsafe(full.length);
  out.pos = 0;
}

function endStream(s: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => s.end((err?: Error | null) => (err ? reject(err) : resolve())));
}

function bytesOf(a: Float64Array | Uint32Array): Buffer {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength);
}

/**
 * Collects the programmes of a guide as they are read: their JSON fields in
 * the data file, their search lines in the search file, a few numbers per
 * programme in memory. finish() then writes the index.
 */
export class GuideWriter {
  private readonly chans = new Map<string, number>();
  private readonly ids: string[] = [];
  private readonly ch = new NumList((n) => new Uint32Array(n));
  private readonly start = new NumList((n) => new Float64Array(n));
  private readonly stop = new NumList((n) => new Float64Array(n));
  private readonly at = new NumList((n) => new Float64Array(n));
  private readonly datPath: string;
  private readonly txtPath: string;
  private readonly dat: WriteStream;
  private readonly txt: WriteStream;
  private readonly datOut = new Bytes();
  private readonly txtOut = new Bytes();
  /** Buffers whose bytes are on disk, for the next ones. */
  private readonly spare: Buffer[] = [];
  private written = 0;
  private failure: Error | null = null;

  constructor(private readonly dir: string, private readonly key: string) {
    this.datPath = path.join(dir, `${key}.part.dat`);
    this.txtPath = path.join(dir, `${key}.part.txt`);
    // Readable by this user only: the titles say what the user's provider offers.
    this.dat = createWriteStream(this.datPath, { highWaterMark: 1 << 21, mode: 0o600 });
    this.txt = createWriteStream(this.txtPath, { highWaterMark: 1 << 21, mode: 0o600 });
    this.dat.on('error', (err) => (this.failure = err));
    this.txt.on('error', (err) => (this.failure = err));
  }

  add(p: RawProgramme): void {
    let c = this.chans.get(p.ch);
    if (c === undefined) {
      const lower = p.ch.toLowerCase();
      c = this.chans.get(lower);
      if (c === undefined) {
        c = this.ids.length;
        this.ids.push(p.ch);
        this.chans.set(lower, c);
      }
      this.chans.set(p.ch, c);
    }
    const d = this.datOut;
    const from = d.pos;
    d.ascii('"title":');
    json(p.titlePart, d);
    d.ascii(',"desc":');
    json(p.descPart, d);
    this.at.push(this.written);
    this.written += d.pos - from;
    fold(p.titlePart, this.txtOut);
    this.txtOut.byte(9);
    fold(p.descPart, this.txtOut);
    this.txtOut.byte(10);
    this.ch.push(c);
    this.start.push(p.start);
    this.stop.push(p.stop);
    if (d.pos >= 1 << 18) this.flush();
  }

  private flush(): void {
    send(this.dat, this.datOut, this.spare);
    send(this.txt, this.txtOut, this.spare);
  }

  /** Resolves once the files have room again (back-pressure of the disk). */
  async drain(): Promise<void> {
    if (this.failure) throw this.failure;
    for (const s of [this.dat, this.txt]) if (s.writableNeedDrain) await new Promise<void>((r) => s.once('drain', () => r()));
  }

  /** Removes what was written; for a reading that failed. */
  async abort(): Promise<void> {
    await Promise.all([endStream(this.dat).catch(() => {}), endStream(this.txt).catch(() => {})]);
    await Promise.all([rm(this.datPath, { force: true }), rm(this.txtPath, { force: true })]);
  }

  /** Writes the store's files under generation `gen`; the index is written last. */
  async finish(gen: string, readAt: number): Promise<void> {
    this.flush();
    await Promise.all([endStream(this.dat), endStream(this.txt)]);
    if (this.failure) throw this.failure;
    const n = this.ch.length;
    const C = this.ids.length;
    const ch = this.ch.done();
    const start = this.start.done();
    const stop = this.stop.done();
    this.at.push(this.written);
    const at = this.at.done();

    // Channels in order of appearance, each channel's programmes by start.
    const chStart = new Uint32Array(C + 1);
    for (let i = 0; i < n; i++) chStart[ch[i] + 1]++;
    for (let c = 0; c < C; c++) chStart[c + 1] += chStart[c];
    const fill = chStart.slice(0, C);
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) order[fill[ch[i]]++] = i;
    let slice = performance.now();
    const breathe = async () => {
      if (performance.now() - slice < 4) return;
      await nextTurn();
      slice = performance.now();
    };
    for (let c = 0; c < C; c++) {
      await breathe();
      const a = chStart[c];
      const b = chStart[c + 1];
      let sorted = true;
      for (let k = a + 1; k < b && sorted; k++) if (start[order[k]] < start[order[k - 1]]) sorted = false;
      if (!sorted) order.set(Array.from(order.subarray(a, b)).sort((x, y) => start[x] - start[y] || x - y), a);
    }
    await nextTurn();

    // A missing (or backwards) stop: the start of the channel's next later programme.
    const maxDur = new Float64Array(C);
    for (let c = 0; c < C; c++) {
      await breathe();
      let nextLater = NaN;
      let runStart = NaN;
      for (let k = chStart[c + 1] - 1; k >= chStart[c]; k--) {
        const i = order[k];
        const s = start[i];
        if (s !== runStart) {
          nextLater = runStart;
          runStart = s;
        }
        if (!(stop[i] > s)) stop[i] = Number.isNaN(nextLater) ? s + LAST_PROGRAMME : nextLater;
        if (stop[i] - s > maxDur[c]) maxDur[c] = stop[i] - s;
      }
    }

    await nextTurn();
    const base = path.join(this.dir, `${this.key}.${gen}`);
    await rename(this.datPath, `${base}.dat`);
    await rename(this.txtPath, `${base}.txt`);
    const head = Buffer.from(JSON.stringify({ gen, readAt, n, channels: this.ids }));
    const pad = (8 - ((8 + head.length) % 8)) % 8;
    const pre = Buffer.alloc(8);
    pre.write(MAGIC, 0, 'latin1');
    pre.writeUInt32LE(head.length + pad, 4);
    const idx = path.join(this.dir, `${this.key}.idx`);
    const body = [start, stop, at, maxDur, ch, order, chStart].map(bytesOf);
    await writeFile(`${idx}.part`, Buffer.concat([pre, head, Buffer.alloc(pad, 32), ...body]), { mode: 0o600 });
    await rename(`${idx}.part`, idx);
  }
}

/** A typed array copied out of a file's bytes. */
function take<T extends Float64Array | Uint32Array>(buf: Buffer, at: number, make: (n: number) => T, count: number): T {
  const out = make(count);
  Buffer.from(out.buffer).set(buf.subarray(at, at + out.byteLength));
  return out;
}

/** Reads the given ranges of a file, neighbours together; gives each range's bytes. */
async function readRanges(fh: FileHandle, ranges: ReadonlyArray<readonly number[]>): Promise<Buffer[]> {
  const out: Buffer[] = new Array(ranges.length);
  const reads: Array<Promise<unknown>> = [];
  for (let x = 0; x < ranges.length; ) {
    let y = x + 1;
    // Ranges that touch (or nearly) are read at once.
    while (y < ranges.length && ranges[y][0] >= ranges[y - 1][1] && ranges[y][0] - ranges[y - 1][1] < 4096 && ranges[y][1] - ranges[x][0] < 1 << 20) y++;
    const a = ranges[x][0];
    const buf = Buffer.allocUnsafe(ranges[y - 1][1] - a);
    reads.push(fh.read(buf, 0, buf.length, a));
    for (let z = x; z < y; z++) out[z] = buf.subarray(ranges[z][0] - a, ranges[z][1] - a);
    x = y;
  }
  await Promise.all(reads);
  return out;
}

/** First position k in [a, b) of the channel order whose start is at least v. */
function lowerBound(start: Float64Array, order: Uint32Array, a: number, b: number, v: number): number {
  while (a < b) {
    const m = (a + b) >>> 1;
    if (start[order[m]] < v) a = m + 1;
    else b = m;
  }
  return a;
}

/** The index of a stored guide, loaded in memory; answers the grid and the search. */
export class GuideIndex {
  private readonly lower = new Map<string, number>();

  private constructor(
    readonly gen: string,
    readonly readAt: number,
    readonly ids: string[],
    private readonly start: Float64Array,
    private readonly stop: Float64Array,
    private readonly at: Float64Array,
    private readonly maxDur: Float64Array,
    private readonly ch: Uint32Array,
    private readonly order: Uint32Array,
    private readonly chStart: Uint32Array,
    readonly dat: string,
    readonly txt: string,
  ) {
    ids.forEach((id, c) => this.lower.set(id.toLowerCase(), c));
  }

  get count(): number {
    return this.start.length;
  }

  /** The stored guide of `key`, or null when there is none (or it does not read back whole). */
  static async load(dir: string, key: string): Promise<GuideIndex | null> {
    let buf: Buffer;
    try {
      buf = await readFile(path.join(dir, `${key}.idx`));
    } catch {
      return null;
    }
    try {
      if (buf.toString('latin1', 0, 4) !== MAGIC) return null;
      const headLen = buf.readUInt32LE(4);
      const head = JSON.parse(buf.toString('utf8', 8, 8 + headLen)) as { gen: string; readAt: number; n: number; channels: string[] };
      const { n, channels: ids } = head;
      const C = ids.length;
      if (!/^[a-z0-9]+$/.test(head.gen) || !Number.isInteger(n) || buf.length !== 8 + headLen + (3 * n + 1 + C) * 8 + (2 * n + C + 1) * 4) return null;
      let p = 8 + headLen;
      const f64 = (count: number) => {
        const a = take(buf, p, (k) => new Float64Array(k), count);
        p += count * 8;
        return a;
      };
      const u32 = (count: number) => {
        const a = take(buf, p, (k) => new Uint32Array(k), count);
        p += count * 4;
        return a;
      };
      const start = f64(n);
      const stop = f64(n);
      const at = f64(n + 1);
      const maxDur = f64(C);
      const ch = u32(n);
      const order = u32(n);
      const chStart = u32(C + 1);
      const base = path.join(dir, `${key}.${head.gen}`);
      const dat = await open(`${base}.dat`, 'r');
      try {
        if ((await dat.stat()).size !== at[n]) return null;
      } finally {
        await dat.close();
      }
      return new GuideIndex(head.gen, head.readAt, ids, start, stop, at, maxDur, ch, order, chStart, `${base}.dat`, `${base}.txt`);
    } catch {
      return null;
    }
  }

  /** Programme i as a JSON record, its fields read from the data file, with what the caller adds. */
  private record(i: number, fields: Buffer, more = ''): Buffer[] {
    return [Buffer.from('{'), fields, Buffer.from(`,"start":${this.start[i]},"stop":${this.stop[i]}${more}}`)];
  }

  /**
   * The body of a ready grid answer: for each id (keyed as given, matched
   * without case) the programmes overlapping [from, to), in start order.
   */
  async grid(ids: readonly string[], from: number, to: number): Promise<Buffer> {
    const wanted: number[][] = [];
    const ranges: Array<[number, number]> = [];
    for (const id of ids) {
      const list: number[] = [];
      wanted.push(list);
      const c = this.lower.get(id.toLowerCase());
      if (c === undefined) continue;
      const a = this.chStart[c];
      const b = this.chStart[c + 1];
      const lo = lowerBound(this.start, this.order, a, b, from - this.maxDur[c]);
      const hi = lowerBound(this.start, this.order, lo, b, to);
      for (let k = lo; k < hi; k++) {
        const i = this.order[k];
        if (this.stop[i] > from) {
          list.push(i);
          ranges.push([this.at[i], this.at[i + 1]]);
        }
      }
    }
    const bytes = await this.read(ranges);
    const parts: Buffer[] = [Buffer.from('{"state":"ready","programmes":{')];
    let r = 0;
    ids.forEach((id, x) => {
      parts.push(Buffer.from(`${x ? ',' : ''}${JSON.stringify(id)}:[`));
      wanted[x].forEach((i, y) => {
        if (y) parts.push(Buffer.from(','));
        parts.push(...this.record(i, bytes[r++]));
      });
      parts.push(Buffer.from(']'));
    });
    parts.push(Buffer.from('}}'));
    return Buffer.concat(parts);
  }

  /**
   * The body of a ready search answer: the programmes of the span whose title
   * holds every word (score 0) or whose title and description together hold
   * them (score 1), by start (title matches first at the same start); the
   * first MAX_RESULTS.
   */
  async search(words: readonly string[], span: SearchSpan = { from: -Infinity, to: Infinity }): Promise<Buffer> {
    // Each hit as programme × 2 + score: a common word may match a good part of a big guide.
    const found: number[] = [];
    const { start, stop } = this;
    if (words.length && span.to > span.from) {
      let i = 0;
      let rest = '';
      const stream = createReadStream(this.txt, { encoding: 'utf8', highWaterMark: 1 << 20 });
      try {
        for await (const chunk of stream as AsyncIterable<string>) {
          const text = rest + chunk;
          let p = 0;
          for (let nl = text.indexOf('\n', p); nl >= 0; nl = text.indexOf('\n', p)) {
            if (stop[i] > span.from && start[i] < span.to) {
              const line = text.slice(p, nl);
              if (hasAll(line, words)) found.push(i * 2 + (hasAll(line.slice(0, line.indexOf('\t')), words) ? 0 : 1));
            }
            p = nl + 1;
            i++;
          }
          rest = text.slice(p);
        }
      } finally {
        stream.destroy();
      }
    }
    found.sort((a, b) => start[a >> 1] - start[b >> 1] || (a & 1) - (b & 1) || a - b);
    const picked = found.slice(0, MAX_RESULTS).map((h) => [h >> 1, h & 1] as const);
    const bytes = await this.read(picked.map(([i]) => [this.at[i], this.at[i + 1]] as [number, number]));
    const parts: Buffer[] = [Buffer.from('{"state":"ready","results":[')];
    picked.forEach(([i, score], x) => {
      if (x) parts.push(Buffer.from(','));
      parts.push(...this.record(i, bytes[x], `,"ch":${JSON.stringify(this.ids[this.ch[i]])},"score":${score}`));
    });
    parts.push(Buffer.from(']}'));
    return Buffer.concat(parts);
  }

  private async read(ranges: ReadonlyArray<readonly [number, number]>): Promise<Buffer[]> {
    if (!ranges.length) return [];
    // In file order, so that neighbours are read together; then back in the asked order.
    const sorted = ranges.map((r, x) => [r[0], r[1], x] as const).sort((a, b) => a[0] - b[0]);
    const fh = await open(this.dat, 'r');
    try {
      const got = await readRanges(fh, sorted);
      const out: Buffer[] = new Array(ranges.length);
      sorted.forEach((r, y) => (out[r[2]] = got[y]));
      return out;
    } finally {
      await fh.close();
    }
  }
}

/** The names among `names` that belong to the stored guide `key`. */
export function storeFiles(key: string, names: readonly string[]): string[] {
  return names.filter((f) => f.startsWith(`${key}.`));
}

/** The files of a stored guide other than those of generation `keep` (all of them when keep is empty). */
export async function removeStore(dir: string, key: string, names: readonly string[], keep = ''): Promise<void> {
  const doomed = storeFiles(key, names).filter((f) => !(keep && (f === `${key}.idx` || f.startsWith(`${key}.${keep}.`))));
  await Promise.all(doomed.map((f) => rm(path.join(dir, f), { force: true })));
}
