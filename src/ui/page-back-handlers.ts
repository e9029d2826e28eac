import { useEffect } from 'react';

import { processState } from '@/core/kernel/registry';

// Pages that take the system back action themselves (a web page goes back in its own history
// first), by route key: only the page on top is asked.
const backHandlers = processState('ui.page-back-handlers', () => new Map<string, () => void>());

export function usePageBackHandler(routeKey: string, handler: () => void): void {
  useEffect(() => {
    const handlers = backHandlers();
    handlers.set(routeKey, handler);
    return () => {
      if (handlers.get(routeKey) === handler) handlers.delete(routeKey);
    };
  }, [routeKey, handler]);
}

/** True when the page with this key took the back action. */
export function handlePageBack(routeKey: string | undefined): boolean {
  const handler = routeKey === undefined ? undefined : backHandlers().get(routeKey);
  if (!handler) return false;
  handler();
  return true;
}
