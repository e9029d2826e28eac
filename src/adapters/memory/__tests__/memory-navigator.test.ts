/*
 * Runs the shared navigator contract against MemoryNavigator, flushing microtasks as the settling
 * step.
 */
import { flushMicrotasks } from '@/core/kernel/timers';
import { navigatorContract } from '@/test-support/navigator-contract';
import { MemoryNavigator } from '../memory-navigator';

navigatorContract('MemoryNavigator', {
  make: (routes) => new MemoryNavigator(routes),
  settle: () => flushMicrotasks(),
});
