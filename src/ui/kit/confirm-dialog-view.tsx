import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { colors } from './colors';
import { RichText } from './rich-text';

export function ConfirmDialogView({
  props,
  settle,
}: {
  props: SurfaceProps['confirm'];
  settle: (v: boolean | undefined) => void;
}) {
  return (
    <View style={styles.scrim} accessibilityViewIsModal>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => settle(undefined)}
      />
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
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: { backgroundColor: colors.white, borderRadius: 8, width: '100%', maxWidth: 320 },
  body: { paddingHorizontal: 20, paddingVertical: 24, alignItems: 'center' },
  text: { fontSize: 15, color: colors.textBody, textAlign: 'center', lineHeight: 22 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  row: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vline: { width: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  cancel: { fontSize: 16, color: colors.textBody },
  ok: { fontSize: 16, color: colors.confirmRed },
});
