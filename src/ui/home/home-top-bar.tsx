/*
 * Draws the red bar of the home tab and reports presses on its two side buttons through callbacks.
 * The top safe-area inset becomes padding, so the colour reaches behind the status bar while the
 * row stays below it. The stored-copy state selects a text from a table, laid over the bottom of
 * the row. The only state kept here is whether the right button's picture failed to load, in which
 * case a drawn glyph takes its place.
 */
import { Image } from '../kit/picture';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StoredCopyState } from '@/core/home/home-controller';
import { homeColors } from '../kit/colors';
import { SearchGlyph } from './feed-tiles';
import { homeImages } from './home-images';

/**
 * Leaving out 'none' makes the compiler demand an entry for each other state, so a new one cannot
 * be forgotten here. `text` is what is seen, `label` the fuller wording for screen readers.
 */
const STORED_COPY_MARK: Record<
  Exclude<StoredCopyState, 'none'>,
  { text: string; label: string }
> = {
  refreshing: { text: '正在刷新…', label: '首页内容正在刷新' },
  stale: { text: '未能刷新，下拉重试', label: '首页内容未能刷新，下拉可重试' },
};

/**
 * The red bar: "商家" on the left, the app's name, "添加" on the right. Under the name, a quiet
 * line while the tab shows its stored copy; it takes no room, so nothing moves when it goes.
 */
export function HomeTopBar({
  onMerchant,
  onAdd,
  storedCopy = 'none',
}: {
  onMerchant: () => void;
  onAdd: () => void;
  /**
   * Undefined counts as 'none' through the default, so HomePageView can pass its own optional prop
   * straight on.
   */
  storedCopy?: StoredCopyState;
}) {
  // Testing for 'none' first narrows the type to the table's keys. For example, 'stale' yields
  // "未能刷新，下拉重试", while 'none' yields undefined and no mark is drawn.
  const mark = storedCopy === 'none' ? undefined : STORED_COPY_MARK[storedCopy];
  const insets = useSafeAreaInsets();
  // Goes one way: once the picture has failed, the glyph stays until the bar is mounted again.
  const [qrMissing, setQrMissing] = useState(false);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          style={[styles.side, styles.left]}
          onPress={onMerchant}
          accessibilityRole="button"
          accessibilityLabel="商家"
          hitSlop={6}
        >
          <Image
            source={homeImages.merchant}
            style={styles.icon}
            contentFit="contain"
            accessibilityLabel=""
          />
          <Text style={styles.sideText}>商家</Text>
        </Pressable>
        <View style={styles.middle}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            Ovelo
          </Text>
          {mark ? (
            <Text
              style={styles.mark}
              numberOfLines={1}
              accessibilityLabel={mark.label}
              accessibilityLiveRegion="polite"
              testID={`home-stored-${storedCopy}`}
            >
              {mark.text}
            </Text>
          ) : null}
        </View>
        <Pressable
          style={[styles.side, styles.right]}
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="添加"
          hitSlop={6}
        >
          {qrMissing ? (
            <SearchGlyph color="#FFFFFF" size={16} />
          ) : (
            <Image
              source={homeImages.qrAction}
              // decorative: the words beside it say what it means
              accessibilityLabel=""
              style={styles.icon}
              contentFit="contain"
              onError={() => setQrMissing(true)}
            />
          )}
          <Text style={styles.sideText}>添加</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `middle` stretches to the row's 43, so the mark, 12 high and 1 above the bottom, covers 30 to 42
 * without moving the centred title. Both sides share a minimum width of 72, which keeps the title
 * in the middle of the bar as long as neither outgrows it.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: homeColors.brandRed },
  row: { height: 43, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 72, height: 43 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  icon: { width: 18, height: 18, marginRight: 4 },
  sideText: { color: '#FFFFFF', fontSize: 14 },
  middle: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  title: { textAlign: 'center', color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  mark: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 1,
    textAlign: 'center',
    color: 'rgba(255,255,255,0.85)',
    fontSize: 10,
    lineHeight: 12,
  },
});
