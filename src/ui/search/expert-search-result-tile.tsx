/*
 * Draws one merchant of the search results: a press area for the whole tile, with logo, words,
 * follow button and update time laid over it. The tile decides nothing about following; it shows
 * what `item` and `loading` say and passes presses to its two callbacks. Its only state is whether
 * the logo failed to load.
 */
import { Image } from '../kit/picture';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type SearchExpertItem, shortenId } from '@/core/search/search-expert-item';
import { colors } from '../kit/colors';

/** One merchant found by the search, with its follow button. */
export function ExpertSearchResultTile({
  item,
  loading,
  onFollow,
  onTap,
}: {
  item: SearchExpertItem;
  /**
   * Disables the follow button and swaps its word for a spinner; the rest of the tile can still be
   * tapped.
   */
  loading: boolean;
  /**
   * Runs for a press in either state, followed or not, so the caller has to tell the two apart.
   */
  onFollow: () => void;
  onTap: () => void;
}) {
  // Set by the first load error and kept while the tile is mounted, so the placeholder stays and
  // the failed picture is not requested again.
  const [broken, setBroken] = useState(false);
  // The press area comes first and so lies at the bottom. For touches to reach it, the row above
  // is 'box-none' and the logo, words, divider and time are 'none', which leaves the follow button
  // as the one part on top that takes presses. A new element without such a setting would block
  // taps on the tile where it lies.
  return (
    // The tile's press area lies under its words and beside the follow button, so that each is
    // a control of its own; the words are read as the text after the tile's name.
    <View style={styles.tile} testID={`search-tile-${item.expertId}`}>
      <Pressable
        style={styles.pressArea}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`${item.expertName} ID: ${shortenId(item.expertId)}`}
      />
      <View style={styles.tileRow} pointerEvents="box-none">
        <View pointerEvents="none">
          {broken || item.expertLogo === '' ? (
            <View style={[styles.logo, styles.logoPlaceholder]} />
          ) : (
            <Image
              source={{ uri: item.expertLogo }}
              // decorative: the words beside it say what it means
              accessibilityLabel=""
              style={styles.logo}
              onError={() => setBroken(true)}
            />
          )}
        </View>
        <View style={styles.tileText} pointerEvents="none">
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {item.expertName}
            </Text>
            <Text style={styles.id}>{`ID: ${shortenId(item.expertId)}`}</Text>
          </View>
          {item.tag ? (
            <View style={styles.tag}>
              <Text style={styles.tagText}>{item.tag}</Text>
            </View>
          ) : null}
          <Text style={styles.info} numberOfLines={2}>
            {item.expertInfo === '' ? '暂无简介' : item.expertInfo}
          </Text>
        </View>
        <Pressable
          onPress={onFollow}
          disabled={loading}
          accessibilityRole="button"
          accessibilityLabel={item.focus ? '已关注' : '关注'}
          accessibilityState={{ disabled: loading, busy: loading }}
          style={[styles.follow, item.focus ? styles.followed : styles.notFollowed]}
        >
          {loading ? (
            <ActivityIndicator
              size="small"
              color={item.focus ? colors.textGrey : colors.white}
              accessibilityLabel="正在处理"
            />
          ) : (
            <Text style={item.focus ? styles.followedText : styles.followText}>
              {item.focus ? '已关注' : '关注'}
            </Text>
          )}
        </Pressable>
      </View>
      <View style={styles.divider} pointerEvents="none" />
      <Text
        style={styles.updated}
        pointerEvents="none"
      >{`最近更新时间  ${item.planLastTime ?? '--'}`}</Text>
    </View>
  );
}

/**
 * In the name row only `name` may shrink, so a long name is cut short while the ID stays whole.
 * `follow` has a fixed size, so the tile does not shift when the word gives way to the spinner or
 * changes between 关注 and 已关注.
 */
const styles = StyleSheet.create({
  pressArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  tile: { backgroundColor: colors.white, borderRadius: 12, padding: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 60, height: 60, borderRadius: 8 },
  logoPlaceholder: { backgroundColor: colors.divider },
  tileText: { flex: 1, marginHorizontal: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: colors.textTitle },
  id: { marginLeft: 6, fontSize: 12, color: colors.textGrey },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(235,48,51,0.1)',
  },
  tagText: { fontSize: 11, color: colors.confirmRed },
  info: { marginTop: 4, fontSize: 13, color: colors.textMuted },
  follow: {
    width: 68,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notFollowed: { backgroundColor: colors.confirmRed },
  followed: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.outline },
  followText: { color: colors.white, fontSize: 13, fontWeight: '500' },
  followedText: { color: colors.textGrey, fontSize: 13 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: 10,
  },
  updated: { fontSize: 12, color: colors.textGrey },
});
