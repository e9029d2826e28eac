/*
 * Stands in for a list with nothing in it: a picture, a title, a subtitle and a button in one
 * scrolling column. An empty title or subtitle is left out, and the button depends on `onAction`.
 * The one piece of state records that the picture failed to load, which swaps it for an icon.
 */
import { Image } from './picture';
import { useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';

import { colors } from './colors';
import { images } from './images';

export function IllustratedEmptyState({
  title,
  subtitle,
  actionLabel,
  onAction,
  subtitleGap = 8,
  refreshControl,
}: {
  title: string;
  subtitle: string;
  /**
   * The button's text and its spoken name; without `onAction` it is not drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Added above the subtitle even when there is no title, so it then sits 24 + 8 = 32 below the
   * picture.
   */
  subtitleGap?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  // Never set back, so the icon stays until the next mount. Its box is 180 square like the
  // picture's, which keeps the words below from moving.
  const [broken, setBroken] = useState(false);
  return (
    <ScrollView contentContainerStyle={styles.scroll} refreshControl={refreshControl}>
      <View style={styles.column}>
        {broken ? (
          <View style={styles.fallback} accessibilityLabel="图片不可用">
            <Text style={styles.fallbackIcon}>🖼</Text>
          </View>
        ) : (
          <Image
            source={images.emptyFollow}
            // decorative: the words beside it say what it means
            accessibilityLabel=""
            style={styles.picture}
            onError={() => setBroken(true)}
          />
        )}
        <View style={{ height: 24 }} />
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {subtitle ? (
          <>
            <View style={{ height: subtitleGap }} />
            <Text style={styles.subtitle}>{subtitle}</Text>
          </>
        ) : null}
        {onAction ? (
          <>
            <View style={{ height: 28 }} />
            <Pressable
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel={actionLabel}
              onPress={onAction}
            >
              <Text style={styles.buttonText}>{actionLabel}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches short content to the full height of the scroll view; the column is not
 * centred vertically, so the padding of 108 sets where the picture starts.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 108 },
  column: { alignItems: 'center' },
  picture: { width: 180, height: 180 },
  fallback: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
  fallbackIcon: { fontSize: 108, color: colors.placeholderIcon, opacity: 0.5 },
  title: { fontSize: 16, fontWeight: '600', color: colors.textTitle, textAlign: 'center' },
  subtitle: { fontSize: 14, color: colors.textSubtle, textAlign: 'center' },
  button: {
    width: 160,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.confirmRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '500' },
});
