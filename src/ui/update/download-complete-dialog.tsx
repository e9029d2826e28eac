/*
 * Shows the card for a finished download. The surface component turns its props into plain values
 * for the view. Pressing the install button runs the caller's callback without settling the
 * surface, so closing the card is what settles it from here.
 */
import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { notesToPlainText } from '@/core/update/update-texts';
import { RedButton, UpdateCard } from './update-card';

export function DownloadCompleteDialogView({
  version,
  notes,
  onInstall,
  onClose,
}: {
  version: string;
  notes: string;
  onInstall: () => void;
  onClose?: () => void;
}) {
  return (
    <UpdateCard
      version={version}
      title="下载完成"
      notes={notesToPlainText(notes)}
      notesLineHeight={1.4}
      onClose={onClose}
      bottom={<RedButton label="立即安装" onPress={onInstall} />}
    />
  );
}

export function DownloadCompleteDialog({
  props,
  settle,
}: {
  props: SurfaceProps['installReady'];
  settle: (v: undefined) => void;
}) {
  // With force true the view gets no onClose, so the card draws no close button.
  return (
    <DownloadCompleteDialogView
      version={props.latestVersion}
      notes={props.updateDesc}
      onInstall={props.onInstall}
      onClose={props.force ? undefined : () => settle(undefined)}
    />
  );
}
