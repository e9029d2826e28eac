/*
 * Shows a full page saying that a push target could not be opened, with the reason and two ways
 * back. The route's args are turned into a reason string first; the view then gets only that
 * string and a callback. The app bar and the button share this callback, so both leave the page in
 * the same way.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '@/core/platform';
import type { RouteEntry } from '@/core/ports/navigator';
import { pushRouteErrorArgs, PushRouteErrorTexts } from '@/core/navigation/push-route-error';
import { AppBar } from '../kit/app-bar';
import { colors } from '../kit/colors';

export function PushRouteErrorPage({ entry }: { entry: RouteEntry }) {
  // The args can have any shape. An object without a reason, or a bare string such as 'not a map',
  // gives the default text, so the view still has something to say.
  const { reason } = pushRouteErrorArgs(entry.args);
  // The platform is read at the press, not while drawing, so the navigator used is the one
  // installed at that moment.
  return <PushRouteErrorView reason={reason} onBack={() => platform().navigator.back()} />;
}

export function PushRouteErrorView({ reason, onBack }: { reason: string; onBack: () => void }) {
  return (
    <View style={styles.page}>
      <AppBar title={PushRouteErrorTexts.title} onBack={onBack} />
      <View style={styles.body}>
        <View style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
          <Text style={styles.iconMark}>!</Text>
        </View>
        <Text style={styles.heading}>{PushRouteErrorTexts.heading}</Text>
        <Text style={styles.reason}>{reason}</Text>
        <Pressable
          style={styles.button}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={PushRouteErrorTexts.back}
        >
          <Text style={styles.buttonText}>{PushRouteErrorTexts.back}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The icon's radius is half its side, 36 of 72, which makes it a ring; 23 of 46 rounds the
 * button's ends in the same way.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  icon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 5,
    borderColor: colors.confirmRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconMark: { color: colors.confirmRed, fontSize: 40, fontWeight: '700', lineHeight: 46 },
  heading: { marginTop: 20, fontSize: 18, fontWeight: '600', color: colors.textTitle },
  reason: {
    marginTop: 10,
    fontSize: 14,
    color: colors.textGrey,
    textAlign: 'center',
    lineHeight: 20,
  },
  button: {
    marginTop: 32,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.confirmRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
