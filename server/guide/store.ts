// The guide store: the programmes of one provider guide on disk, with a small
// index in memory. Three files per guide, named by the hash of its address
// (never by the address, which holds the login):
//   <key>.idx        the index: channels, and per programme its start, stop and place
//   <key>.<gen>.dat  the programmes as JSON records, each followed by a comma,
//                    sorted by channel and start (a channel's window is one read)
//   <key>.<gen>.txt  one line per programme: its title and description in search form
// A new reading writes a new generation beside the old one and replaces the
// index in one rename, so the old copy answers until the new one is complete.
import { closeSync, createReadStream, createWriteStream, openSync, readSync, type WriteStream } from 'node:fs';
import { open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { RawProgramme } from './xmltv';
import { hasAll, searchForm } from './words';

/** A programme without a stop and without a later one on its channel lasts this long. */
export const LAST_PROGRAMME = 3_600_000;
/** At most this many search results. */
export const MAX_RESULTS = 1000;

const MAGIC = 'ZGI1';
/** Records handled between two turns of the event loop while a guide is written. */
const SLICE = 4000;

/** A growable array of numbers in a typed array. */
class NumList<T extends Float64Array | Uint32Array> {
  private data: T;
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
  get(i: number): number {
    return this.data[i];
  }
}

/**
 * Collects the programmes of a guide as they are read, in a temporary file,
 * then writes the sorted store. Nothing is kept in memory but a few numbers
 * per programme.
 */
export class GuideWriter {
  private readonly chans = new Map<string, number>();
  private readonly ids: string[] = [];
  private readonly ch = new NumList((n) => new Uint32Array(n));
  private readonly start = new NumList((n) => new Float64Array(n));
  private readonly stop = new NumList((n) => new Float64Array(n));
  private readonly at = new NumList((n) => new Float64Array(n));
  private readonly len = new NumList((n) => new Uint32Array(n));
  private readonly raw: WriteStream;
  private readonly rawPath: string;
  private pending: string[] = [];
  private pendingSize = 0;
  private written = 0;
  private failure: Error | null = null;

  constructor(private readonly dir: string, private readonly key: string) {
    this.rawPath = path.join(dir, `${key}.part.raw`);
    this.raw = createWriteStream(this.rawPath);
    this.raw.on('error', (err) => (this.failure = err));
  }

  get count(): number {
    return this.ch.length;
  }

  add(p: RawProgramme): void {
    const lower = p.ch.toLowerCase();
    let c = this.chans.get(lower);
    if (c === undefined) {
      c = this.ids.length;
      this.chans.set(lower, c);
      this.ids.push(p.ch);
    }
    // The record's JSON fields, then its search line.
    const rec = `"title":${JSON.stringify(p.title)},"desc":${JSON.stringify(p.desc)}\n${searchForm(p.title)}\t${searchForm(p.desc)}\n`;
    const size = Buffer.byteLength(rec);
    this.ch.push(c);
    this.start.push(p.start);
    this.stop.push(p.stop);
    this.at.push(this.written);
    this.len.push(size);
    this.written += size;
    this.pending.push(rec);
    this.pendingSize += size;
    if (this.pendingSize >= 256 * 1024) this.flush();
  }

  private flush(): void {
    if (!this.pending.length) return;
    this.raw.write(this.pending.join(''));
    this.pending = [];
    this.pendingSize = 0;
  }

  /** Resolves once the temporary file has room again (back-pressure of the disk). */
  async drain(): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.raw.writableNeedDrain) await new Promise<void>((r) => this.raw.once('drain', r));
  }

  /** Removes what was written; for a reading that failed. */
  async abort(): Promise<void> {
    await new Promise<void>((r) => this.raw.end(r));
    await rm(this.rawPath, { force: true });
  }

  /** Sorts and writes the store's files under generation `gen`; the index is written last. */
  async finish(gen: string, readAt: number): Promise<void> {
    this.flush();
    await new Promise<void>((resolve, reject) => this.raw.end((err?: Error | null) => (err ? reject(err) : resolve())));
    if (this.failure) throw this.failure;
    try {
      await this.writeStore(gen, readAt);
    } finally {
      await rm(this.rawPath, { force: true });
    }
  }

  private async writeStore(gen: string, readAt: number): Promise<void> {
    const n = this.ch.length;
    const C = this.ids.length;
    // Channels in order of appearance, each channel's programmes by start.
    const chStart = new Float64Array(C + 1);
    for (let i = 0; i < n; i++) chStart[this.ch.get(i) + 1]++;
    for (let c = 0; c < C; c++) chStart[c + 1] += chStart[c];
    const fill = chStart.slice(0, C);
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) order[fill[this.ch.get(i)]++] = i;
    for (let c = 0; c < C; c++) {
      const a = chStart[c];
      const b = chStart[c + 1];
      let sorted = true;
      for (let k = a + 1; k < b && sorted; k++) if (this.start.get(order[k]) < this.start.get(order[k - 1])) sorted = false;
      if (!sorted) {
        const part = Array.from(order.subarray(a, b)).sort((x, y) => this.start.get(x) - this.start.get(y) || x - y);
        order.set(part, a);
      }
    }
    await nextTurn();

    // A missing (or backwards) stop: the start of the channel's next later programme.
    const start = new Float64Array(n);
    const stop = new Float64Array(n);
    const maxDur = new Float64Array(C);
    for (let c = 0; c < C; c++) {
      let nextLater = NaN;
      let runStart = NaN;
      for (let k = chStart[c + 1] - 1; k >= chStart[c]; k--) {
        const i = order[k];
        const s = this.start.get(i);
        if (s !== runStart) {
          nextLater = runStart;
          runStart = s;
        }
        let e = this.stop.get(i);
        if (!(e > s)) e = Number.isNaN(nextLater) ? s + LAST_PROGRAMME : nextLater;
        start[k] = s;
        stop[k] = e;
        if (e - s > maxDur[c]) maxDur[c] = e - s;
      }
    }

    const base = path.join(this.dir, `${this.key}.${gen}`);
    const off = new Float64Array(n + 1);
    const fd = openSync(this.rawPath, 'r');
    const dat = createWriteStream(`${base}.dat.part`);
    const txt = createWriteStream(`${base}.txt.part`);
    try {
      let pos = 0;
      let k = 0;
      while (k < n) {
        const datOut: string[] = [];
        const txtOut: string[] = [];
        const until = Math.min(n, k + SLICE);
        while (k < until) {
          // Records that follow each other in the temporary file are read at once.
          let j = k + 1;
          let span = this.len.get(order[k]);
          while (j < until && span < 1 << 20 && this.at.get(order[j]) === this.at.get(order[j - 1]) + this.len.get(order[j - 1])) {
            span += this.len.get(order[j]);
            j++;
          }
          const buf = Buffer.allocUnsafe(span);
          readSync(fd, buf, 0, span, this.at.get(order[k]));
          let q = 0;
          for (; k < j; k++) {
            const size = this.len.get(order[k]);
            const rec = buf.toString('utf8', q, q + size);
            q += size;
            const nl = rec.indexOf('\n');
            const json = `{${rec.slice(0, nl)},"start":${start[k]},"stop":${stop[k]}},`;
            off[k] = pos;
            pos += Buffer.byteLength(json);
            datOut.push(json);
            txtOut.push(rec.slice(nl + 1));
          }
        }
        if (!dat.write(datOut.join(''))) await new Promise<void>((r) => dat.once('drain', () => r()));
        if (!txt.write(txtOut.join(''))) await new Promise<void>((r) => txt.once('drain', () => r()));
        await nextTurn();
      }
      off[n] = pos;
    } finally {
      closeSync(fd);
      await Promise.all([endStream(dat), endStream(txt)]);
    }
    await rename(`${base}.dat.part`, `${base}.dat`);
    await rename(`${base}.txt.part`, `${base}.txt`);

    const head = Buffer.from(JSON.stringify({ gen, readAt, n, channels: this.ids }));
    const pad = (8 - ((8 + head.length) % 8)) % 8;
    const pre = Buffer.alloc(8);
    pre.write(MAGIC, 0, 'latin1');
    pre.writeUInt32LE(head.length + pad, 4);
    const arrays = [start, stop, off, chStart, maxDur].map((a) => Buffer.from(a.buffer, a.byteOffset, a.byteLength));
    const idx = path.join(this.dir, `${this.key}.idx`);
    await writeFile(`${idx}.part`, Buffer.concat([pre, head, Buffer.alloc(pad, 32), ...arrays]));
    await rename(`${idx}.part`, idx);
  }
}

