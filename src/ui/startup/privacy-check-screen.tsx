import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PrivacyCheckController } from '@/core/startup/privacy-check';
import { colors } from '../kit/colors';
import { useObserved } from '../kit/use-observed';

export function PrivacyCheckScreen() {
  const [controller] = useState(() => new PrivacyCheckController());
  useObserved(controller);
  // started as the screen is built, in the same task as its first drawing, rather than after the
  // browser has laid out and painted that frame
  useLayoutEffect(() => {
    // a failure here (the environment could not be read) leaves the screen on its empty state
    controller._checkPrivacy().catch(() => {});
    return () => controller.dispose();
  }, [controller]);
  return <PrivacyCheckView isLoading={controller.isLoading} />;
}

export function PrivacyCheckView({ isLoading }: { isLoading: boolean }) {
  return (
    <View style={styles.fill} testID="privacy-check">
      {isLoading ? (
        <ActivityIndicator color={colors.tabActive} accessibilityLabel="加载中" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
