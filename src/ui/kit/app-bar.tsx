/*
 * Draws from its props alone and keeps no state. The top inset becomes padding, so the background
 * runs up behind the status bar while the 48-high row starts under it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';

/** A white bar with a back arrow and a centred title, below the status bar. */
export function AppBar({
  title,
  onBack,
  backgroundColor = colors.white,
  titleColor = colors.nearBlack,
}: {
  title: string;
  /**
   * Without it no arrow is drawn; the title stays centred either way, since the arrow is
   * positioned absolutely and takes no room in the row.
   */
  onBack?: () => void;
  backgroundColor?: string;
  titleColor?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            style={styles.back}
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
          >
            <Text style={[styles.backIcon, { color: titleColor }]}>‹</Text>
          </Pressable>
        ) : null}
        <Text
          style={[styles.title, { color: titleColor }]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The title's 70% limit keeps it clear of the arrow, which ends at 4 + 44 = 48: a row 360 wide
 * leaves 54 on each side.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  row: { height: 48, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  backIcon: { fontSize: 32, lineHeight: 36, fontWeight: '300' },
  title: { fontSize: 17, fontWeight: '600', maxWidth: '70%', textAlign: 'center' },
});
