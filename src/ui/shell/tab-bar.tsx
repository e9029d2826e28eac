/*
 * Draws the bottom row of tabs and reports presses, while the caller owns the selection. A press
 * calls onSelect, and the highlight moves only when a new current tab comes back through the
 * props; each pill then fades between its two looks.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAIN_TABS, type MainTab } from '@/core/shell/main-tabs-controller';
import { colors } from '../kit/colors';

function TabPill({ label, active }: { label: string; active: boolean }) {
  // Starts at the end that matches the first active value, so a newly drawn bar shows its
  // selection without a fade.
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(t, {
      toValue: active ? 1 : 0,
      duration: 180,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [active, t]);
  // Background and label colour follow the same value, so they change in step: at 0 the pill is
  // fully transparent, at 1 it has the active colour.
  const backgroundColor = t.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255,49,49,0)', colors.tabActive],
  });
  const color = t.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.nearBlack, colors.white],
  });
  return (
    <Animated.View style={[styles.pill, { backgroundColor }]}>
      <Animated.Text style={[styles.label, { color }]}>{label}</Animated.Text>
    </Animated.View>
  );
}

export function TabBar({
  current,
  onSelect,
}: {
  current: MainTab;
  onSelect: (tab: MainTab) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {MAIN_TABS.map(({ tab, label }) => (
        <Pressable
          key={tab}
          style={styles.slot}
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected: tab === current }}
          aria-selected={tab === current}
          onPress={() => onSelect(tab)}
        >
          <TabPill label={label} active={tab === current} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The slot, not the 31-high pill, takes the press, over its full 64 height. The radius 15.5 is
 * half of 31, which rounds the pill's ends completely.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  slot: { flex: 1, height: 64, alignItems: 'center', justifyContent: 'center' },
  pill: {
    width: 64,
    height: 31,
    borderRadius: 15.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '500' },
});
