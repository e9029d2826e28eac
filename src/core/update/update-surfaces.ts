// The dialogs of the in-app update, as surface kinds the UI draws. A forced update has kinds of
// its own because the system back action must not close it.

import type { UpdateDownloader } from './update-downloader';
import type { VersionInfo } from './version-info';

export interface UpdateDialogProps {
  info: VersionInfo;
  downloader: UpdateDownloader;
  onDownload: () => void;
}

export interface DownloadCompleteDialogProps {
  latestVersion: string;
  updateDesc: string;
  force: boolean;
  onInstall: () => void;
}

declare module '../ports/ui-surfaces' {
  interface SurfaceProps {
    update: UpdateDialogProps;
    updateForced: UpdateDialogProps;
    installReady: DownloadCompleteDialogProps;
    installReadyForced: DownloadCompleteDialogProps;
    /** The install-permission alert; no props. */
    installPermission: Record<string, never>;
  }
  interface SurfaceResults {
    update: undefined;
    updateForced: undefined;
    installReady: undefined;
    installReadyForced: undefined;
    /** true: "去设置". */
    installPermission: boolean | undefined;
  }
}

export const UpdateSurfaces = {
  update: (force: boolean) => (force ? 'updateForced' : 'update') as 'update' | 'updateForced',
  installReady: (force: boolean) =>
    (force ? 'installReadyForced' : 'installReady') as 'installReady' | 'installReadyForced',
} as const;