function endStream(s: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => s.end((err?: Error | null) => (err ? reject(err) : resolve())));
}

function f64(buf: Buffer, at: number, count: number): Float64Array {
  const out = new Float64Array(count);
  Buffer.from(out.buffer).set(buf.subarray(at, at + count * 8));
  return out;
}

/** First index in [a, b) whose value is at least v (the values ascending). */
function lowerBound(xs: Float64Array, a: number, b: number, v: number): number {
  while (a < b) {
    const m = (a + b) >>> 1;
    if (xs[m] < v) a = m + 1;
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
    private readonly off: Float64Array,
    private readonly chStart: Float64Array,
    private readonly maxDur: Float64Array,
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
      if (!/^[a-z0-9]+$/.test(head.gen) || !Number.isInteger(n) || buf.length !== 8 + headLen + (n * 3 + 1 + C + 1 + C) * 8) return null;
      let at = 8 + headLen;
      const start = f64(buf, at, n);
      const stop = f64(buf, (at += n * 8), n);
      const off = f64(buf, (at += n * 8), n + 1);
      const chStart = f64(buf, (at += (n + 1) * 8), C + 1);
      const maxDur = f64(buf, (at += (C + 1) * 8), C);
      const base = path.join(dir, `${key}.${head.gen}`);
      const dat = await open(`${base}.dat`, 'r');
      try {
        if ((await dat.stat()).size !== off[n]) return null;
      } finally {
        await dat.close();
      }
      return new GuideIndex(head.gen, head.readAt, ids, start, stop, off, chStart, maxDur, `${base}.dat`, `${base}.txt`);
    } catch {
      return null;
    }
  }

  /** The guide's channel of programme k. */
  private channelOf(k: number): number {
    let a = 0;
    let b = this.ids.length - 1;
    while (a < b) {
      const m = (a + b + 1) >>> 1;
      if (this.chStart[m] <= k) a = m;
      else b = m - 1;
    }
    return a;
  }

  /**
   * The body of a ready grid answer: for each id (keyed as given, matched
   * without case) the programmes overlapping [from, to), in start order.
   */
  async grid(ids: readonly string[], from: number, to: number): Promise<Buffer> {
    const parts: Buffer[] = [Buffer.from('{"state":"ready","programmes":{')];
    const fh = await open(this.dat, 'r');
    try {
      let first = true;
      for (const id of ids) {
        const c = this.lower.get(id.toLowerCase());
        parts.push(Buffer.from(`${first ? '' : ','}${JSON.stringify(id)}:[`));
        first = false;
        if (c !== undefined) {
          const a = this.chStart[c];
          const b = this.chStart[c + 1];
          const lo = lowerBound(this.start, a, b, from - this.maxDur[c]);
          const hi = lowerBound(this.start, lo, b, to);
          if (hi > lo) {
            const buf = Buffer.allocUnsafe(this.off[hi] - this.off[lo]);
            await fh.read(buf, 0, buf.length, this.off[lo]);
            let sep = false;
            for (let k = lo; k < hi; k++) {
              if (!(this.stop[k] > from)) continue;
              const s = this.off[k] - this.off[lo];
              // Each record ends with its comma: the comma goes, and comes back between records.
              if (sep) parts.push(Buffer.from(','));
              parts.push(buf.subarray(s, s + this.off[k + 1] - this.off[k] - 1));
              sep = true;
            }
          }
        }
        parts.push(Buffer.from(']'));
      }
    } finally {
      await fh.close();
    }
    parts.push(Buffer.from('}}'));
    return Buffer.concat(parts);
  }

  /**
   * The body of a ready search answer: the programmes whose title holds every
   * word (score 0), then those whose title and description together hold
   * them (score 1); at most MAX_RESULTS.
   */
  async search(words: readonly string[]): Promise<Buffer> {
    const inTitle: number[] = [];
    const elsewhere: number[] = [];
    if (words.length) {
      let k = 0;
      let rest = '';
      const stream = createReadStream(this.txt, { encoding: 'utf8', highWaterMark: 1 << 20 });
      try {
        for await (const chunk of stream as AsyncIterable<string>) {
          const text = rest + chunk;
          let p = 0;
          for (let nl = text.indexOf('\n', p); nl >= 0; nl = text.indexOf('\n', p)) {
            const line = text.slice(p, nl);
            p = nl + 1;
            if (hasAll(line, words)) {
              const title = line.slice(0, line.indexOf('\t'));
              if (hasAll(title, words)) inTitle.push(k);
              else if (elsewhere.length < MAX_RESULTS) elsewhere.push(k);
            }
            k++;
          }
          rest = text.slice(p);
          if (inTitle.length >= MAX_RESULTS) break;
        }
      } finally {
        stream.destroy();
      }
    }
    const picked = [...inTitle.map((k) => [k, 0]), ...elsewhere.map((k) => [k, 1])].slice(0, MAX_RESULTS);
    const parts: Buffer[] = [Buffer.from('{"state":"ready","results":[')];
    const fh = await open(this.dat, 'r');
    try {
      for (let i = 0; i < picked.length; i++) {
        const [k, score] = picked[i];
        // The record without its comma and closing brace, then its channel and score.
        const size = this.off[k + 1] - this.off[k] - 2;
        const buf = Buffer.allocUnsafe(size);
        await fh.read(buf, 0, size, this.off[k]);
        parts.push(buf, Buffer.from(`,"ch":${JSON.stringify(this.ids[this.channelOf(k)])},"score":${score}}${i + 1 < picked.length ? ',' : ''}`));
      }
    } finally {
      await fh.close();
    }
    parts.push(Buffer.from(']}'));
    return Buffer.concat(parts);
  }
}

/** The files of a stored guide other than those of generation `keep` (all of them when keep is empty). */
export async function removeStore(dir: string, key: string, names: readonly string[], keep = ''): Promise<void> {
  const doomed = names.filter((f) => f.startsWith(`${key}.`) && !(keep && (f === `${key}.idx` || f.startsWith(`${key}.${keep}.`))));
  await Promise.all(doomed.map((f) => rm(path.join(dir, f), { force: true })));
}
