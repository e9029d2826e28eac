import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { colors } from './colors';
import { ModalScrim } from './modal-scrim';
import { RichText } from './rich-text';

export function ConfirmDialogView({
  props,
  settle,
}: {
  props: SurfaceProps['confirm'];
  settle: (v: boolean | undefined) => void;
}) {
  return (
    <ModalScrim onOutsidePress={() => settle(undefined)} padding={32}>
      <View style={styles.card}>
        <View style={styles.body}>
          {props.content ? (
            <RichText spans={props.content} style={styles.text} />
          ) : props.text ? (
            <Text style={styles.text}>{props.text}</Text>
          ) : null}
        </View>
        <View style={styles.divider} />
        <View style={styles.row}>
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={() => settle(false)}
          >
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <View style={styles.vline} />
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="确认"
            onPress={() => settle(true)}
          >
            <Text style={styles.ok}>确认</Text>
          </Pressable>
        </View>
      </View>
    </ModalScrim>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, width: '100%', maxWidth: 320 },
  body: { paddingHorizontal: 20, paddingVertical: 24, alignItems: 'center' },
  text: { fontSize: 15, color: colors.textBody, textAlign: 'center', lineHeight: 22 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  row: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vline: { width: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  cancel: { fontSize: 16, color: colors.textBody },
  ok: { fontSize: 16, color: colors.redText },
});
