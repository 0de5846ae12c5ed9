/*
 * Pins down how an arrow key picks the next control from plain boxes, with no page involved. One
 * group of cases checks the score of a single candidate, where a lower number is better and null
 * means refused; others check the rules for lines, panels, poster rows and top bars. The rest pass
 * whole lists and expect the index of the winner, or -1. The expected numbers are written as sums,
 * so each part of a score can be read off.
 */
import { describe, expect, it } from 'vitest';
import { bestCandidate, scoreCandidate, type Box, type Dir, type ScoreCandidate, type ScoreFrom } from './focus-score';

const box = (left: number, top: number, w: number, h: number): Box => ({ left, top, right: left + w, bottom: top + h });

/**
 * Plain objects are enough as panels here: the cases only set them against null, the default of
 * both builders.
 */
const PLAYER = { name: 'player' };
const GROUPS = { name: 'groups' };

/**
 * The overrides are spread last, so a case names just the flags it is about.
 */
function from(b: Box, more: Partial<ScoreFrom> = {}): ScoreFrom {
  return { box: b, panel: null, inRow: false, inChannels: false, inTopBar: false, ...more };
}
function cand(b: Box, more: Partial<ScoreCandidate> = {}): ScoreCandidate {
  return { box: b, panel: null, inRow: false, inGroups: false, inTopBar: false, ...more };
}

describe('scoring one candidate', () => {
  const A = box(0, 0, 100, 40); // centre (50, 20)

  // Distances run between centres: main along the arrow, side across it. For the box at (50, 60)
  // the centre is (100, 80), so main is 60, side is 50 and the score 60 + 15 = 75. In the 4 px
  // case the boxes overlap by a tolerated 10 px and both centres sit at y 3, so it is the centre
  // rule that refuses.
  it.each<[string, Dir, ScoreFrom, ScoreCandidate, number | null]>([
    ['straight below: main only', 'down', from(A), cand(box(0, 60, 100, 40)), 60],
    ['below and aside, boxes overlapping: side × 0.3', 'down', from(A), cand(box(50, 60, 100, 40)), 60 + 50 * 0.3],
    ['below and aside, no overlap: side × 3', 'down', from(A), cand(box(150, 60, 100, 40)), 60 + 150 * 3],
    ['down tolerates 10 px of overlap', 'down', from(A), cand(box(0, 30, 100, 40)), 30],
    ['down refuses 11 px of overlap', 'down', from(A), cand(box(0, 29, 100, 40)), null],
    ['up tolerates 10 px of overlap', 'up', from(box(0, 100, 100, 40)), cand(box(0, 70, 100, 40)), 30],
    ['up refuses a box above whose bottom reaches 11 px in', 'up', from(box(0, 100, 100, 40)), cand(box(0, 71, 100, 40)), null],
    ['a centre at most 4 px further is not a move', 'down', from(box(0, 0, 100, 6)), cand(box(0, -4, 100, 14)), null],
    ['left: main is −dx and side |dy|', 'left', from(box(200, 0, 100, 40)), cand(box(50, 10, 100, 40)), 150 + 10 * 0.3],
    ['right tolerates 10 px of overlap', 'right', from(A), cand(box(90, 0, 100, 40)), 90],
    ['right refuses 11 px of overlap', 'right', from(A), cand(box(89, 0, 100, 40)), null],
    ['a box behind is never kept', 'right', from(A), cand(box(-200, 0, 100, 40)), null],
  ])('%s', (_, dir, f, c, expected) => {
    const s = scoreCandidate(dir, f, c);
    if (expected === null) expect(s).toBeNull();
    else expect(s).toBeCloseTo(expected, 6);
  });
});

