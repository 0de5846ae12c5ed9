// The local relay's logo cache on disk: one file per logo address (its type
// on the first line, then the picture), written whole to a temporary file and
// renamed into place so that a crash never leaves a cut picture behind,
// checked again when read, and held under a size bound: the least recently
// used logos leave first.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** The bound of the cache on disk, by default. */
export const LOGO_CACHE_MAX = 200 * 1024 * 1024;

const ENTRY = '.logo';
const TEMP = '.tmp';

/** A picture type we serve as a logo: any image type, as a plain token (SVG is served to pictures only, sandboxed). */
export function logoType(type: string): boolean {
  return /^image\/[a-z0-9.+-]+$/.test(type);
}

/** The user's own cache folder for this program (XDG on Linux, Library/Caches on macOS, LOCALAPPDATA on Windows). */
export function defaultCacheDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = os.homedir()): string {
  let base: string;
  if (platform === 'win32') base = env.LOCALAPPDATA || path.join(home, 'AppData', 'Local');
  else if (platform === 'darwin') base = path.join(home, 'Library', 'Caches');
  else base = env.XDG_CACHE_HOME || path.join(home, '.cache');
  return path.join(base, 'zuvo-tv', 'logos');
}

export interface Logo {
  type: string;
  data: Buffer;
}

interface Entry {
  size: number;
}

export class LogoCache {
  /** Entries by key, the least recently used first. */
  private readonly index = new Map<string, Entry>();
  private total = 0;
  private seq = 0;
  private ready: Promise<boolean> | null = null;

  constructor(
    readonly dir: string,
    readonly max = LOGO_CACHE_MAX,
  ) {}

  /** The cache key of a logo address. */
  static key(address: string): string {
    return createHash('sha256').update(address).digest('hex');
  }

  private file(key: string): string {
    return path.join(this.dir, key + ENTRY);
  }

  /**
   * Reads what an earlier run left: entries by their last use, temporary
   * files of a cut write removed. False when the folder cannot be used: the
   * relay then serves logos without keeping them.
   */
  private open(): Promise<boolean> {
    this.ready ??= (async () => {
      try {
        await mkdir(this.dir, { recursive: true });
      } catch {
        return false;
      }
      const found: Array<[string, number, number]> = [];
      let names: string[];
      try {
        names = await readdir(this.dir);
      } catch {
        return false;
      }
      for (const name of names) {
        const full = path.join(this.dir, name);
        if (name.endsWith(TEMP)) {
          await unlink(full).catch(() => {});
          continue;
        }
        if (!name.endsWith(ENTRY)) continue;
        try {
          const info = await stat(full);
          if (info.isFile()) found.push([name.slice(0, -ENTRY.length), info.size, info.mtimeMs]);
        } catch {
          /* gone meanwhile */
        }
      }
      found.sort((a, b) => a[2] - b[2]);
      for (const [key, size] of found) this.note(key, size);
      await this.trim();
      return true;
    })();
    return this.ready;
  }

  private note(key: string, size: number): void {
    const old = this.index.get(key);
    if (old) {
      this.total -= old.size;
      this.index.delete(key);
    }
    this.index.set(key, { size });
    this.total += size;
  }

  private async drop(key: string): Promise<void> {
    const old = this.index.get(key);
    if (old) {
      this.total -= old.size;
      this.index.delete(key);
    }
    await unlink(this.file(key)).catch(() => {});
  }

  /** Removes the least recently used entries until the cache fits its bound. */
  private async trim(): Promise<void> {
    while (this.total > this.max && this.index.size) {
      const oldest = this.index.keys().next().value as string;
      await this.drop(oldest);
    }
  }

  /** The stored logo, or null (an entry that is not a picture of ours is removed). */
  async get(key: string): Promise<Logo | null> {
    if (!(await this.open()) || !this.index.has(key)) return null;
    let raw: Buffer;
    try {
      raw = await readFile(this.file(key));
    } catch {
      await this.drop(key);
      return null;
    }
    const end = raw.indexOf(0x0a);
    const type = end > 0 ? raw.subarray(0, end).toString('latin1') : '';
    if (!logoType(type) || end + 1 >= raw.length) {
      await this.drop(key);
      return null;
    }
    this.note(key, raw.length);
    const now = new Date();
    void utimes(this.file(key), now, now).catch(() => {});
    return { type, data: raw.subarray(end + 1) };
  }

  /** Stores a logo whole, or not at all. */
  async put(key: string, logo: Logo): Promise<void> {
    if (!logoType(logo.type) || !(await this.open())) return;
    const body = Buffer.concat([Buffer.from(`${logo.type}\n`, 'latin1'), logo.data]);
    if (body.length > this.max) return;
    const temp = path.join(this.dir, `${key}.${process.pid}.${++this.seq}${TEMP}`);
    try {
      await writeFile(temp, body);
      await rename(temp, this.file(key));
    } catch {
      await unlink(temp).catch(() => {});
      return;
    }
    this.note(key, body.length);
    await this.trim();
  }

  /** Bytes held on disk. */
  size(): number {
    return this.total;
  }
}
