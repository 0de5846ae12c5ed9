// Poster pictures of the fake provider as PNG (the local relay passes no SVG
// pictures on): a two-colour gradient with a band, the colours drawn from the id.
import { png } from './png';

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
  const picture = png(w, h, (x, y) => {
    const onBand = Math.abs(y - h * 0.62 + (x - w / 2) * 0.35) < h * 0.035;
    const t = y / (h - 1);
    const c = onBand ? band : [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t));
    return [c[0], c[1], c[2], 255];
  });
  made.set(key, picture);
  return picture;
}
