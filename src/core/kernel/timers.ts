// Time and timers behind one seam so tests can drive them.

export type TimerHandle = { readonly id: number };

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
}

/**
 * Shared by real and manual timers, so an id is never reused across them; it also records the
 * order of creation.
 */
let nextId = 1;

export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const id = nextId++;
    const h = globalThis.setTimeout(fn, ms);
    // Callers hold only the numeric id; the platform's own handle, whose type differs between
    // runtimes, stays in this map for clearTimeout.
    handles.set(id, h);
    return { id };
  },
  clearTimeout(handle) {
    if (!handle) return;
    const h = handles.get(handle.id);
    if (h !== undefined) globalThis.clearTimeout(h);
    handles.delete(handle.id);
  },
};
const handles = new Map<number, ReturnType<typeof globalThis.setTimeout>>();

/** Timers that only move when a test advances them. */
export class ManualTimers implements Timers {
  private _current: number;
  private _queue: { id: number; at: number; fn: () => void }[] = [];

  constructor(start = Date.UTC(2026, 0, 1, 0, 0, 0)) {
    this._current = start;
  }

  now(): number {
    return this._current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = nextId++;
    // A negative delay counts as 0, so such a timer is due at the current time and never in the
    // past.
    this._queue.push({ id, at: this._current + Math.max(0, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (!handle) return;
    this._queue = this._queue.filter((t) => t.id !== handle.id);
  }

  get pending(): number {
    return this._queue.length;
  }

  /** Moves time forward, running due timers in order and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this._current + ms;
    for (;;) {
      // Lets promise chains started by the previous callback schedule their timers before the next
      // one is chosen.
      await flushMicrotasks();
      // The queue is searched afresh each round, since a callback may add or cancel timers. Equal
      // due times run in order of creation.
      const due = this._queue
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // Removed before it runs, so pending no longer counts it inside its own callback.
      this._queue = this._queue.filter((t) => t !== due);
      this._current = Math.max(this._current, due.at);
      due.fn();
    }
    // The clock ends at the full target even if the last timer was earlier: from 0, advance(199)
    // with a timer at 150 ends at 199.
    this._current = end;
    await flushMicrotasks();
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  // Each await gives queued promise callbacks one turn, so a chain needing more than the given
  // rounds may still be unfinished.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

let active: Timers = realTimers;

/** The timers in force; tests swap them with installTimers. */
export const clock: Timers = {
  // Looks up active at call time, so code that already imported clock follows a later
  // installTimers.
  now: () => active.now(),
  setTimeout: (fn, ms) => active.setTimeout(fn, ms),
  clearTimeout: (h) => active.clearTimeout(h),
};

export function installTimers(t: Timers): void {
  // Timers already pending stay with the implementation that created them.
  active = t;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
