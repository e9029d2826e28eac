import type { PermissionStatus, Permissions } from '@/core/ports/permissions';

/** Notification permission for tests: a status, and the answer the system request gives. */
export class MemoryPermissions implements Permissions {
  status: PermissionStatus = 'denied';
  /** What the system request answers; undefined keeps the status as it is. */
  requestAnswer: PermissionStatus | undefined = 'granted';
  requests = 0;
  settingsOpened = 0;
  settingsOpen = true;

  async notificationStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async requestNotification(): Promise<PermissionStatus> {
    this.requests += 1;
    if (this.requestAnswer) this.status = this.requestAnswer;
    return this.status;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.settingsOpen;
  }
}