describe('the same-line rule and panels (left and right)', () => {
  const A = box(0, 100, 100, 40);

  // A covers y 100 to 140. A box from 128 to 168 shares 12 px of 40, exactly 30 %, and so still
  // counts as on the line.
  it.each<[string, ScoreCandidate, number | null]>([
    ['on the line: plain score', cand(box(300, 100, 100, 40)), 300],
    ['overlapping 30 % of the smaller height counts as on the line', cand(box(300, 128, 100, 40)), 300 + 28 * 0.3],
    ['off the line in the same panel: skipped', cand(box(150, 300, 100, 40)), null],
    ['off the line in another panel: passes with 100 000 more', cand(box(150, 300, 100, 40), { panel: PLAYER }), 150 + 200 * 3 + 100_000],
  ])('%s', (_, c, expected) => {
    const s = scoreCandidate('right', from(A), c);
    if (expected === null) expect(s).toBeNull();
    else expect(s).toBeCloseTo(expected, 6);
  });

  it('a far control on the line wins over a near one in another panel', () => {
    // This one scores 100 + 100 × 3 + 100 000 = 100 400 against 1500 for the far one, so the panel
    // surcharge outweighs any distance on a normal screen.
    const near = cand(box(120, 200, 60, 40), { panel: PLAYER });
    const far = cand(box(1500, 100, 100, 40));
    expect(bestCandidate('right', from(A), [near, far])).toBe(1);
  });

  it('with nothing on the line the focus passes into another panel, or stays', () => {
    const other = cand(box(400, 400, 100, 40), { panel: PLAYER });
    const same = cand(box(150, 200, 100, 40));
    // The same-panel box is nearer but refused outright; the other wins with 400 + 300 × 3 + 100
    // 000 = 101 300.
    expect(bestCandidate('right', from(A), [same, other])).toBe(1);
    expect(bestCandidate('right', from(A), [same])).toBe(-1);
  });
});

describe('skipped candidates', () => {
  const A = box(0, 100, 100, 40);

  it('left and right never leave a poster row, even at its ends', () => {
    const f = from(A, { inRow: true });
    // Both candidates have the same box, so the row flag alone decides between null and 120.
    expect(scoreCandidate('right', f, cand(box(120, 100, 100, 40)))).toBeNull();
    expect(scoreCandidate('right', f, cand(box(120, 100, 100, 40), { inRow: true }))).toBe(120);
    // Up and down are free to leave the row.
    expect(scoreCandidate('down', from(A), cand(box(0, 200, 100, 40)))).toBe(100);
  });

  it('up and down from the channel list never land in the category column', () => {
    const f = from(A, { inChannels: true });
    expect(scoreCandidate('down', f, cand(box(0, 200, 100, 40), { inGroups: true, panel: GROUPS }))).toBeNull();
    // Vertically the different panel costs nothing: the score is the bare 100 between the centres.
    expect(scoreCandidate('down', from(A), cand(box(0, 200, 100, 40), { inGroups: true, panel: GROUPS }))).toBe(100);
    // Sideways the column stays reachable.
    expect(scoreCandidate('left', f, cand(box(-200, 100, 100, 40), { inGroups: true, panel: GROUPS }))).toBe(200);
  });

  it('the top bars are reached sideways only from inside them', () => {
    // The bar lies level with A, so a refusal cannot come from the same-line rule.
    const bar = cand(box(200, 100, 100, 40), { inTopBar: true });
    expect(scoreCandidate('right', from(A), bar)).toBeNull();
    expect(scoreCandidate('right', from(A, { inTopBar: true }), bar)).toBe(200);
    expect(scoreCandidate('up', from(A), cand(box(0, 0, 100, 40), { inTopBar: true }))).toBe(100);
  });
});

describe('choosing the winner', () => {
  const A = box(100, 100, 100, 40);

  it('the lowest score wins', () => {
    // The third box is the nearest downwards, 80 px, but 300 px aside without overlap: 80 + 900 =
    // 980 loses to the second one's 100.
    const list = [cand(box(100, 400, 100, 40)), cand(box(100, 200, 100, 40)), cand(box(400, 180, 100, 40))];
    expect(bestCandidate('down', from(A), list)).toBe(1);
  });

  it('equal scores keep the earlier control in document order', () => {
    const left = cand(box(40, 200, 100, 40));
    const right = cand(box(160, 200, 100, 40));
    // Each centre is 60 px aside with overlapping boxes, so both score 100 + 60 × 0.3 = 118. The
    // tie must be exact, or the two orders below would prove nothing about list order.
    expect(scoreCandidate('down', from(A), left)).toBe(scoreCandidate('down', from(A), right));
    expect(bestCandidate('down', from(A), [left, right])).toBe(0);
    expect(bestCandidate('down', from(A), [right, left])).toBe(0);
  });

  it('no candidate in the direction gives -1', () => {
    expect(bestCandidate('up', from(A), [cand(box(100, 300, 100, 40))])).toBe(-1);
    // An empty list gives the same -1; 0 would be a valid index, so callers must not test the
    // result for truthiness.
    expect(bestCandidate('up', from(A), [])).toBe(-1);
  });
});
