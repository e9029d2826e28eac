/*
 * Fills its parent with a pressable layer and puts the children after it, so they draw on top and
 * a tap on the dialog itself is not taken as one outside.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { dialogColors } from './dialog-colors';

/** The 54 % black layer under a dialog; a tap beside the dialog closes it without a result. */
export function DialogBackdrop({
  children,
  onOutsidePress,
  testID,
}: {
  children: ReactNode;
  onOutsidePress: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.backdrop} accessibilityViewIsModal testID={testID}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="点击空白处关闭"
        onPress={onOutsidePress}
        testID="dialog-backdrop"
      />
      {children}
    </View>
  );
}

/**
 * The 32 padding keeps a full-width child off the window's edges.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: dialogColors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
});
