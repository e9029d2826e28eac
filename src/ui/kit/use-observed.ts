import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from '@/core/kernel/observable';

/** Re-renders the component whenever the observable notifies. */
export function useObserved<T extends Observable>(target: T): T {
  useSyncExternalStore(
    (cb) => target.subscribe(cb),
    () => target.version,
    () => target.version,
  );
  return target;
}

// After the current task's queued work (promise callbacks) and before the next input or frame
// where the platform allows.
const afterCurrentTask: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);

/**
 * Like `useObserved`, but one re-render for all the notifications of one task, drawn after the
 * work that task queued. For a busy controller: an answer that changes its state several times
 * and starts the next request draws once, after that request has left.
 */
export function useObservedBatched<T extends Observable>(target: T): T {
  const subscribe = useCallback(
    (changed: () => void) => {
      let live = true;
      let pending = false;
      const unsubscribe = target.subscribe(() => {
        if (pending) return;
        pending = true;
        afterCurrentTask(() => {
          pending = false;
          if (live) changed();
        });
      });
      return () => {
        live = false;
        unsubscribe();
      };
    },
    [target],
  );
  useSyncExternalStore(
    subscribe,
    () => target.version,
    () => target.version,
  );
  return target;
}
