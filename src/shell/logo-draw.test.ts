import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { arcColour, drawLogo, logoModule } from './logo-draw';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** The arcs of a picture: colour, start and end points, radius, per ring. */
function rings(svg: string): Array<{ stroke: string; arcs: Array<{ colour: string; d: string }> }> {
  return [...svg.matchAll(/<g fill="none" stroke-width="([^"]+)">(.*?)<\/g>/g)].map((g) => ({
    stroke: g[1],
    arcs: [...g[2].matchAll(/<path stroke="(#[0-9a-f]{6})" d="([^"]+)"\/>/g)].map((p) => ({ colour: p[1], d: p[2] })),
  }));
}

function violetness(hex: string): number {
  // Violet has the most red and the least green of the two ends.
  return parseInt(hex.slice(1, 3), 16) - parseInt(hex.slice(3, 5), 16);
}

describe('the logo pictures', () => {
  it('colours the arcs from violet at 20° to teal at 200°, channels rounded half up', () => {
    const colours = Array.from({ length: 72 }, (_, i) => arcColour(i));
    const v = colours.map(violetness);
    const most = Math.max(...v);
    const least = Math.min(...v);
    // The arcs that start at 15° and 20° are the most violet, those at 195° and 200° the most teal.
    expect(v.flatMap((x, i) => (x === most ? [i * 5] : []))).toEqual([15, 20]);
    expect(v.flatMap((x, i) => (x === least ? [i * 5] : []))).toEqual([195, 200]);
    expect(colours[3]).toBe(colours[4]);
    // Worked by hand: t = 1/72 gives 122.44, 109.43, 254.19; t = 9/72 (the arc at 40°) puts red on
    // 113.5, which goes up to 114; t = 71/72 gives 48.06, 209.57, 197.81.
    expect(colours[3]).toBe('#7a6dfe');
    expect(colours[8]).toBe('#7279f8');
    expect(colours[39]).toBe('#30d2c6');
    // Symmetric about the axis 20° – 200°.
    for (let i = 0; i < 72; i++) expect(arcColour(i), `arc ${i}`).toBe(arcColour((7 - i + 72) % 72));
  });

  it('draws both pictures by the table of radii and strokes, 72 clockwise arcs of 8° per ring, with two decimals', () => {
    const cases: Array<[kind: 'app' | 'small', rect: string, inner: [string, string], outer: [string, string]]> = [
      ['app', '<rect x="-248" y="-248" width="496" height="496" rx="112"', ['114.49', '34.67'], ['168.87', '14.26']],
      ['small', '<rect x="-256" y="-256" width="512" height="512" rx="120"', ['120.96', '60.48'], ['197.64', '36.72']],
    ];
    for (const [kind, rect, inner, outer] of cases) {
      const svg = drawLogo(kind);
      expect(svg).toContain('viewBox="-256 -256 512 512"');
      expect(svg).toContain(rect);
      const [a, b] = rings(svg);
      for (const [ring, [r, stroke]] of [[a, inner], [b, outer]] as const) {
        expect(ring.stroke).toBe(stroke);
        expect(ring.arcs).toHaveLength(72);
        ring.arcs.forEach((arc, i) => {
          expect(arc.colour).toBe(arcColour(i));
          const m = /^M(-?\d+\.\d\d) (-?\d+\.\d\d)A(\d+\.\d\d) (\d+\.\d\d) 0 0 1 (-?\d+\.\d\d) (-?\d+\.\d\d)$/.exec(arc.d);
          expect(m, arc.d).not.toBeNull();
          const [x0, y0, rx, , x1, y1] = m!.slice(1).map(Number);
          expect(m![3]).toBe(r);
          // Starts 5 × i degrees clockwise from the top and ends 8° further.
          const angle = (x: number, y: number) => ((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360;
          expect(angle(x0, y0)).toBeCloseTo((5 * i) % 360, 0);
          expect(angle(x1, y1)).toBeCloseTo((5 * i + 8) % 360, 0);
          expect(Math.hypot(x0, y0)).toBeCloseTo(rx, 1);
        });
      }
      expect(svg).not.toContain('-0.00');
    }
  });

  it('the committed table is what the rule draws', () => {
    expect(readFileSync(path.join(HERE, 'logo-data.ts'), 'utf8')).toBe(logoModule());
  });
});
