/*
 * Derives the app's lifecycle from the tab's visibility, counting as resumed where there is no
 * document.
 */
import type { AppLifecycle, LifecycleState } from '@/core/ports/app-lifecycle';

// A browser tab: visible is resumed, hidden is hidden then paused.
const current = (): LifecycleState =>
  typeof document === 'undefined' || document.visibilityState === 'visible' ? 'resumed' : 'paused';

export const appLifecycle: AppLifecycle = {
  current,
  subscribe(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener('resumed');
      else {
        // Hiding the tab sends two states in this order, matching the phone, so listeners see the
        // same sequence on both.
        listener('hidden');
        listener('paused');
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
