import { clock } from '../kernel/timers';

let last = 0;

/**
 * The "timestamp" of a route: the current time in milliseconds, but never the same twice in a
 * process, since it keys the page's controller and two pages opened in one millisecond must not
 * share one.
 */
export const RouteTimestamp = {
  next(): number {
    const now = Math.floor(clock.now());
    last = now > last ? now : last + 1;
    return last;
  },
  resetForTest(): void {
    last = 0;
  },
};
