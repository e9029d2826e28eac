import { processState } from '../kernel/registry';
import { clock } from '../kernel/timers';

const stamps = processState('route-timestamp', () => ({ last: 0 }));

/**
 * The "timestamp" of a route: the current time in milliseconds, but never the same twice in a
 * process, since it keys the page's controller and two pages opened in one millisecond must not
 * share one.
 */
export const RouteTimestamp = {
  next(): number {
    const now = Math.floor(clock.now());
    const s = stamps();
    s.last = now > s.last ? now : s.last + 1;
    return s.last;
  },
};
