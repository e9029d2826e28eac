// Work the shell starts once it is shown; the push and permission features fill these in.

export interface ShellHooks {
  /** Registers the home controller when none is registered. */
  ensureHomeController?: () => void;
  consumePendingTapIfAny?: () => Promise<void> | void;
  requestNotificationPermission?: () => Promise<void> | void;
}

export const shellHooks: ShellHooks = {};
