/*
 * Draws an on/off switch from one animated number between 0 and 1. A changed `value` sends that
 * number to the other end, and both the track's colour and the knob's position are read from it,
 * so they move in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { colors } from './colors';

const WIDTH = 44;
const HEIGHT = 24;
const KNOB = 20;

/** A controlled switch: a tap asks for the opposite value; it moves only when the caller agrees. */
export function AppSwitch({
  value,
  onChange,
  accessibilityLabel,
}: {
  value: boolean;
  onChange: (next: boolean) => void;
  accessibilityLabel?: string;
}) {
  // Starts at the end matching the first `value`, so a switch mounted on shows no slide; later
  // renders keep this same object.
  const [t] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    // Runs in JavaScript because the native driver cannot animate `left`.
    const move = Animated.timing(t, {
      toValue: value ? 1 : 0,
      duration: 180,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    move.start();
    // An unmounted switch must not keep animating.
    return () => move.stop();
  }, [t, value]);
  const background = t.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.switchOff, colors.switchOn],
  });
  // Leaves a gap of 2 at both ends: 44 - 20 - 2 = 22.
  const left = t.interpolate({ inputRange: [0, 1], outputRange: [2, WIDTH - KNOB - 2] });
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      hitSlop={8}
    >
      <Animated.View style={[styles.track, { backgroundColor: background }]}>
        <Animated.View style={[styles.knob, { left }]} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: WIDTH, height: HEIGHT, borderRadius: HEIGHT / 2 },
  knob: {
    position: 'absolute',
    top: (HEIGHT - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: colors.white,
  },
});
