import { useSyncExternalStore } from 'react';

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
