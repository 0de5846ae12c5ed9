// Poster pictures of the fake provider as PNG (the local relay passes no SVG
// pictures on): a two-colour gradient with a band, the colours drawn from the id.
import { deflateSync } from 'node:zlib';

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const made = new Map<string, Buffer>();

/** A PNG picture for an id, `w` by `h` pixels (kept once made). */
export function posterPng(id: string, w = 342, h = 513): Buffer {
  const key = `${id}:${w}x${h}`;
  const hit = made.get(key);
  if (hit) return hit;
  let hue = 0;
  for (const ch of id) hue = (hue * 31 + ch.charCodeAt(0) * 47) % 360;
  const top = hsl(hue, 0.55, 0.5);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.16);
  const band = hsl((hue + 180) % 360, 0.5, 0.62);
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    const t = y / (h - 1);
    for (let x = 0; x < w; x++) {
      const onBand = Math.abs(y - h * 0.62 + (x - w / 2) * 0.35) < h * 0.035;
      const c = onBand ? band : [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t));
      raw[row + 1 + x * 3] = c[0];
      raw[row + 2 + x * 3] = c[1];
      raw[row + 3 + x * 3] = c[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
  made.set(key, png);
  return png;
}
