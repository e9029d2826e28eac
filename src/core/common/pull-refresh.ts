import { Observable } from '../kernel/observable';
import { clock, type TimerHandle } from '../kernel/timers';

export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'holding';

const HOLD_MS = 1000;

/**
 * The pull-to-refresh header's decisions: when a pull arms, when it refreshes, and that the
 * header stays open for a second after the refresh has finished.
 */
export class PullRefreshModel extends Observable {
  phase: PullPhase = 'idle';
  /** How far the header is open, in points. */
  offset = 0;
  /** Whether the list is scrolled to its top, so a downward drag is a pull. */
  private _atTop = true;
  private _hold: TimerHandle | undefined;

  constructor(
    private _onRefresh: () => Promise<unknown> | void,
    readonly triggerOffset = 80,
  ) {
    super();
  }

  get atTop(): boolean {
    return this._atTop;
  }

  setAtTop(atTop: boolean): void {
    this._atTop = atTop;
  }

  setRefreshHandler(fn: () => Promise<unknown> | void): void {
    this._onRefresh = fn;
  }

  get busy(): boolean {
    return this.phase === 'refreshing' || this.phase === 'holding';
  }

  /** The finger moved; distance is how far the list is pulled past its top. */
  drag(distance: number): void {
    if (this.busy) return;
    const d = Math.max(0, distance);
    this._updateState(() => {
      this.offset = d;
      this.phase = d === 0 ? 'idle' : d >= this.triggerOffset ? 'armed' : 'pulling';
    });
  }

  /** The finger lifted. */
  release(): void {
    if (this.busy) return;
    if (this.phase !== 'armed') {
      this._updateState(() => {
        this.phase = 'idle';
        this.offset = 0;
      });
      return;
    }
    void this.refresh();
  }

  /** Starts a refresh as if pulled (also used by callers that refresh on their own). */
  async refresh(): Promise<void> {
    if (this.busy) return;
    this._updateState(() => {
      this.phase = 'refreshing';
      this.offset = this.triggerOffset;
    });
    try {
      await this._onRefresh();
    } catch {
      // the list shows its own failure; the header just closes
    }
    this._updateState(() => (this.phase = 'holding'));
    await new Promise<void>((resolve) => {
      this._hold = clock.setTimeout(resolve, HOLD_MS);
    });
    this._hold = undefined;
    this._updateState(() => {
      this.phase = 'idle';
      this.offset = 0;
    });
  }

  dispose(): void {
    clock.clearTimeout(this._hold);
  }
}
