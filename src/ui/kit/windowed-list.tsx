// The browser build's list: one scroll container whose rows near the viewport are mounted, in
// flow between two spacers that stand for the rows above and below. Only browser files import it.
import {
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  EMPTY_RANGE,
  EndGate,
  nextRange,
  RowHeights,
  sameRange,
  ScrollAnchor,
  windowFor,
  type RowRange,
} from './list-window';

/** What the screens may do with a list they hold. */
export interface ListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export type ListScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

export interface WindowedListProps<R> {
  rows: readonly R[];
  /** A row's stable identity (a plan's id), so its measured height and its tile follow it. */
  rowKey: (row: R, index: number) => string;
  renderRow: (row: R) => ReactElement;
  /** Drawn above the rows, always mounted. */
  header?: ReactElement;
  /** The height a row counts with until it is measured. */
  estimatedRowHeight: number;
  /** How far above and below the viewport rows stay mounted, in px. */
  drawDistance: number;
  onScroll?: ListScrollHandler;
  onEndReached?: () => void;
  /** How near the end counts as reached, in viewport heights. */
  onEndReachedThreshold?: number;
  contentStyle?: CSSProperties;
  listRef?: Ref<ListHandle>;
  testID?: string;
}

// A new row (a tile, its text laid out and painted) is a frame's fair share of work on a slow
// phone: each commit adds one at most, the viewport's first, and a screenful fills in a few frames.
// While a fling moves more than a screen a frame, rows drawn would be gone by the next frame, and
// none are added until it slows down.
const ROWS_PER_COMMIT = 1;
// how long after the last scroll event the scrolling counts as stopped
const STILL_AFTER_MS = 150;

/**
 * The list's state outside React: measured heights, the scroll position read once per frame, and
 * the one resize observer that measures the viewport, the header and every mounted row.
 */
class ListEngine {
  readonly heights: RowHeights;
  readonly anchor = new ScrollAnchor();
  readonly endGate = new EndGate();
  range: RowRange = EMPTY_RANGE;
  keys: readonly string[] = [];
  scrollTop = 0;
  viewport = typeof window === 'undefined' ? 0 : window.innerHeight;
  width = 0;
  rowsTop = 0;

  private _onScroll: ListScrollHandler | undefined;
  private _onEndReached: (() => void) | undefined;
  private _threshold = 0;
  private _rerender: () => void = () => {};

  private _scroller: HTMLDivElement | null = null;
  private _header: HTMLDivElement | null = null;
  private readonly _rowOf = new WeakMap<Element, string>();
  private readonly _observer: ResizeObserver | undefined;
  private _frame = 0;
  private _scrolled = false;
  private _keysChanged = false;
  // rows asked for and not drawn yet: the next frame waits for them rather than asking for more
  private _drawing = false;
  private _still: ReturnType<typeof setTimeout> | undefined;
  // a move of the held row found while drawing, written to the scroller after the commit
  private _pendingShift = 0;

