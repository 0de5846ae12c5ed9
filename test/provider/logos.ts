// Channel logos of the fake provider, drawn here as PNG pictures:
//   /logos/white.png   a white square with a red mark in the middle (uniform edge)
//   /logos/clear.png   a transparent square with a blue disc (transparent edge)
//   /logos/photo.png   a busy picture of the logo box's shape (144 × 100)
//   /logos/wide.png    a busy picture three times as wide as high
// Any other name answers 404. `slow:logo-<name>` delays an answer (ms).
import { deflateSync } from 'node:zlib';
import type { Provider } from './server';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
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

type Pixel = (x: number, y: number) => [number, number, number, number];

/** An RGBA PNG picture. */
export function png(w: number, h: number, pixel: Pixel): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 4 + 1);
    for (let x = 0; x < w; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Colours that change from pixel to pixel: a busy edge. */
function busy(x: number, y: number): [number, number, number, number] {
  const v = (x * 7919 + y * 104729) % 251;
  return [(v * 37) % 256, (v * 91) % 256, (v * 53) % 256, 255];
}

export const LOGOS: Record<string, Buffer> = {
  white: png(64, 64, (x, y) => (Math.abs(x - 32) < 10 && Math.abs(y - 32) < 20 ? [220, 30, 40, 255] : [255, 255, 255, 255])),
  clear: png(64, 64, (x, y) => ((x - 32) ** 2 + (y - 32) ** 2 < 400 ? [30, 80, 220, 255] : [0, 0, 0, 0])),
  photo: png(144, 100, busy),
  wide: png(300, 100, busy),
};

export function installLogos(provider: Provider): void {
  provider.addRoute('/logos/', async (req, res, url) => {
    const m = /^\/logos\/(\w+)\.png$/.exec(url.pathname);
    const body = m ? LOGOS[m[1]] : undefined;
    if (!body) return false;
    const slow = Number(provider.switches.get(`slow:logo-${m![1]}`) || 0);
    if (slow > 0) await new Promise((r) => setTimeout(r, slow));
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    res.end(body);
    return true;
  });
}
