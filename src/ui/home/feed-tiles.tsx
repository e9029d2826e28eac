/*
 * Draws the pieces of the plan feed: the search box, the plan tile, the loading footer and the
 * rows that stand in for an empty list. They take what they show through props and hand presses
 * and typing back through callbacks, so loading and search state stay with the caller. The one
 * exception is the empty row, which remembers that its picture failed to load. For a plan tile,
 * helpers first turn the item into a stamp, tags and title segments, and the markup then places
 * them.
 */
import { Image } from '../kit/picture';
import { Fragment, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  highlightSegments,
  isRefundActivity,
  planTags,
  recordStamp,
} from '@/core/home/expert-card';
import type { ExpertFeedItem } from '@/core/home/expert-plan';
import { ExpertPlanPriceStyle } from '@/core/home/home-enums';
import { homeColors } from '../kit/colors';
import { LoadingView } from '../kit/loading-view';
import { planTileTiming } from './element-timing';
import { FeedStampPicture } from './feed-stamp';
import { homeImages, stampImages } from './home-images';

/** The plan search box above the plan list; "清除" shows while the field holds text. */
export function FeedSearchBar({
  text,
  onChangeText,
  onClear,
}: {
  /**
   * The field is controlled: it shows this value, so the caller must pass back what onChangeText
   * reports or the typing is undone.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * The bar doesn't empty the field itself; the text goes, and the button with it, once the caller
   * passes an empty string.
   */
  onClear: () => void;
}) {
  // The divider and clear button come and go together, and any text counts, a single space
  // included. The input takes the remaining width, so it narrows when they appear.
  return (
    <View style={styles.search}>
      <SearchGlyph />
      <TextInput
        style={styles.searchInput}
        value={text}
        onChangeText={onChangeText}
        placeholder="输入要查询的内容，搜索商家在售文章"
        placeholderTextColor={homeColors.hint}
        numberOfLines={1}
        returnKeyType="search"
        accessibilityLabel="搜索商家在售文章"
      />
      {text !== '' ? (
        <>
          <View style={styles.searchDivider} />
          <Pressable
            onPress={onClear}
            accessibilityRole="button"
            accessibilityLabel="清除"
            hitSlop={8}
            style={styles.clear}
          >
            <Text style={styles.clearText}>清除</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/** A magnifier drawn with views. */
export function SearchGlyph({
  color = homeColors.textSecondary as string,
  size = 16,
}: {
  color?: string;
  size?: number;
}) {
  // All lengths but the strokes scale with size. At 16 the ring is 11.2 across with a radius of
  // 5.6, and the handle is 6.08 long and sits 2.24 above the bottom. The strokes stay at 1.6 and
  // 1.8, so a much larger glyph looks thinner.
  const ring = size * 0.7;
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden>
      <View
        style={{
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: 1.6,
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          width: size * 0.38,
          height: 1.8,
          backgroundColor: color,
          right: 0,
          bottom: size * 0.14,
          transform: [{ rotate: '45deg' }],
          borderRadius: 1,
        }}
      />
    </View>
  );
}

/**
 * Keyed by each price style's index, because the style is an object and can't be a key itself. A
 * style added to the enum needs an entry here, or its price is drawn with the default text style.
 * The const assertion keeps the weights as literals, which the text style type asks for.
 */
const PRICE_STYLES = {
  [ExpertPlanPriceStyle.free.index]: {
    fontSize: 14,
    fontWeight: '700',
    color: homeColors.brandRed,
  },
  [ExpertPlanPriceStyle.onSale.index]: {
    fontSize: 16,
    fontWeight: '700',
    color: homeColors.brandRed,
  },
  [ExpertPlanPriceStyle.expired.index]: {
    fontSize: 12,
    fontWeight: '400',
    color: homeColors.textGrey,
  },
} as const;

/** One plan: tags and title, the time row with price, and the result stamp. */
export function _FeedTile({
  item,
  highlightKeyword,
  onPress,
}: {
  item: ExpertFeedItem;
  /**
   * When omitted, undefined is passed on to highlightSegments, whose segments carry the flag that
   * colours a match.
   */
  highlightKeyword?: string;
  /**
   * Gets the item back, so one function can serve all tiles instead of a closure for each.
   */
  onPress: (item: ExpertFeedItem) => void;
}) {
  // When there is a stamp, the title makes room for it. The stamp covers 2 to 56 points from the
  // tile's right edge before its tilt, and the tile's padding of 15 plus the title's extra 44 ends
  // the text at 59. The title area's minimum of 40 likewise keeps the time row below it. Change
  // these sizes together.
  const stamp = recordStamp(item.recordStatus);
  // The tag's text and index together form its key, so a tag that occurs twice still gets two
  // distinct keys. The spaces inside each tag widen its coloured background on both sides.
  const tags = planTags(item.tags);
  // Goes to the price that counts: the discount price when there is one, with the ordinary price
  // struck through beside it, else the ordinary price.
  const priceStyle = PRICE_STYLES[item.priceStyle.index];
  // The whole tile is one button, and the stamp lets touches through to it. In the lower row the
  // time and status chip may shrink but the price box may not, so long texts are cut before the
  // price. Title segments are keyed by position because two can hold the same text. A stamp text
  // of two characters is set at 14, one of three or more at 11.
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      // named by what it shows (tags, title, time, price), read in that order
      testID={`plan-${item.id}`}
    >
      <View style={[styles.titleArea, stamp ? styles.titleWithStamp : null]}>
        <Text style={styles.title} testID="plan-title">
          {tags.map((t, i) => (
            // a tag and the space after it, as spans of the title itself
            <Fragment key={`${t}-${i}`}>
              <Text style={styles.tag} testID="plan-tag">
                {` ${t} `}
              </Text>{' '}
            </Fragment>
          ))}
          {highlightSegments(item.title, highlightKeyword).map((s, i) => (
            <Text
              key={i}
              style={s.highlight ? styles.highlight : undefined}
              testID={s.highlight ? 'plan-title-hit' : undefined}
              ref={planTileTiming}
            >
              {s.text}
            </Text>
          ))}
        </Text>
      </View>
      <View style={styles.row}>
        {item.isTop ? (
          <View style={styles.topChip}>
            <Text style={styles.topChipText}>置顶</Text>
          </View>
        ) : null}
        <Text style={styles.time} numberOfLines={1}>
          {item.timeText}
        </Text>
        <View style={styles.flex} />
        {item.statusTitle ? (
          <View style={styles.statusChip}>
            <Text style={styles.statusChipText} numberOfLines={1}>
              {item.statusTitle}
            </Text>
          </View>
        ) : null}
        <View style={styles.priceBox}>
          {item.discountPriceText !== '' ? (
            <>
              <Text style={priceStyle} testID="plan-price" numberOfLines={1}>
                {item.discountPriceText}
              </Text>
              <Text style={styles.struck} testID="plan-price-struck" numberOfLines={1}>
                {item.priceText}
              </Text>
            </>
          ) : (
            <Text style={priceStyle} testID="plan-price" numberOfLines={1}>
              {item.priceText}
            </Text>
          )}
        </View>
        {isRefundActivity(item) ? (
          <View style={styles.refund}>
            <View style={styles.refundHalf} />
            <Text style={styles.refundText}>不中退</Text>
          </View>
        ) : null}
      </View>
      {stamp ? (
        <View style={styles.stamp} pointerEvents="none" testID="plan-stamp">
          <FeedStampPicture source={stampImages[stamp.picture]} />
          <Text
            style={[
              styles.stampText,
              { color: stamp.color, fontSize: stamp.text.length < 3 ? 14 : 11 },
            ]}
          >
            {stamp.text}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The footer while more plans may come: a spinner while they load, else empty. */
export function FeedLoadingMoreTile({ isLoadingMore }: { isLoadingMore: boolean }) {
  // Keeps a strip 16 high under the same testID, so the list has a footer in both states; the
  // spinner's footer is taller and pushes the end of the list down while it shows.
  if (!isLoadingMore) return <View style={styles.footerIdle} testID="feed-footer" />;
  // The polite live region lets Android's screen reader announce the loading text without cutting
  // off what it is saying.
  return (
    <View style={styles.footer} testID="feed-footer" accessibilityLiveRegion="polite">
      <ActivityIndicator size={18} color={homeColors.textGrey} accessibilityLabel="加载中" />
      <Text style={styles.footerText}>加载中</Text>
    </View>
  );
}

/** The one row of an empty topic list: loading, or its message. */
export function FeedPlaceholderTile({
  isLoading,
  message,
}: {
  isLoading: boolean;
  message: string;
}) {
  // The message is drawn in both states and the spinner only joins it above, so the caller has to
  // change the message when loading ends.
  return (
    <View style={styles.placeholder}>
      {isLoading ? (
        <View style={styles.placeholderSpinner}>
          <ActivityIndicator color={homeColors.textGrey} accessibilityLabel="加载中" />
        </View>
      ) : null}
      <Text style={styles.placeholderText}>{message}</Text>
    </View>
  );
}

/** The one row of an empty plan list. */
export function FeedEmptyItem({
  isSearchMode,
  isLoading,
  message,
}: {
  isSearchMode: boolean;
  isLoading: boolean;
  /**
   * Only undefined brings in the default wording; an empty string is kept and draws no words.
   */
  message: string | undefined;
}) {
  // Set once the picture fails and not reset here, so the fallback box stays until the row is
  // mounted anew. The hook has to stay above the early returns below, since React needs the same
  // hooks in the same order on each render.
  const [broken, setBroken] = useState(false);
  // Tested first, so in search mode neither isLoading nor message has an effect: the row shows the
  // no-match picture and words.
  if (isSearchMode) {
    return (
      <View style={styles.empty}>
        {broken ? (
          <View style={styles.emptyFallback}>
            <Text style={styles.emptyFallbackText}>空状态图片</Text>
          </View>
        ) : (
          <Image
            source={homeImages.emptyFollow}
            // decorative: the words beside it say what it means
            accessibilityLabel=""
            style={styles.emptyPicture}
            contentFit="contain"
            onError={() => setBroken(true)}
          />
        )}
        <Text style={styles.emptyTitle}>没搜到您要查找的内容</Text>
      </View>
    );
  }
  // Outside search, loading comes before the plain message. The caller's message, if given,
  // becomes the loading text, so the same prop serves both states.
  if (isLoading) {
    return (
      <View style={styles.empty}>
        <LoadingView topSpace={50} text={message ?? '正在加载'} />
      </View>
    );
  }
  return (
    <View style={styles.empty}>
      <Text style={styles.placeholderText}>{message ?? '暂无数据'}</Text>
    </View>
  );
}

/**
 * The stamp's box of 54 matches the size FeedStampPicture draws, and its text is centred over that
 * picture. The tile clips its overflow, so the corners of the tilted stamp can't stick out past
 * the rounded edge. The fallback box for the empty picture is 180 against the picture's 220, so
 * the words below move up when it takes over.
 */
const styles = StyleSheet.create({
  search: {
    height: 40,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchInput: {
    flex: 1,
    marginLeft: 8,
    fontSize: 12,
    color: homeColors.cardTitle,
    paddingVertical: 0,
    height: 40,
    minWidth: 0,
  },
  searchDivider: {
    width: 1,
    height: 13,
    backgroundColor: homeColors.searchDivider,
    marginHorizontal: 10,
  },
  clear: { paddingVertical: 6 },
  clearText: { fontSize: 12, color: homeColors.textMuted },
  tile: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 15,
    paddingBottom: 14,
    paddingTop: 15,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  titleArea: { marginBottom: 8 },
  titleWithStamp: { minHeight: 40, paddingRight: 44 },
  title: { fontSize: 16, lineHeight: 23, fontWeight: '600', color: homeColors.cardTitle },
  tag: {
    backgroundColor: homeColors.tagRed,
    color: '#FFFFFF',
    fontSize: 9,
    fontWeight: '600',
    borderRadius: 2,
    overflow: 'hidden',
  },
  highlight: { color: homeColors.brandRed },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  topChip: {
    backgroundColor: homeColors.topOrange,
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 6,
  },
  topChipText: { color: '#FFFFFF', fontSize: 9 },
  time: { fontSize: 12, color: homeColors.textSecondary, flexShrink: 1 },
  flex: { flex: 1, minWidth: 8 },
  statusChip: {
    backgroundColor: homeColors.statusChipBackground,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    flexShrink: 1,
  },
  statusChipText: { color: homeColors.brandRed, fontSize: 11, fontWeight: '600' },
  priceBox: {
    marginLeft: 8,
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 4,
    flexShrink: 0,
  },
  struck: {
    fontSize: 12,
    color: homeColors.textSecondary,
    textDecorationLine: 'line-through',
  },
  refund: {
    marginLeft: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: homeColors.refundFrom,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  // the right half in the gradient's end colour: a two-stop gradient without a native module
  refundHalf: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: '50%',
    backgroundColor: homeColors.refundTo,
    opacity: 0.9,
  },
  refundText: { color: '#FFFFFF', fontSize: 10, fontWeight: '600' },
  stamp: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 54,
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-15deg' }],
  },
  stampText: { fontWeight: '700' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    gap: 6,
  },
  footerIdle: { height: 16 },
  footerText: { fontSize: 13, color: homeColors.textGrey },
  placeholder: { alignItems: 'center', paddingVertical: 80 },
  placeholderSpinner: { marginTop: 8, marginBottom: 12 },
  placeholderText: { fontSize: 14, color: homeColors.textGrey, textAlign: 'center' },
  empty: { alignItems: 'center', paddingVertical: 80 },
  emptyPicture: { width: 220, height: 220 },
  emptyFallback: {
    width: 180,
    height: 180,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: homeColors.emptyBorder,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyFallbackText: { color: homeColors.textSecondary },
  emptyTitle: { marginTop: 12, fontSize: 16, color: homeColors.cardTitle },
});
