// Installing downloaded packages: the install-packages permission, the Android intents around it
// and the system installer.

export type InstallPermissionStatus = 'granted' | 'denied' | 'restricted' | 'undetermined';

/** An Android intent as the launcher takes it. */
export interface AndroidIntent {
  action: string;
  data?: string;
  extras?: Record<string, string>;
  packageName?: string;
  className?: string;
}

export interface Installer {
  /** Whether this app may install packages from unknown sources now. */
  installPermission(): Promise<InstallPermissionStatus>;
  /** Starts an activity; fails when no activity takes the intent. */
  launchIntent(intent: AndroidIntent): Promise<void>;
  /** Hands a package file to the system installer; answers the opener's result message. */
  openPackage(path: string): Promise<string>;
}
