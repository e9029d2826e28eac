/*
 * Draws one pack as a card and reports two kinds of press to its caller, keeping no state. The
 * title, subtitle and expiry are settled first, with an empty string meaning "leave it out" for
 * the latter two, and the markup then tests for that. The payment button exists only when the item
 * can be bought, so without it the whole card answers with onTap.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExpertTopicItem } from '@/core/home/expert-topic';
import { homeColors } from '../kit/colors';

/** One subscription pack; the body opens the pack, the button its payment page. */
export function ExpertTopicCard({
  item,
  onTap,
  onAction,
}: {
  item: ExpertTopicItem;
  onTap: () => void;
  /**
   * Reached only while item.buy is truthy, since the button isn't drawn otherwise.
   */
  onAction: () => void;
}) {
  const title = item.title === '' ? '包月' : item.title;
  // Trimmed before the test, so a subtitle of spaces takes up no line; the title is compared as it
  // is.
  const subtitle = item.title2.trim();
  // Shown for open equal to 1 alone; any other value hides the date even when the label holds
  // text. An open pack with an empty label shows nothing either.
  const expiry = item.open === 1 ? item.expireDateLabel : '';
  // The pack and its button sit side by side rather than one inside the other, so each is a
  // control of its own: the card's press area lies under the texts, the button above it.
  return (
    <View style={styles.card} testID={`topic-${item.id}`}>
      <Pressable
        style={({ pressed }) => [styles.cardPress, pressed && styles.cardPressed]}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`套餐 ${title}`}
      />
      <View pointerEvents="none">
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.row} pointerEvents="box-none">
        <Text style={styles.meta} numberOfLines={1} pointerEvents="none">
          {item.updateTime === '' ? '更新时间未知' : item.updateTime}
        </Text>
        <View style={styles.flex} pointerEvents="none" />
        {expiry !== '' ? (
          <Text
            style={[styles.meta, item.buy ? styles.gap : null]}
            numberOfLines={1}
            pointerEvents="none"
          >
            {expiry}
          </Text>
        ) : null}
        {item.buy ? (
          <Pressable
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            onPress={onAction}
            accessibilityRole="button"
            accessibilityLabel={`${item.actionLabel} ${title}`}
            hitSlop={6}
          >
            <Text style={styles.buttonText}>{item.actionLabel}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * cardPress repeats the card's radius of 12 so the pressed tint keeps to the rounded corners. In
 * the row, flex pushes the expiry and button to the right and keeps at least 8 free after the
 * update time.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  cardPress: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 12 },
  cardPressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  pressed: { opacity: 0.85 },
  title: { fontSize: 16, fontWeight: '600', color: homeColors.cardTitle, lineHeight: 22 },
  subtitle: { marginTop: 6, fontSize: 13, color: homeColors.textMuted, lineHeight: 18 },
  row: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  meta: { fontSize: 13, color: homeColors.textSecondary, flexShrink: 1 },
  flex: { flex: 1, minWidth: 8 },
  gap: { marginRight: 8 },
  button: {
    width: 60,
    height: 24,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: homeColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 12, color: homeColors.brandRed },
});
