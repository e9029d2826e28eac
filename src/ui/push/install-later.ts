import { registerFloatingOverlay } from '../web/global-floating-ball';
import { InAppPushOverlay } from './in-app-push-overlay';

/** The in-app banner above every page; it comes with the later features, as its queue does. */
export function installPushBanner(): void {
  registerFloatingOverlay(InAppPushOverlay);
}
