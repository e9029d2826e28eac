/*
 * On web both calls do nothing, so callers can make them unconditionally.
 */
import type { SystemUi } from '@/core/ports/system-ui';

export const systemUi: SystemUi = {
  enableEdgeToEdge() {},
  setBarStyle() {},
};
