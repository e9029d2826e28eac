/*
 * Asks for the install permission by giving fixed texts, options and style overrides to the shared
 * confirm dialog.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/kit/colors';
import { ConfirmDialogView } from '@/ui/kit/confirm-dialog-view';

/** The alert that sends the user to the unknown-sources setting; a tap beside it does nothing. */
export function InstallPermissionDialog({ settle }: { settle: (v: boolean) => void }) {
  // The comparison narrows the dialog's answer to a boolean: true stays true, and any other value,
  // such as undefined, reaches the caller as false.
  return (
    <ConfirmDialogView
      props={{ text: '为了安装更新，需要允许应用安装未知来源的应用。请在设置中开启此权限。' }}
      settle={(v) => settle(v === true)}
      title="需要安装权限"
      confirmLabel="去设置"
      buttons="end"
      dismissOnOutside={false}
      alert
      styles={styles}
    />
  );
}

const styles = StyleSheet.create({
  card: { width: undefined, maxWidth: undefined, alignSelf: 'stretch' },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 0 },
  text: { marginTop: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  cancelText: { fontSize: 15 },
  confirmText: { fontSize: 15, color: colors.consentRed },
});
