// Work the shell starts once it is shown; the push and permission features fill these in.

export interface ShellHooks {
  /** Registers the home controller when none is registered. */
  ensureHomeController?: () => void;
  consumePendingTapIfAny?: () => Promise<void> | void;
  /** Asks for the notification permission while the shell is still shown. */
  requestNotificationPermission?: (shell: { isShown(): boolean }) => Promise<void> | void;
}

export const shellHooks: ShellHooks = {};