  constructor(
    estimate: number,
    private readonly _drawDistance: number,
  ) {
    this.heights = new RowHeights(estimate);
    this._observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => this._resized(entries));
  }

  setHandlers(
    onScroll: ListScrollHandler | undefined,
    onEndReached: (() => void) | undefined,
    threshold: number,
  ): void {
    this._onScroll = onScroll;
    this._onEndReached = onEndReached;
    this._threshold = threshold;
  }

  /**
   * How the list draws again when the rows to mount change. Asked from a frame callback, the
   * update renders in a task of its own rather than inside the frame, before its layout.
   */
  setRerender(rerender: () => void): void {
    this._rerender = rerender;
  }

  /** The rows to mount for these keys and the spacers around them. */
  view(keys: readonly string[]): { range: RowRange; above: number; below: number } {
    this._setKeys(keys);
    const { start, end } = this.range;
    return {
      range: this.range,
      above: this.heights.offsetOf(start),
      below: this.heights.total - this.heights.offsetOf(end),
    };
  }

  /** New rows from the screen: their keys, and the rows to mount for the view as it stands. */
  private _setKeys(keys: readonly string[]): void {
    if (keys === this.keys) return;
    this.keys = keys;
    this.heights.setKeys(keys);
    this._keysChanged = true;
    const moved = this.anchor.shift(this.heights, this.rowsTop);
    this._pendingShift += moved;
    this.scrollTop += moved;
    const { visible, target } = this._window();
    this.range = nextRange(this.range, target, visible, Number.POSITIVE_INFINITY);
  }

  attachScroller = (el: HTMLDivElement | null) => {
    if (this._scroller) {
      this._scroller.removeEventListener('scroll', this._onScrollEvent);
      this._observer?.unobserve(this._scroller);
    }
    this._scroller = el;
    if (el) {
      el.addEventListener('scroll', this._onScrollEvent, { passive: true });
      this._observer?.observe(el);
    }
  };

  attachHeader = (el: HTMLDivElement | null) => {
    if (this._header) this._observer?.unobserve(this._header);
    this._header = el;
    if (el) this._observer?.observe(el);
  };

  /** Measures a mounted row until it unmounts. */
  observeRow(el: HTMLDivElement, key: string): () => void {
    this._rowOf.set(el, key);
    this._observer?.observe(el);
    return () => {
      this._observer?.unobserve(el);
      this._rowOf.delete(el);
    };
  }

  scrollToOffset(offset: number, animated: boolean): void {
    const el = this._scroller;
    if (!el) return;
    el.scrollTo({ top: Math.max(offset, 0), behavior: animated ? 'smooth' : 'auto' });
  }

  /** After each commit: rows that came or went above the viewport keep it where it was. */
  committed(): void {
    this._drawing = false;
    if (this._keysChanged) {
      this._keysChanged = false;
      const shift = this._pendingShift;
      this._pendingShift = 0;
      this._scrollBy(shift);
      this.requestFrame();
    }
    const { target } = this._window();
    if (!sameRange(this.range, target)) this.requestFrame();
  }

  requestFrame(): void {
    if (this._frame !== 0 || typeof requestAnimationFrame === 'undefined') return;
    this._frame = requestAnimationFrame(this._onFrame);
  }

  dispose(): void {
    if (this._frame !== 0) cancelAnimationFrame(this._frame);
    this._frame = 0;
    if (this._still !== undefined) this._stopped();
    // the rows, the header and the scroller stop being measured as their refs let them go
  }

  private readonly _onScrollEvent = () => {
    this._scrolled = true;
    this.requestFrame();
    this._moving();
  };

  // While the rows move under a resting pointer, every row it crosses would get hover events and
  // hit tests each frame; the rows take no pointer events until the scrolling has stopped.
  private _moving(): void {
    const content = this._scroller?.firstElementChild;
    if (!(content instanceof HTMLElement)) return;
    if (this._still === undefined) content.style.pointerEvents = 'none';
    else clearTimeout(this._still);
    this._still = setTimeout(this._stopped, STILL_AFTER_MS);
  }

  private readonly _stopped = () => {
    clearTimeout(this._still);
    this._still = undefined;
    const content = this._scroller?.firstElementChild;
    if (content instanceof HTMLElement) content.style.pointerEvents = '';
  };

  // The one read of the scroll position in a frame; everything else works from the model.
  private readonly _onFrame = () => {
    this._frame = 0;
    const el = this._scroller;
    if (!el) return;
    const scrolled = this._scrolled;
    this._scrolled = false;
    const before = this.scrollTop;
    if (scrolled) {
      this.scrollTop = el.scrollTop;
      this.anchor.hold(this.heights, this.rowsTop, this.scrollTop);
      this._onScroll?.(this._scrollEvent());
    }
    const { visible, target } = this._window();
    const flinging = Math.abs(this.scrollTop - before) > this.viewport;
    const next = nextRange(this.range, target, visible, flinging ? 0 : ROWS_PER_COMMIT);
    if (!this._drawing && !sameRange(next, this.range)) {
      this.range = next;
      this._drawing = true;
      this._rerender();
    } else if (!sameRange(this.range, target)) {
      // a fling that just stopped, or rows still being drawn: come back next frame
      this.requestFrame();
    }
    const distance = this.rowsTop + this.heights.total - (this.scrollTop + this.viewport);
    if (
      this._onEndReached &&
      this.endGate.reached(this.heights.count, distance, this.viewport, this._threshold)
    ) {
      this._onEndReached();
    }
  };

  private _window() {
    const top = Math.max(this.scrollTop - this.rowsTop, 0);
    return windowFor(this.heights, { top, height: this.viewport }, this._drawDistance);
  }

  // Measurements arrive after layout and before paint: a correction of the scroll position here
  // is drawn in the same frame, and the layout it reads is already done.
  private _resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const e of entries) {
      const size = e.borderBoxSize?.[0];
      const height = size ? size.blockSize : e.contentRect.height;
      if (e.target === this._scroller) {
        this.viewport = height;
        this.width = size ? size.inlineSize : e.contentRect.width;
        changed = true;
      } else if (e.target === this._header) {
        changed = changed || this.rowsTop !== height;
        this.rowsTop = height;
      } else {
        const key = this._rowOf.get(e.target);
        if (key !== undefined && this.heights.measure(key, height)) changed = true;
      }
    }
    if (!changed) return;
    this._scrollBy(this.anchor.shift(this.heights, this.rowsTop));
    this.requestFrame();
  }

  // Relative to where the scroller is now, which may be past the last position read.
  private _scrollBy(dy: number): void {
    const el = this._scroller;
    if (!el || Math.abs(dy) < 0.5) return;
    el.scrollTop += dy;
    this.scrollTop = el.scrollTop;
  }

  private _scrollEvent(): NativeSyntheticEvent<NativeScrollEvent> {
    const nativeEvent: NativeScrollEvent = {
      contentOffset: { x: 0, y: this.scrollTop },
      contentSize: { width: this.width, height: this.rowsTop + this.heights.total },
      layoutMeasurement: { width: this.width, height: this.viewport },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    };
    return { nativeEvent } as NativeSyntheticEvent<NativeScrollEvent>;
  }
}

