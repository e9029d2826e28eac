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
  onAction: () => void;
}) {
  const title = item.title === '' ? '包月' : item.title;
  const subtitle = item.title2.trim();
  const expiry = item.open === 1 ? item.expireDateLabel : '';
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`套餐 ${title}`}
      testID={`topic-${item.id}`}
    >
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      {subtitle !== '' ? (
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Text style={styles.meta} numberOfLines={1}>
          {item.updateTime === '' ? '更新时间未知' : item.updateTime}
        </Text>
        <View style={styles.flex} />
        {expiry !== '' ? (
          <Text style={[styles.meta, item.buy ? styles.gap : null]} numberOfLines={1}>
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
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
