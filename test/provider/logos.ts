// Channel logos of the fake provider, drawn here as PNG pictures:
//   /logos/white.png   a white square with a red mark in the middle (uniform edge)
//   /logos/clear.png   a transparent square with a blue disc (transparent edge)
//   /logos/photo.png   a busy picture of the logo box's shape (144 × 100)
//   /logos/wide.png    a busy picture three times as wide as high
//   /logos/mark.svg    a red SVG mark (48 × 32) holding a script that marks its document when it runs
// Any other name answers 404. `slow:logo-<name>` delays an answer (ms).
import type { Provider } from './server';
import { png } from './png';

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

/** The SVG logo: a picture with a script, which must never run. */
export const SVG_LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="32" viewBox="0 0 48 32"><script>document.documentElement.setAttribute("data-ran", "1")</script><rect width="48" height="32" fill="#d22"/></svg>';

export function installLogos(provider: Provider): void {
  provider.addRoute('/logos/', async (req, res, url) => {
    if (url.pathname === '/logos/mark.svg') {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': Buffer.byteLength(SVG_LOGO), 'Cache-Control': 'no-store' });
      res.end(SVG_LOGO);
      return true;
    }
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
