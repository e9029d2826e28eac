import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import type {
  ReactNavigationNavigator,
  RootParamList,
} from '@/adapters/react-navigation-navigator';
import { onBackPress } from '@/adapters/back-button';
import { appClosed } from '@/adapters/app-closed';
import { colors } from './kit/colors';
import { OverlayHost } from './kit/overlay-host';
import type { OverlayStore } from './kit/overlay-store';
import { useObserved } from './kit/use-observed';
import { handlePageBack } from './page-back-handlers';
import { pageFor } from './pages';
import { GlobalFloatingBall } from './web/global-floating-ball';

const Stack = createNativeStackNavigator<RootParamList>();

type ScreenProps = NativeStackScreenProps<RootParamList>;

/**
 * One screen component per route, handing the page its own route entry. The page is looked up
 * when the screen is drawn: the features register theirs after the first screen is up, and the
 * app goes to their routes only once they are there.
 */
function makeScreens(navigator: ReactNavigationNavigator, names: readonly string[]) {
  const screens: Record<string, ComponentType<ScreenProps>> = {};
  for (const name of names) {
    const Screen = ({ route }: ScreenProps) => {
      // registered once per route name, so the same component on every draw
      const page = pageFor(name);
      const entry = navigator.entry(route.params?.entryKey);
      return entry && page ? createElement(page, { entry }) : null;
    };
    Screen.displayName = `Screen(${name})`;
    screens[name] = Screen;
  }
  return screens;
}

/**
 * The safe area known before the first layout: the phone reports its own; the browser build starts
 * from the window with no insets and the provider corrects them once it has measured. Without it
 * the provider draws nothing on its first pass and the whole app is drawn a second time.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// Light theme from a deep-purple seed.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#673AB7', background: colors.white },
};

export function MyApp({
  navigator,
  overlay,
  routeNames,
}: {
  navigator: ReactNavigationNavigator;
  overlay: OverlayStore;
  routeNames: readonly string[];
}) {
  const closed = useObserved(appClosed).value;
  const [initialState] = useState(() => navigator.initialState());
  const [containerRef] = useState(() => navigator.container);
  const [screens] = useState(() => makeScreens(navigator, routeNames));
  const [metrics] = useState(startMetrics);
  useEffect(
    () =>
      onBackPress(() => {
        if (overlay.handleBack()) return true;
        if (handlePageBack(navigator.currentRoute()?.key)) return true;
        if (navigator.stack().length > 1) {
          navigator.back();
          return true;
        }
        return false;
      }),
    [navigator, overlay],
  );
  if (closed) return <View style={styles.closed} testID="app-closed" />;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.fill}>
        <GlobalFloatingBall>
          <NavigationContainer
            ref={containerRef}
            theme={theme}
            initialState={initialState}
            onReady={() => navigator.onReady()}
            onStateChange={(s) => navigator.onStateChange(s)}
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
              {Object.entries(screens).map(([name, Screen]) => (
                <Stack.Screen key={name} name={name} component={Screen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </GlobalFloatingBall>
        <OverlayHost store={overlay} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  closed: { flex: 1, backgroundColor: colors.white },
});
