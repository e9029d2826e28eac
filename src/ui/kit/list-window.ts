// The bookkeeping of the browser build's windowed list, free of the DOM so it can be tested alone:
// row heights (measured or estimated) and the offsets they give, which rows to mount for a scroll
// position, how far a commit may grow the mounted rows, and when the end counts as reached.

/** Rows `start` (included) to `end` (excluded). */
export interface RowRange {
  start: number;
  end: number;
}

export const EMPTY_RANGE: RowRange = { start: 0, end: 0 };

export const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/**
 * Heights of the rows by key, so a measurement survives rows being added or removed around it;
 * a row never measured counts with the estimate. Offsets are worked out again only after a change.
 */
export class RowHeights {
  private _keys: readonly string[] = [];
  private readonly _indexOf = new Map<string, number>();
  private readonly _measured = new Map<string, number>();
  private _offsets = new Float64Array(1);
  private _dirty = false;

  constructor(private readonly _estimate: number) {}

  get count(): number {
    return this._keys.length;
  }

  /** The rows now in the list, top to bottom; measurements of rows that left are dropped. */
  setKeys(keys: readonly string[]): void {
    this._keys = keys;
    this._indexOf.clear();
    keys.forEach((k, i) => this._indexOf.set(k, i));
    for (const k of this._measured.keys()) if (!this._indexOf.has(k)) this._measured.delete(k);
    this._dirty = true;
  }

  indexOf(key: string): number | undefined {
    return this._indexOf.get(key);
  }

  keyAt(index: number): string | undefined {
    return this._keys[index];
  }

  /** Records a row's measured height; answers whether the layout changed. */
  measure(key: string, height: number): boolean {
    if (this._measured.get(key) === height) return false;
    this._measured.set(key, height);
    if (this._indexOf.has(key)) this._dirty = true;
    return this._indexOf.has(key);
  }

  heightOf(index: number): number {
    const key = this._keys[index];
    return key === undefined ? 0 : (this._measured.get(key) ?? this._estimate);
  }

  /** The top of row `index` from the top of the first row; `count` gives the total height. */
  offsetOf(index: number): number {
    const offsets = this._layout();
    return offsets[Math.min(Math.max(index, 0), this._keys.length)]!;
  }

  get total(): number {
    return this.offsetOf(this._keys.length);
  }

  /** The row at `y` (clamped to the rows there are); 0 for an empty list. */
  indexAt(y: number): number {
    const offsets = this._layout();
    const n = this._keys.length;
    if (n === 0 || y <= 0) return 0;
    if (y >= offsets[n]!) return n - 1;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (offsets[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private _layout(): Float64Array {
    if (!this._dirty && this._offsets.length === this._keys.length + 1) return this._offsets;
    const n = this._keys.length;
    if (this._offsets.length !== n + 1) this._offsets = new Float64Array(n + 1);
    let y = 0;
    for (let i = 0; i < n; i++) {
      this._offsets[i] = y;
      y += this.heightOf(i);
    }
    this._offsets[n] = y;
    this._dirty = false;
    return this._offsets;
  }
}

export interface Viewport {
  /** The scroll position, from the top of the first row. */
  top: number;
  height: number;
}

/**
 * The rows that meet the viewport (`visible`) and those to mount for it: the visible ones and
 * the rows within `drawDistance` above and below (`target`).
 */
export function windowFor(
  heights: RowHeights,
  view: Viewport,
  drawDistance: number,
): { visible: RowRange; target: RowRange } {
  const n = heights.count;
  if (n === 0) return { visible: EMPTY_RANGE, target: EMPTY_RANGE };
  const bottom = view.top + Math.max(view.height, 1);
  const span = (from: number, to: number): RowRange => {
    const start = heights.indexAt(from);
    // the last row that starts above `to`
    let end = heights.indexAt(to) + 1;
    if (end > start + 1 && heights.offsetOf(end - 1) >= to) end -= 1;
    return { start, end: Math.max(end, start + 1) };
  };
  return {
    visible: span(view.top, bottom),
    target: span(view.top - drawDistance, bottom + drawDistance),
  };
}

/**
 * The next mounted rows on the way to `target`, adding at most `budget` rows in one commit so a
 * fast fling never builds a screenful of rows in one task (none while it moves a screen a frame). Rows that left the target go at once;
 * rows of the viewport come before the ones within the draw distance. The range stays one run of
 * rows (they sit in flow between two spacers); when it no longer meets the target it starts again
 * at the viewport's first row.
 */
export function nextRange(
  mounted: RowRange,
  target: RowRange,
  visible: RowRange,
  budget: number,
): RowRange {
  let start = Math.max(mounted.start, target.start);
  let end = Math.min(mounted.end, target.end);
  if (start >= end) start = end = visible.start;
  let left = Math.max(budget, 0);
  const grow = (toEnd: number, toStart: number) => {
    const down = Math.min(Math.max(toEnd - end, 0), left);
    end += down;
    left -= down;
    const up = Math.min(Math.max(start - toStart, 0), left);
    start -= up;
    left -= up;
  };
  grow(visible.end, visible.start);
  grow(target.end, target.start);
  return { start, end };
}

/**
 * Tells when the end of the list is reached: once per number of rows, and again only after the
 * scroll position has left the end's region (as a list does when the next page failed and the
 * user comes back to the end).
 */
export class EndGate {
  private _firedFor: number | undefined;

  /** `distance` from the viewport's bottom to the end; the region is `threshold` viewports. */
  reached(rowCount: number, distance: number, viewport: number, threshold: number): boolean {
    const inRegion = distance <= threshold * viewport;
    if (!inRegion) {
      this._firedFor = undefined;
      return false;
    }
    if (rowCount === 0 || this._firedFor === rowCount) return false;
    this._firedFor = rowCount;
    return true;
  }
}

/**
 * The viewport's first row, so the scroll position can follow it when rows above it change
 * height, rows are added above it or the header over the rows grows. At the very top nothing is
 * held: the list stays at its top, where new rows show.
 */
export class ScrollAnchor {
  private _key: string | undefined;
  private _top = 0;

  /** Picks the row at the viewport's top; `rowsTop` is where the first row starts. */
  hold(heights: RowHeights, rowsTop: number, scrollTop: number): void {
    if (scrollTop <= 0 || heights.count === 0) {
      this._key = undefined;
      return;
    }
    const index = heights.indexAt(scrollTop - rowsTop);
    this._key = heights.keyAt(index);
    this._top = rowsTop + heights.offsetOf(index);
  }

  /** How far the held row moved since it was last seen; 0 when none is held or it left. */
  shift(heights: RowHeights, rowsTop: number): number {
    if (this._key === undefined) return 0;
    const index = heights.indexOf(this._key);
    if (index === undefined) {
      this._key = undefined;
      return 0;
    }
    const top = rowsTop + heights.offsetOf(index);
    const moved = top - this._top;
    this._top = top;
    return moved;
  }
}
