// The start-up steps that other features provide. A feature that is not there leaves its hook
// empty and its step completes at once.

export interface PushStartup {
  /** Initialises the push service; true when it reports success. */
  initialize(): Promise<boolean>;
  deviceId(): Promise<string | undefined>;
}

export interface StartupHooks {
  push?: PushStartup;
  initDialogManager?: () => Promise<void>;
  initUpdateController?: () => Promise<void>;
  registerFloatingBall?: () => void;
  loadUserInfo?: () => Promise<void>;
  /** Registers the configuration manager if needed, fetches, and answers the entry count. */
  fetchAppConfig?: () => Promise<number>;
}

export const startupHooks: StartupHooks = {};

export function resetStartupHooks(): void {
  for (const k of Object.keys(startupHooks)) delete (startupHooks as Record<string, unknown>)[k];
}
