/*
 * Draws the card of one merchant from the values that the expert-card helpers derive from it. The
 * texts need both the merchant and its info, while the discount band and the QR actions come from
 * info alone. A tap on an action goes to onActionTap together with the promotion data and its
 * loader, unless the caller passed a handler of its own. The card keeps no state, so it follows
 * its props on each draw.
 */
import { Image } from '../kit/picture';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  buildVisibleActions,
  cardTexts,
  discountBand,
  type CardAction,
} from '@/core/home/expert-card';
import { onActionTap, type LoadPromote } from '@/core/home/expert-card-actions';
import type { ExpertInfo } from '@/core/home/expert-info';
import type { FollowedExpert } from '@/core/home/followed-expert';
import type { PromoteServiceInfo } from '@/core/home/promote-service-info';
import { homeColors } from '../kit/colors';
import { ExpertAvatar } from './expert-avatar';
import { qrIcons } from './home-images';

/**
 * Sets both the avatar's size and the round box that clips the band, so the two circles always
 * coincide.
 */
const AVATAR = 76;

/** The selected merchant: avatar with its discount band, name, id, introduction and QR actions. */
export function ExpertHighlightCard({
  expert,
  info,
  promote,
  loadPromote,
  onAction,
}: {
  expert: FollowedExpert;
  /**
   * May be undefined; the three helpers below receive it as it is, so the card can be drawn before
   * there is any info.
   */
  info: ExpertInfo | undefined;
  /**
   * Goes to the tap handler only; nothing on the card is drawn from it.
   */
  promote: PromoteServiceInfo | undefined;
  loadPromote: LoadPromote;
  /** Replaces the default action handling (tests). */
  onAction?: (action: CardAction) => void;
}) {
  const texts = cardTexts(expert, info);
  // Three outcomes: 'none' draws no band, 'free' draws 免费, and otherwise the number is drawn with
  // a smaller 折 after it, so a number of 8 reads 8折.
  const band = discountBand(info);
  // An empty result drops the whole row, so no top margin is left behind under the introduction.
  const actions = buildVisibleActions(info);
  // A given onAction replaces the default completely. The default's result is discarded with void,
  // so the card neither waits for it nor shows its outcome.
  const tap = (a: CardAction) =>
    onAction ? onAction(a) : void onActionTap(a, info, promote, loadPromote);
  return (
    <View style={styles.card} testID="expert-card">
      <View style={styles.top}>
        <View style={styles.avatarBox}>
          <ExpertAvatar
            url={texts.avatarUrl}
            size={AVATAR}
            iconSize={28}
            label={`${texts.name}的头像`}
          />
          {band.kind !== 'none' ? (
            <View style={styles.band} testID="discount-band">
              {band.kind === 'free' ? (
                <Text style={styles.bandSmall}>免费</Text>
              ) : (
                <Text style={styles.bandNumber}>
                  {band.number}
                  <Text style={styles.bandSmall}>折</Text>
                </Text>
              )}
            </View>
          ) : null}
        </View>
        <View style={styles.body}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
              {texts.name}
            </Text>
            <Text style={styles.id} numberOfLines={1}>
              {texts.idText}
            </Text>
          </View>
          <Text style={styles.intro} numberOfLines={4}>
            {texts.introduction}
          </Text>
        </View>
      </View>
      {actions.length > 0 ? (
        <View style={styles.actions} testID="card-actions">
          {actions.map((a) => (
            <Pressable
              key={a.type.name}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              onPress={() => tap(a)}
              accessibilityRole="button"
              accessibilityLabel={a.label}
            >
              <Image
                source={qrIcons[a.icon]}
                style={styles.actionIcon}
                contentFit="contain"
                accessibilityLabel=""
              />
              <Text style={styles.actionLabel} numberOfLines={1}>
                {a.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The band is a 20-high strip across the bottom of the 76-wide avatar box; overflow 'hidden' on
 * that box cuts its corners to the circle. In the name row only the name shrinks, so a long name
 * is cut with an ellipsis while the id keeps its width. The actions share their row equally: in a
 * row 300 wide, two of them get (300 - 8) / 2 = 146 each. The introduction's four lines take at
 * most 4 × 18.2 = 72.8, a little less than the avatar's height.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  top: { flexDirection: 'row' },
  avatarBox: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 20,
    backgroundColor: homeColors.bandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bandNumber: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  bandSmall: { color: '#FFFFFF', fontSize: 10 },
  body: { flex: 1, marginLeft: 12, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'baseline' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: homeColors.cardTitle },
  id: { marginLeft: 8, flexShrink: 0, fontSize: 12, color: homeColors.textGrey },
  intro: { marginTop: 6, fontSize: 13, lineHeight: 18.2, color: homeColors.cardIntro },
  actions: { flexDirection: 'row', marginTop: 12, gap: 8 },
  action: {
    flex: 1,
    height: 38,
    borderRadius: 6,
    backgroundColor: '#FFF5F5',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 0,
  },
  pressed: { opacity: 0.7 },
  actionIcon: { width: 20, height: 20, marginRight: 4 },
  actionLabel: { fontSize: 14, color: homeColors.textBody, flexShrink: 1 },
});
