import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/kit/colors';
import { ModalScrim } from '@/ui/kit/modal-scrim';

/** The alert that sends the user to the unknown-sources setting; a tap beside it does nothing. */
export function InstallPermissionDialog({ settle }: { settle: (v: boolean) => void }) {
  return (
    <ModalScrim padding={32}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title}>需要安装权限</Text>
        <Text style={styles.text}>
          为了安装更新，需要允许应用安装未知来源的应用。请在设置中开启此权限。
        </Text>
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
            accessibilityLabel="去设置"
          >
            <Text style={styles.ok}>去设置</Text>
          </Pressable>
        </View>
      </View>
    </ModalScrim>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.textTitle },
  text: { fontSize: 15, color: colors.textBody, marginTop: 12, lineHeight: 22 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  cancel: { fontSize: 15, color: colors.textMuted },
  ok: { fontSize: 15, color: colors.consentRed },
});
