/*
 * Checks how benchmark runs reduce to one median, how a figure is judged against its upper limit,
 * and how results print as lines and as a Markdown table. Measured figures and failed ones, which
 * carry a reason instead of a value, go through the same printing.
 */
import { failedFigure, figureLine, figureTable, isMet, median, type Figure } from '../lib/stats';

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    // a run that produced no number is left out, not counted as zero
    [[Number.NaN, 10, 30], 20],
  ])('of %p is %p', (values, expected) => {
    // Input order does not matter: 4, 1, 3, 2 sorts to 1, 2, 3, 4, whose middle pair averages 2.5.
    expect(median(values)).toBe(expected);
  });

  it('refuses to invent a value from nothing', () => {
    expect(() => median([])).toThrow(/no measurement/);
    // With NaN left out this list is empty too, so it must fail the same way.
    expect(() => median([Number.NaN])).toThrow(/no measurement/);
  });
});

describe('goals and the table', () => {
  const ratio = (value: number): Figure => ({
    name: 'Start',
    measured: 'a | b',
    value,
    unit: '×',
    goal: 1.25,
  });

  it('holds a figure to its goal, the goal itself included; an unmeasured one never meets it', () => {
    expect([1.2, 1.25, 1.26].map((v) => isMet(ratio(v)))).toEqual([true, true, false]);
    expect(isMet(failedFigure('Bridge', 'ms', 3, 'no reply'))).toBe(false);
  });

  it('prints each verdict, and a table row per figure with its pipes escaped', () => {
    expect(figureLine(ratio(1.3))).toBe('Start: a | b → 1.30× (goal ≤ 1.25×) MISSED');
    expect(figureLine(failedFigure('Bridge', 'ms', 3, 'no reply'))).toBe(
      'Bridge: not measured (no reply); goal ≤ 3.00 ms',
    );
    const lines = figureTable([ratio(1.1), failedFigure('Bridge', 'ms', 3, 'no reply')]).split(
      '\n',
    );
    expect(lines).toHaveLength(4);
    // The doubled backslash is one in the output; a bare pipe would split the cell.
    expect(lines[2]).toBe('| Start | a \\| b | 1.10× | ≤ 1.25× | met |');
    expect(lines[3]).toBe('| Bridge | not measured: no reply | — | ≤ 3.00 ms | not measured |');
  });
});
