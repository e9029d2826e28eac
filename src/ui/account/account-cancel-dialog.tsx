/*
 * Asks whether to really cancel the account, by setting up the shared confirm dialog with its own
 * title, red confirm text and no outside dismissal.
 */
import { StyleSheet } from 'react-native';

import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { ConfirmDialogView } from '../kit/confirm-dialog-view';
import { accountColors } from './account-kit';

/** The cancellation question: only its buttons answer it, a tap beside it does nothing. */
export function AccountCancelDialog({
  props,
  settle,
}: {
  props: SurfaceProps['accountCancelConfirm'];
  settle: (v: boolean) => void;
}) {
  // Only an answer of exactly true is passed on as true; anything else, undefined for example,
  // settles as false.
  return (
    <ConfirmDialogView
      props={{ text: props.text }}
      settle={(v) => settle(v === true)}
      title={props.title}
      buttons="end"
      dismissOnOutside={false}
      alert
      styles={{ confirmText: styles.ok }}
    />
  );
}

const styles = StyleSheet.create({
  ok: { color: accountColors.dialogRed, fontWeight: '600' },
});
