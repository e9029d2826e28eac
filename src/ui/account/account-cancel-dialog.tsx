import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { colors } from '../kit/colors';
import { ModalScrim } from '../kit/modal-scrim';
import { accountColors } from './account-kit';

/** The cancellation question: only its buttons answer it, a tap beside it does nothing. */
export function AccountCancelDialog({
  props,
  settle,
}: {
  props: SurfaceProps['accountCancelConfirm'];
  settle: (v: boolean) => void;
}) {
  return (
    <ModalScrim padding={32}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
        <Text style={styles.text}>{props.text}</Text>
        <View style={styles.row}>
          <Pressable
            style={styles.button}
            onPress={() => settle(false)}
            accessibilityRole="button"
            accessibilityLabel="取消"
          >
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={() => settle(true)}
            accessibilityRole="button"
            accessibilityLabel="确认"
          >
            <Text style={styles.ok}>确认</Text>
          </Pressable>
        </View>
      </View>
    </ModalScrim>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '600', color: accountColors.label, marginBottom: 12 },
  text: { fontSize: 15, color: colors.textBody, lineHeight: 22 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  cancel: { fontSize: 16, color: colors.textMuted },
  ok: { fontSize: 16, color: accountColors.dialogRed, fontWeight: '600' },
});
