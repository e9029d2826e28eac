import type { AndroidIntent, InstallPermissionStatus, Installer } from '@/core/ports/installer';

/** An installer for tests: records what it was asked; intents fail as scripted. */
export class MemoryInstaller implements Installer {
  permission: InstallPermissionStatus = 'granted';
  readonly intents: AndroidIntent[] = [];
  readonly opened: string[] = [];
  /** Fail the next launches, in order (true: fail). */
  failLaunches: boolean[] = [];
  openResult: string | Error = 'done';

  async installPermission(): Promise<InstallPermissionStatus> {
    return this.permission;
  }
  async launchIntent(intent: AndroidIntent): Promise<void> {
    this.intents.push(intent);
    if (this.failLaunches.shift()) throw new Error('No Activity found to handle Intent');
  }
  async openPackage(path: string): Promise<string> {
    this.opened.push(path);
    if (this.openResult instanceof Error) throw this.openResult;
    return this.openResult;
  }
}
