import type { AppExit } from '@/core/ports/app-exit';
import { appClosed } from '@/adapters/app-closed';

// A browser cannot close the tab it did not open: the root renders a blank closed state instead.
export const appExit: AppExit = {
  exit: () => appClosed.close(),
};
