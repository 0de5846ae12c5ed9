// The drawing rule of the two logo pictures (`app`, the big one, and `small`,
// the browser tab's icon): a rounded dark square and two rings, each of 72
// overlapping arcs whose colour goes from violet (at 20° from the top) to
// teal (at 200°) and back. scripts/logo.ts writes the pictures out with it.

export type LogoKind = 'app' | 'small';

interface Shape {
  /** Half the background's width, and its corner radius. */
  half: number;
  corner: number;
  inner: number;
  innerStroke: number;
  outer: number;
  outerStroke: number;
}

export const LOGO_SHAPES: Readonly<Record<LogoKind, Shape>> = {
  app: { half: 248, corner: 112, inner: 114.49, innerStroke: 34.67, outer: 168.87, outerStroke: 14.26 },
  small: { half: 256, corner: 120, inner: 120.96, innerStroke: 60.48, outer: 197.64, outerStroke: 36.72 },
};

export const ARCS = 72;
/** Arc i starts 5 × i degrees clockwise from the top and spans 8°. */
const STEP = 5;
const SPAN = 8;
const VIOLET: readonly number[] = [0x7b, 0x6c, 0xff];
const TEAL: readonly number[] = [0x2f, 0xd3, 0xc5];
/** The violet end, in degrees from the top. */
const VIOLET_AT = 20;

/** Two decimals, never "-0.00". */
function num(v: number): string {
  const s = v.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}

/**
 * The colour of arc i: violet and teal mixed by t = d / 180, d being the angle
 * between the middle of the arc's 5° step and 20°, each channel rounded to the
 * nearest whole number, halves up. Counted in half steps (2.5°) so that the
 * mix is exact: t = k / 72.
 */
export function arcColour(i: number): string {
  // Middle of the step and the violet end, in units of 2.5°.
  let k = Math.abs(2 * i + 1 - (VIOLET_AT * 2) / STEP) % 144;
  if (k > 72) k = 144 - k;
  const rgb = VIOLET.map((v, c) => Math.floor((2 * (72 * v + (TEAL[c] - v) * k) + 72) / 144));
  return '#' + rgb.map(hex2).join('');
}

/** The point at `deg` degrees clockwise from the top on a circle of radius r. */
function at(r: number, deg: number): string {
  const a = (deg * Math.PI) / 180;
  return `${num(r * Math.sin(a))} ${num(-r * Math.cos(a))}`;
}

function ring(r: number, stroke: number): string {
  const arcs: string[] = [];
  for (let i = 0; i < ARCS; i++) {
    const from = STEP * i;
    arcs.push(`<path stroke="${arcColour(i)}" d="M${at(r, from)}A${num(r)} ${num(r)} 0 0 1 ${at(r, from + SPAN)}"/>`);
  }
  return `<g fill="none" stroke-width="${num(stroke)}">${arcs.join('')}</g>`;
}

/** One of the two pictures as SVG text. */
export function drawLogo(kind: LogoKind): string {
  const s = LOGO_SHAPES[kind];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-256 -256 512 512">' +
    '<defs><linearGradient id="zuvo-bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#141b2e"/><stop offset="1" stop-color="#090c16"/></linearGradient></defs>' +
    `<rect x="${-s.half}" y="${-s.half}" width="${2 * s.half}" height="${2 * s.half}" rx="${s.corner}" fill="url(#zuvo-bg)"/>` +
    ring(s.inner, s.innerStroke) +
    ring(s.outer, s.outerStroke) +
    '</svg>'
  );
}

/** The source text of the logo table module. */
export function logoModule(): string {
  return [
    '// The two logo pictures as SVG text. Written by scripts/logo.ts from the',
    '// drawing rule of src/shell/logo-draw.ts: run `npx tsx scripts/logo.ts` after',
    '// changing the rule, never edit by hand.',
    '',
    'export const ZUVO_LOGO = {',
    `  app: ${JSON.stringify(drawLogo('app'))},`,
    `  small: ${JSON.stringify(drawLogo('small'))},`,
    '} as const;',
    '',
  ].join('\n');
}
