/*
 * Offers a new version and shows how its download is going. The surface component observes the
 * downloader and hands its status and progress to a view without state. The view puts either a
 * button or a progress bar at the foot of the shared card. Starting a download does not settle the
 * surface, so the same card goes on to show the progress.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { DownloadStatus, type DownloadProgress } from '@/core/update/update-downloader';
import { notesToPlainText, progressView } from '@/core/update/update-texts';
import { colors } from '@/ui/kit/colors';
import { useObserved } from '@/ui/kit/use-observed';
import { RedButton, UpdateCard } from './update-card';

const BAR_FILL = '#E03E4E';
const BAR_BACK = '#F2F2F2';

/** The progress bar: the label red over the unfilled part, white over the filled part. */
export function DownloadProgressBar({ progress }: { progress: DownloadProgress }) {
  // Stays 0 until the first layout, so the fill has no width for that moment.
  const [width, setWidth] = useState(0);
  const { fraction, label } = progressView(progress);
  // With a bar 200 wide and a fraction of 0.25, the fill is 50 wide.
  const filled = width * fraction;
  // The label is drawn twice at the same spot. The white copy sits in a box as wide as the whole
  // bar, inside a fill that clips it, so it shows just as far as the fill reaches. Without that
  // explicit width it would be centred in the fill and drift away from the red copy. Screen
  // readers get one element with a whole percentage: 0.256 is read as 26.
  return (
    <View
      style={styles.bar}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`下载进度 ${label}`}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="update-progress"
    >
      <View style={styles.labelBox}>
        <Text style={[styles.label, { color: BAR_FILL }]}>{label}</Text>
      </View>
      <View style={[styles.fill, { width: filled }]} testID="update-progress-fill">
        <View style={[styles.labelBox, { width }]}>
          <Text style={[styles.label, { color: colors.white }]}>{label}</Text>
        </View>
      </View>
    </View>
  );
}

export function UpdateDialogView({
  version,
  notes,
  status,
  progress,
  onDownload,
  onClose,
}: {
  version: string;
  notes: string;
  status: DownloadStatus;
  progress: DownloadProgress;
  onDownload: () => void;
  onClose?: () => void;
}) {
  // While downloading, the bar replaces the button, so a second start cannot be pressed here.
  // After a failure the button offers a retry through the same callback; other states show the
  // first-time label.
  return (
    <UpdateCard
      version={version}
      title="发现新版本"
      notes={notesToPlainText(notes)}
      onClose={onClose}
      bottom={
        status === DownloadStatus.downloading ? (
          <DownloadProgressBar progress={progress} />
        ) : (
          <RedButton
            label={status === DownloadStatus.failed ? '重新下载' : '立即下载'}
            onPress={onDownload}
          />
        )
      }
    />
  );
}

/** The update dialog surface: follows the shared downloader while it is shown. */
export function UpdateDialog({
  props,
  settle,
}: {
  props: SurfaceProps['update'];
  settle: (v: undefined) => void;
}) {
  // Status and progress come from the observed downloader, while version, notes and force come
  // from the info the dialog was opened with.
  const downloader = useObserved(props.downloader);
  return (
    <UpdateDialogView
      version={props.info.latestVersion}
      notes={props.info.updateDesc}
      status={downloader.status}
      progress={downloader.progress}
      onDownload={props.onDownload}
      onClose={props.info.force ? undefined : () => settle(undefined)}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, borderRadius: 22, backgroundColor: BAR_BACK, overflow: 'hidden' },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: BAR_FILL,
    overflow: 'hidden',
    borderRadius: 22,
  },
  labelBox: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13 },
});
