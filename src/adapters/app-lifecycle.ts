/*
 * Translates React Native's app states into the app's lifecycle states, both for the current value
 * and for changes.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from '@/core/ports/app-lifecycle';

// Android never reports "inactive"; background means hidden, then paused.
function map(s: AppStateStatus): LifecycleState {
  if (s === 'active') return 'resumed';
  if (s === 'inactive') return 'inactive';
  return 'paused';
}

export const appLifecycle: AppLifecycle = {
  current: () => map(AppState.currentState),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => {
      // Going to the background makes two calls in order, hidden and then paused; current()
      // reports just paused.
      if (s === 'background') listener('hidden');
      listener(map(s));
    });
    return () => sub.remove();
  },
};
