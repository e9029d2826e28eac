/*
 * Draws the message that the push controller holds as current, sliding and fading it in from the
 * top, and turns gestures into controller calls. The controller decides what is shown and when;
 * the view keeps just the animation values and the measured height. A tap goes to onTapCurrent and
 * a vertical swipe to hide, and the banner follows when the controller's state changes.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InAppPushOverlayController } from '@/core/push/in-app-push-overlay-controller';
import { colors } from '../kit/colors';
import { useObserved } from '../kit/use-observed';
import { BellIcon } from './bell-icon';

const SLIDE_MS = 280;
/**
 * Shorter than the slide, so the fade is done 60 ms before the card comes to rest.
 */
const FADE_MS = 220;
/**
 * The comparison is strict: a vertical move of exactly 8 still leaves the touch to the button.
 */
const SWIPE_DISTANCE = 8;

/** The in-app banner at the top of whatever page is open. */
export function InAppPushOverlay() {
  const controller = useObserved(InAppPushOverlayController.instance);
  const insets = useSafeAreaInsets();
  // A starting guess until onLayout reports the real height; it sets how far up the card begins.
  const [height, setHeight] = useState(80);
  // For both animated values 0 means hidden and 1 shown. Lazy state keeps the same objects through
  // redraws, so a running animation is not lost.
  const [slide] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const { current, visible } = controller;

  // Visible can turn false while current is still set; the card then animates out with its text in
  // place. A replaced message runs this again, and values already at 1 simply stay there.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(slide, {
        toValue: visible ? 1 : 0,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(fade, {
        toValue: visible ? 1 : 0,
        duration: FADE_MS,
        useNativeDriver: false,
      }),
    ]).start();
  }, [visible, current, slide, fade]);

  const [swipe] = useState(() =>
    PanResponder.create({
      // The capture form lets the card take a touch that began on the button inside it. A dy of 5
      // stays a tap; 12 or -12 becomes a swipe, as the direction is ignored.
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dy) > SWIPE_DISTANCE,
      // The responder is created once, so it asks for the instance at the time of the gesture
      // instead of holding the one from the first draw.
      onPanResponderRelease: () => InAppPushOverlayController.instance.hide(true),
      // When something else takes over the gesture, the banner goes just as on a release.
      onPanResponderTerminate: () => InAppPushOverlayController.instance.hide(true),
    }),
  );

  // Stands below the hooks, since React needs the same hooks on every draw, with or without a
  // message.
  if (!current) return null;
  // With a height of 80 the card starts 96 above its place, is 48 above it at a slide of 0.5, and
  // reaches it at 1.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-1.2 * height, 0] });
  // The outer view covers the whole page, but box-none lets touches beside the card through. The
  // card itself ignores touches once visible is false, so a banner on its way out cannot be
  // tapped.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        pointerEvents={visible ? 'auto' : 'none'}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={[styles.card, { top: insets.top + 8, opacity: fade, transform: [{ translateY }] }]}
        {...swipe.panHandlers}
      >
        {/* the press area lies under the words, which the button's name says in full */}
        <Pressable
          style={styles.pressArea}
          accessibilityRole="button"
          accessibilityLabel={`${current.title}，${current.body}`}
          accessibilityHint="打开消息"
          testID="in-app-push-banner"
          onPress={() => controller.onTapCurrent()}
        />
        <View
          style={styles.row}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <View style={styles.iconBox}>
            <BellIcon variant={current.isSummary ? 'ringing' : 'plain'} />
          </View>
          <View style={styles.texts}>
            <View style={styles.titleRow}>
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                {current.title}
              </Text>
              <Text style={styles.time}>刚刚</Text>
            </View>
            <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
              {current.body}
            </Text>
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The press area is pinned to all four edges, so it is as large as the card however many lines the
 * body takes.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    backgroundColor: colors.white,
    borderRadius: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 14 },
  row: { flexDirection: 'row', padding: 12, alignItems: 'flex-start' },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: '#FFECEC',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  texts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.nearBlack },
  time: { fontSize: 12, color: colors.textGrey, marginLeft: 8 },
  body: { marginTop: 4, fontSize: 13, lineHeight: 18, color: colors.textBody },
});
