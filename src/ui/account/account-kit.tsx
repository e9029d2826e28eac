import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../kit/colors';

export const accountColors = {
  mineBackground: '#F4F6F9',
  settingsBackground: '#F7F7F7',
  rowDivider: '#E9E9E9',
  chevron: '#B0B0B0',
  label: '#222222',
  updateRed: '#E53935',
  versionGrey: '#999999',
  personGrey: '#888888',
  notice: '#555555',
  cancelRed: '#E03E4E',
  cancelBusy: '#CCCCCC',
  dialogRed: '#E74C3C',
} as const;

export function Chevron() {
  return (
    <Text style={styles.chevron} accessibilityElementsHidden importantForAccessibility="no">
      ›
    </Text>
  );
}

export function RowDivider({ inset = 0 }: { inset?: number }) {
  return <View style={[styles.divider, { marginHorizontal: inset }]} />;
}

/** A settings-style row: label at the left, the given right side or a chevron. */
export function LinkRow({
  label,
  onPress,
  right,
  height = 52,
}: {
  label: string;
  onPress?: () => void;
  right?: React.ReactNode;
  height?: number;
}) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>{right ?? <Chevron />}</View>
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.row, { height }]} accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  // The press area lies under the row's words: the button is named by its label alone, and
  // what the right side shows (a version, say) is read as the text after it.
  return (
    <View style={[styles.row, { height }]}>
      <Pressable
        style={({ pressed }) => [styles.rowPress, pressed && styles.rowPressed]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
      />
      <Text style={styles.label} pointerEvents="none">
        {label}
      </Text>
      <View style={styles.right} pointerEvents="none">
        {right ?? <Chevron />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rowPress: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  rowPressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  chevron: { fontSize: 22, color: accountColors.chevron, marginLeft: 4, lineHeight: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: accountColors.rowDivider },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  label: { flex: 1, fontSize: 16, color: accountColors.label },
  right: { flexDirection: 'row', alignItems: 'center' },
});
