/*
 * Stacks an optional gap, the loading picture and an optional caption in one centred column that
 * is announced as a progress bar.
 */
import { Image } from './picture';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { images } from './images';

/**
 * Without text, the caption and its 12 px gap are left out and the label falls back to 加载中;
 * without topSpace the gap above is 0.
 */
export function LoadingView({ topSpace, text }: { topSpace?: number; text?: string }) {
  return (
    <View
      style={styles.column}
      accessibilityRole="progressbar"
      accessibilityLabel={text ?? '加载中'}
    >
      <View style={{ height: topSpace ?? 0 }} />
      <Image
        source={images.loadingGif}
        style={styles.gif}
        transition={0}
        contentFit="contain"
        accessibilityLabel=""
      />
      {text ? (
        <>
          <View style={{ height: 12 }} />
          <Text style={styles.text}>{text}</Text>
        </>
      ) : null}
      <View style={{ height: 50 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  gif: { width: 80, height: 80 },
  text: { color: colors.textGrey, fontSize: 14, textAlign: 'center' },
});
