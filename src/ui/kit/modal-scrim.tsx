import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from './colors';

/**
 * The dimmed layer under a dialog, covering the page. With onOutsidePress a tap beside the dialog
 * answers it; without, taps beside it do nothing.
 */
export function ModalScrim({
  children,
  onOutsidePress,
  padding = 24,
}: {
  children: ReactNode;
  onOutsidePress?: () => void;
  padding?: number;
}) {
  return (
    <View style={[styles.scrim, { padding }]} accessibilityViewIsModal>
      {onOutsidePress ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onOutsidePress}
        />
      ) : null}
      {children}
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
  },
});