const SCROLLER: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  // the list keeps its first visible row in place itself, from its own measurements
  overflowAnchor: 'none',
  position: 'relative',
};
// a row's size and paint never reach outside it, so a new row lays out and paints on its own
const ROW: CSSProperties = { display: 'flex', flexDirection: 'column', contain: 'content' };

const ListRow = memo(function ListRow<R>(p: {
  row: R;
  rowKey: string;
  renderRow: (row: R) => ReactElement;
  engine: ListEngine;
}) {
  const { engine, rowKey } = p;
  const measure = useCallback(
    (el: HTMLDivElement | null) => (el ? engine.observeRow(el, rowKey) : undefined),
    [engine, rowKey],
  );
  return (
    <div ref={measure} style={ROW}>
      {p.renderRow(p.row)}
    </div>
  );
}) as <R>(p: {
  row: R;
  rowKey: string;
  renderRow: (row: R) => ReactElement;
  engine: ListEngine;
}) => ReactElement;

/** A list that mounts only the rows near its viewport; see the module's first lines. */
export function WindowedList<R>(p: WindowedListProps<R>) {
  const [engine] = useState(() => new ListEngine(p.estimatedRowHeight, p.drawDistance));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { rows, rowKey, onScroll, onEndReached, onEndReachedThreshold } = p;
  const keys = useMemo(() => rows.map(rowKey), [rows, rowKey]);
  const { range, above, below } = engine.view(keys);

  useLayoutEffect(() => engine.setRerender(rerender), [engine]);
  useLayoutEffect(() => {
    engine.setHandlers(onScroll, onEndReached, onEndReachedThreshold ?? 0);
  }, [engine, onScroll, onEndReached, onEndReachedThreshold]);
  useImperativeHandle(
    p.listRef,
    () => ({
      scrollToOffset: ({ offset, animated }) => engine.scrollToOffset(offset, animated === true),
    }),
    [engine],
  );
  useLayoutEffect(() => engine.committed());
  useLayoutEffect(() => () => engine.dispose(), [engine]);
  const scroller = useCallback((el: HTMLDivElement | null) => engine.attachScroller(el), [engine]);
  const header = useCallback((el: HTMLDivElement | null) => engine.attachHeader(el), [engine]);

  const mounted: ReactElement[] = [];
  for (let i = range.start; i < range.end && i < rows.length; i++) {
    const key = keys[i]!;
    mounted.push(
      <ListRow key={key} row={rows[i]!} rowKey={key} renderRow={p.renderRow} engine={engine} />,
    );
  }
  return (
    <div ref={scroller} style={SCROLLER} data-testid={p.testID}>
      <div style={p.contentStyle}>
        <div ref={header}>{p.header}</div>
        <div style={{ height: above }} />
        {mounted}
        <div style={{ height: below }} />
      </div>
    </div>
  );
}
