/*
 * Builds a bell from absolutely placed plain views, with no image involved: a domed body, a rim
 * and a clapper, all centred on the same vertical line. The variant adds parts on top of these,
 * and one scale factor derived from the size stretches every measure, so the proportions hold at
 * any size.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../kit/colors';

/** A bell drawn in the brand red: plain, ringing (a summary) or crossed out (switched off). */
export function BellIcon({
  variant = 'plain',
  size = 20,
}: {
  /**
   * Ringing adds two strokes tilted outwards at the sides. Off adds a slanted bar, drawn last so
   * that it lies over the bell, with a white edge that sets it apart from the red below.
   */
  variant?: 'plain' | 'ringing' | 'off';
  size?: number;
}) {
  // Measures are written for a 20 by 20 grid. A size of 30 gives 1.5, so the body is 18 wide and
  // starts 6 from the left.
  const s = size / 20;
  const red = colors.tabActive;
  return (
    <View style={{ width: size, height: size }} accessible={false}>
      <View
        style={[
          styles.abs,
          {
            left: 4 * s,
            top: 2 * s,
            width: 12 * s,
            height: 12 * s,
            borderTopLeftRadius: 6 * s,
            borderTopRightRadius: 6 * s,
            backgroundColor: red,
          },
        ]}
      />
      <View
        style={[
          styles.abs,
          { left: 2 * s, top: 13 * s, width: 16 * s, height: 2 * s, backgroundColor: red },
        ]}
      />
      <View
        style={[
          styles.abs,
          {
            left: 8 * s,
            top: 15 * s,
            width: 4 * s,
            height: 3 * s,
            borderBottomLeftRadius: 2 * s,
            borderBottomRightRadius: 2 * s,
            backgroundColor: red,
          },
        ]}
      />
      {variant === 'ringing' ? (
        <>
          <View
            style={[
              styles.abs,
              styles.wave(s, red),
              { left: 0, transform: [{ rotate: '-20deg' }] },
            ]}
          />
          <View
            style={[
              styles.abs,
              styles.wave(s, red),
              { right: 0, transform: [{ rotate: '20deg' }] },
            ]}
          />
        </>
      ) : null}
      {variant === 'off' ? (
        <View
          style={[
            styles.abs,
            {
              left: 9 * s,
              top: -1 * s,
              width: 2 * s,
              height: 22 * s,
              backgroundColor: red,
              borderColor: colors.white,
              borderWidth: 0.5 * s,
              transform: [{ rotate: '-45deg' }],
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = {
  ...StyleSheet.create({ abs: { position: 'absolute' } }),
  // A function, because the measures depend on size and colour. The side and the tilt are left to
  // the caller, so one shape serves both strokes.
  wave: (s: number, color: string) => ({
    top: 4 * s,
    width: 2 * s,
    height: 7 * s,
    borderRadius: s,
    backgroundColor: color,
  }),
};
