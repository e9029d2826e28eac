/*
 * Checks the arithmetic of a list that mounts only the rows near its viewport, using plain objects
 * and no rendering. RowHeights translates between rows and offsets; windowFor turns a scroll
 * position into the visible and the wanted rows; nextRange moves the mounted rows towards the
 * wanted ones within a budget. EndGate and ScrollAnchor keep state between calls, so the order of
 * calls matters in their tests. Ranges include `start` and exclude `end`.
 */
import {
  EndGate,
  nextRange,
  RowHeights,
  ScrollAnchor,
  windowFor,
  type RowRange,
} from '../list-window';

/**
 * `keys(3)` gives r0 to r2, `keys(9, 1)` gives r1 to r9.
 */
const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`);

/** Rows of `estimate` px, some measured: `{ r3: 40 }`. */
function heights(n: number, measured: Record<string, number> = {}, estimate = 100): RowHeights {
  const h = new RowHeights(estimate);
  // Keys come before measurements: a height for an unknown key is ignored.
  h.setKeys(keys(n));
  for (const [k, v] of Object.entries(measured)) h.measure(k, v);
  return h;
}

const range = (start: number, end: number): RowRange => ({ start, end });

describe('row heights', () => {
  it('counts measured rows with their height and the others with the estimate', () => {
    const h = heights(5, { r1: 40, r3: 250 });
    // The heights are 100, 40, 100, 250 and 100, and each offset is the sum of those before it.
    // Index 5, one past the last row, gives the total.
    expect([0, 1, 2, 3, 4, 5].map((i) => h.offsetOf(i))).toEqual([0, 100, 140, 240, 490, 590]);
    expect(h.total).toBe(590);
    // the row under each point, clamped to the rows there are
    expect([-10, 0, 99, 100, 139, 140, 489, 490, 589, 5000].map((y) => h.indexAt(y))).toEqual([
      0, 0, 0, 1, 1, 2, 3, 4, 4, 4,
    ]);
    // An empty list also answers 0, so the index alone does not prove that a row exists.
    expect(heights(0).indexAt(50)).toBe(0);
  });

  it('keeps a measurement with its row when rows come before it, drops those of rows that left', () => {
    const h = heights(3, { r1: 40 });
    // r1 moves from index 1 to 3 and keeps its 40, so row 4 starts at 3 × 100 + 40 = 340.
    h.setKeys(['n0', 'n1', ...keys(3)]);
    expect(h.heightOf(3)).toBe(40);
    expect(h.offsetOf(4)).toBe(340);
    // r1 leaves and comes back, and counts with the estimate again.
    h.setKeys(keys(1));
    h.setKeys(keys(3));
    expect(h.heightOf(1)).toBe(100);
  });

  it('tells whether a measurement changed the layout', () => {
    const h = heights(2);
    // A first height of 80 changes the layout, the same height again does not, and neither does a
    // row that is not in the list.
    expect([h.measure('r0', 80), h.measure('r0', 80), h.measure('gone', 10)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(h.total).toBe(180);
  });
});

describe('the rows for a viewport', () => {
  // 20 rows of 100 px, the viewport 300 px high, 150 px drawn beyond each edge
  it.each([
    ['at the top', 0, range(0, 3), range(0, 5)],
    ['between rows', 250, range(2, 6), range(1, 7)],
    ['on a row edge', 300, range(3, 6), range(1, 8)],
    ['at the end', 1700, range(17, 20), range(15, 20)],
    ['past the end', 5000, range(19, 20), range(19, 20)],
  ])('%s (%d px)', (_, top, visible, target) => {
    // At 250 the viewport covers 250 to 550, which touches rows 2 to 5; with 150 more on each side
    // it is 100 to 700, rows 1 to 6. Past the end both ranges hold the last row.
    expect(windowFor(heights(20), { top, height: 300 }, 150)).toEqual({ visible, target });
  });

  it('follows measured heights and has nothing for an empty list', () => {
    const h = heights(20, { r0: 20, r1: 20, r2: 20, r3: 20, r4: 20 });
    // Five rows of 20 fill 100 px and two of 100 fill the rest: seven rows.
    expect(windowFor(h, { top: 0, height: 300 }, 0).visible).toEqual(range(0, 7));
    expect(windowFor(heights(0), { top: 0, height: 300 }, 150)).toEqual({
      visible: range(0, 0),
      target: range(0, 0),
    });
  });
});

describe('growing the mounted rows', () => {
  it.each([
    // mounted, target, visible, budget → next
    ['the first rows at once', range(0, 0), range(0, 8), range(0, 4), Infinity, range(0, 8)],
    ['the viewport first, then below', range(0, 0), range(0, 8), range(0, 4), 3, range(0, 3)],
    ['below, then above', range(4, 8), range(2, 10), range(4, 7), 3, range(3, 10)],
    ['rows that left go at once', range(0, 10), range(6, 12), range(7, 10), 1, range(6, 11)],
    ['scrolling up: the viewport above', range(10, 16), range(5, 12), range(6, 9), 3, range(7, 12)],
    [
      'a jump starts again at the viewport',
      range(0, 10),
      range(50, 60),
      range(52, 57),
      4,
      range(52, 56),
    ],
    ['at the target it stays', range(2, 9), range(2, 9), range(3, 7), 4, range(2, 9)],
    ['an empty list', range(3, 9), range(0, 0), range(0, 0), 4, range(0, 0)],
    ['no budget: rows only go', range(0, 10), range(6, 12), range(7, 10), 0, range(6, 10)],
    ['no budget after a jump', range(0, 10), range(50, 60), range(52, 57), 0, range(52, 52)],
  ])('%s', (_, mounted, target, visible, budget, next) => {
    // The budget limits added rows only; those outside the target go at once. In "below, then
    // above", 4–8 grows by rows 8 and 9 and then by row 3, giving 3–10. Without overlap the old
    // range is dropped and growth starts at the first visible row, so a budget of 0 leaves an
    // empty range there.
    expect(nextRange(mounted, target, visible, budget)).toEqual(next);
  });

  it('reaches the target of a fast fling in a few commits of at most the budget', () => {
    let mounted = range(0, 12);
    const target = range(200, 214);
    const sizes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const next = nextRange(mounted, target, range(203, 211), 4);
      // Counts the rows new on either side. The inner maximum matters after a jump: from 0–12 to
      // 203–207 it gives 4, not the whole distance.
      const added =
        Math.max(0, mounted.start - next.start) +
        Math.max(0, next.end - Math.max(mounted.end, next.start));
      sizes.push(next.end - next.start);
      expect(added).toBeLessThanOrEqual(4);
      mounted = next;
    }
    // First the viewport fills in two steps, 203–207 and 203–211. Then three rows below and one
    // above give 202–214, and the last two above complete 200–214, where it stays.
    expect(sizes).toEqual([4, 8, 12, 14, 14]);
    expect(mounted).toEqual(target);
  });
});

describe('the end of the list', () => {
  it('is reached once per page, and again after the position left the end', () => {
    const gate = new EndGate();
    // rows, distance to the end (viewport 800 px, region 0.3 of it = 240 px) → reached
    const steps: [number, number, boolean][] = [
      [15, 900, false],
      [15, 200, true],
      [15, 0, false], // the same page, still at its end
      [30, 0, true], // the next page came and the end is still in view
      [30, 100, false],
      [30, 600, false], // left the end: the next page failed and the user scrolls back
      [30, 100, true],
      [0, 0, false],
    ];
    // The gate remembers earlier steps, so they must run in this order. A new row count or a
    // distance beyond 240 px arms it again; an empty list never counts as reached.
    expect(steps.map(([rows, distance]) => gate.reached(rows, distance, 800, 0.3))).toEqual(
      steps.map((s) => s[2]),
    );
  });
});

describe('the viewport first row', () => {
  // rows of 100 px start 50 px down (the header); the viewport's top at 420 is row 3, 20 px in
  it.each([
    ['a row above it grows', (h: RowHeights) => h.measure('r1', 160), 60],
    ['rows above it shrink', (h: RowHeights) => (h.measure('r0', 70), h.measure('r2', 90)), -40],
    ['a row below it grows', (h: RowHeights) => h.measure('r5', 300), 0],
    ['the row itself grows', (h: RowHeights) => h.measure('r3', 300), 0],
    ['two rows come above it', (h: RowHeights) => h.setKeys(['n0', 'n1', ...keys(10)]), 200],
    ['a row above it goes', (h: RowHeights) => h.setKeys(keys(9, 1)), -100],
    ['it leaves the list', (h: RowHeights) => h.setKeys(keys(2)), 0],
  ])('moves the scroll position when %s', (_, change, moved) => {
    const h = heights(10);
    const anchor = new ScrollAnchor();
    // 420 less the header's 50 is 370, which falls in r3. The expected shifts are how far the
    // start of r3 moves, so changes at or below it give 0.
    anchor.hold(h, 50, 420);
    change(h);
    expect(anchor.shift(h, 50)).toBe(moved);
    // followed once, it holds the row where it now is
    expect(anchor.shift(h, 50)).toBe(0);
  });

  it('follows the header over the rows, and holds nothing at the very top', () => {
    const h = heights(10);
    const anchor = new ScrollAnchor();
    anchor.hold(h, 50, 420);
    // The header grows from 50 to 80 and pushes the rows down by 30.
    expect(anchor.shift(h, 80)).toBe(30);
    // With nothing held at position 0, a row added in front comes into view instead of being
    // scrolled past.
    anchor.hold(h, 50, 0);
    h.setKeys(['n0', ...keys(10)]);
    expect(anchor.shift(h, 50)).toBe(0);
  });
});
