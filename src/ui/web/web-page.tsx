/*
 * Looks up the controller for a web route, watches it and draws the page from its state. Title,
 * colour, url and flags flow down as plain props, while back presses and web view events go up to
 * the controller. Leaving is the controller's decision: the view only fades out and stops taking
 * touches while isExiting is set.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppWebView } from '@/adapters/web-view';
import { AppColors } from '@/core/common/app-colors';
import { registry } from '@/core/kernel/registry';
import { resolveWebPageArgs, webPageControllerTag } from '@/core/navigation/app-pages';
import type { RouteEntry } from '@/core/ports/navigator';
import type { WebViewEvents } from '@/core/ports/web-view';
import { WebPageController } from '@/core/web/web-page-controller';
import { AppBar } from '../kit/app-bar';
import { colors } from '../kit/colors';
import { EmptyView } from '../kit/empty-view';
import { LoadingView } from '../kit/loading-view';
import { useObserved } from '../kit/use-observed';
import { usePageBackHandler } from '../page-back-handlers';

/** The "/web" route: finds the page's controller by its tag and draws it. */
export function WebPage({ entry }: { entry: RouteEntry }) {
  const controller = useMemo(() => {
    const tag = webPageControllerTag(resolveWebPageArgs(entry.args));
    return registry.tryFind(WebPageController, tag);
  }, [entry]);
  // Checked before WebPageScreen is rendered, so the hooks there can rely on having a controller.
  if (!controller) {
    return (
      <View style={styles.centre}>
        <EmptyView />
      </View>
    );
  }
  return <WebPageScreen controller={controller} routeKey={entry.key} />;
}

function WebPageScreen({
  controller,
  routeKey,
}: {
  controller: WebPageController;
  routeKey: string;
}) {
  // The props below are read straight off the controller during render, so this is what brings its
  // later changes to the screen.
  useObserved(controller);
  const insets = useSafeAreaInsets();
  useEffect(() => controller.setSafeAreaTop(insets.top), [controller, insets.top]);
  // the page never closes on back by itself: the controller decides
  const onBack = useCallback(() => void controller.backAction(), [controller]);
  // The app bar gets the same callback, so both ways back end in backAction.
  usePageBackHandler(routeKey, onBack);
  return (
    <WebPageView
      title={controller.pageTitle}
      showAppBar={!controller.isHideNav}
      naviColor={AppColors.toCss(controller.naviColor)}
      url={controller.url}
      isExiting={controller.isExiting}
      showMask={controller.checkShowLoading()}
      events={controller.webViewEvents}
      onBack={onBack}
    />
  );
}

export interface WebPageViewProps {
  title: string;
  showAppBar: boolean;
  naviColor: string;
  /**
   * Only tested for being empty here; AppWebView is given the events, not the address.
   */
  url: string;
  isExiting: boolean;
  showMask: boolean;
  events: WebViewEvents;
  onBack: () => void;
}

export function WebPageView(props: WebPageViewProps) {
  const { title, showAppBar, naviColor, url, isExiting, showMask, events, onBack } = props;
  // The lazy initialiser keeps one value across renders, so a re-render does not restart a running
  // fade.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!isExiting) {
      // a close that was refused calls the fade off: the page is shown again
      opacity.stopAnimation();
      opacity.setValue(1);
      return;
    }
    // Nothing waits for the end of the fade: after 250 ms the view is still mounted at opacity 0.
    // If isExiting turns false at 100 ms, the effect above jumps straight back to 1.
    Animated.timing(opacity, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [isExiting, opacity]);

  // The mask is a later sibling of the fading view, so it covers the web view without unmounting
  // it and does not fade with it. With an empty url neither is mounted, even when showMask is
  // true.
  return (
    <View style={styles.page} testID="web-page">
      {showAppBar ? (
        <View style={styles.bar}>
          <AppBar title={title} onBack={onBack} backgroundColor={naviColor} />
        </View>
      ) : null}
      {url === '' ? (
        <View style={styles.centre} testID="web-page-empty">
          <EmptyView />
        </View>
      ) : (
        <View style={styles.body}>
          <Animated.View
            style={[styles.body, { opacity }]}
            pointerEvents={isExiting ? 'none' : 'auto'}
            testID={isExiting ? 'web-page-fading' : 'web-page-content'}
          >
            <AppWebView events={events} style={styles.body} testID="web-view" />
          </Animated.View>
          {showMask ? (
            <View style={[StyleSheet.absoluteFill, styles.mask]} testID="web-page-mask">
              <LoadingView />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The mask needs its solid background because the web view stays mounted beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { elevation: 0.5, zIndex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mask: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
