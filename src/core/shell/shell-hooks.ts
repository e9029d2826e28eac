// Work the shell starts once it is shown; the home, push and permission features register these.

import { hookTokens } from '../kernel/registry';

export interface ShellHooks {
  /** Registers the home controller when none is registered. */
  ensureHomeController?: () => void;
  consumePendingTapIfAny?: () => Promise<void> | void;
  /** Asks for the notification permission while the shell is still shown. */
  requestNotificationPermission?: (shell: { isShown(): boolean }) => Promise<void> | void;
  /** Settles once the first tab's first content has come (or failed); the other tab waits for it. */
  firstContent?: () => Promise<void>;
}

export const shellHooks = hookTokens<ShellHooks>('shell', {
  ensureHomeController: true,
  consumePendingTapIfAny: true,
  requestNotificationPermission: true,
  firstContent: true,
});
