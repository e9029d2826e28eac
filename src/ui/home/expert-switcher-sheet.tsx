/*
 * Draws a bottom sheet of followed merchants over a dimmed screen and turns each press into a call
 * on the model. The outer component ties the surface's settle callback to the model, and the view
 * under it needs the model alone. No component here keeps state of its own: the list and each
 * tile's follow, busy and default marks are read from the model during render, and presses go back
 * to it. A change therefore shows only once the model has taken it and the view has drawn again.
 */
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  _formatUpdateText,
  _maskExpertId,
  type ExpertSwitcherModel,
} from '@/core/home/expert-switcher';
import type { FollowedExpert } from '@/core/home/followed-expert';
import type { SurfaceRenderer } from '../kit/surfaces';
import { homeColors } from '../kit/colors';
import { useObserved } from '../kit/use-observed';
import { ExpertAvatar } from './expert-avatar';

/** The merchant switcher sheet: binds the surface's answer to the model and draws it. */
export const ExpertSwitcherSheet: SurfaceRenderer<'expertSwitcher'> = ({ props, settle }) => {
  const model = props.model;
  // Runs after the first draw and again when the model or settle changes identity. What bindSettle
  // returns is handed to React as the effect's cleanup, so it has to stay a function or nothing.
  useEffect(() => model.bindSettle(settle), [model, settle]);
  return <ExpertSwitcherView model={model} />;
};

/**
 * The first Pressable fills the scrim and the panel is drawn after it as a sibling, so a press
 * outside the panel closes the sheet while one on the panel's blank parts does not reach it.
 * Nesting the panel inside that Pressable would lose this.
 */
export function ExpertSwitcherView({ model }: { model: ExpertSwitcherModel }) {
  // Called for its effect, with the result unused: the calls on the model below are plain reads,
  // which by themselves would not make the view draw again.
  useObserved(model);
  // The bottom inset is added to the panel's own 12 of padding, so the last tile clears the system
  // bar: an inset of 34 gives 46, none gives 12.
  const insets = useSafeAreaInsets();
  // Follows rotation and window resizing. Five sixths of it is a cap on the panel, not its height:
  // in a window 840 high the panel grows with its tiles up to 700, and from there the list
  // scrolls.
  const { height } = useWindowDimensions();
  // The key joins both ids with a bar, which keeps pairs such as 1 and 23 apart from 12 and 3. The
  // pair must be unique in the list, or React mixes up the tiles.
  return (
    <View style={styles.scrim} accessibilityViewIsModal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => model.close()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <View
        style={[styles.panel, { maxHeight: (height * 5) / 6, paddingBottom: 12 + insets.bottom }]}
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            选择商家
          </Text>
          <Pressable
            style={styles.close}
            onPress={() => model.close()}
            accessibilityRole="button"
            accessibilityLabel="关闭选择商家"
            hitSlop={10}
          >
            <Text style={styles.closeIcon}>✕</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.list} testID="switcher-list">
          {model.experts.map((e) => (
            <ExpertTile key={`${e.userId}|${e.expertId}`} model={model} expert={e} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Three controls share one tile: the pick area beneath, the follow button and the default mark.
 * Containers drawn over the pick area are box-none and plain content is none, so a press on a name
 * or picture falls through to it. A new view laid on top needs the same setting, or it swallows
 * the press.
 */
function ExpertTile({ model, expert }: { model: ExpertSwitcherModel; expert: FollowedExpert }) {
  const followed = model.isFollowed(expert);
  // Disables only the follow button, so a second tap can't start another toggle while one runs;
  // picking and setting the default stay open. The spinner replaces the text inside a box of fixed
  // size, so the row doesn't shift.
  const busy = model.isBusy(expert);
  // Chooses the mark, its wording and the selected state, but doesn't disable the press:
  // _onSetDefault is called for the current default too.
  const isDefault = model.isDefault(expert);
  // Only an exactly empty name gets the substitute. The result also goes into the spoken labels,
  // so no control is announced without a name.
  const name = expert.userName === '' ? '未命名商家' : expert.userName;
  // The tile's own press area lies under its content, beside the follow and default buttons
  // rather than around them, so that each is a control of its own.
  return (
    <View style={styles.tile} testID={`switcher-${expert.userId}`}>
      <Pressable
        style={styles.pickArea}
        onPress={() => model.pick(expert)}
        accessibilityRole="button"
        accessibilityLabel={`选择 ${name}`}
      />
      <View style={styles.top} pointerEvents="box-none">
        <View pointerEvents="none">
          <ExpertAvatar
            url={expert.userLogo.trim()}
            size={62}
            iconSize={26}
            label={`${name}的头像`}
          />
        </View>
        <View style={styles.body} pointerEvents="box-none">
          <View style={styles.nameRow} pointerEvents="box-none">
            <Text style={styles.name} numberOfLines={1} pointerEvents="none">
              {name}
            </Text>
            <Pressable
              style={[
                styles.follow,
                followed ? styles.followOn : styles.followOff,
                busy && styles.busy,
              ]}
              onPress={() => void model._toggleFocus(expert)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={followed ? `已关注，取消关注 ${name}` : `关注 ${name}`}
              accessibilityState={{ disabled: busy, busy }}
            >
              {busy ? (
                <ActivityIndicator
                  size={14}
                  color={followed ? homeColors.textSecondary : '#FFFFFF'}
                  accessibilityLabel="正在处理"
                />
              ) : (
                <Text style={followed ? styles.followOnText : styles.followOffText}>
                  {followed ? '已关注' : '关注'}
                </Text>
              )}
            </Pressable>
          </View>
          <Text style={styles.meta} pointerEvents="none">{`ID: ${_maskExpertId(expert)}`}</Text>
          {expert.signature !== '' ? (
            <Text style={styles.meta} numberOfLines={2} pointerEvents="none">
              {expert.signature}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.divider} pointerEvents="none" />
      <View style={styles.bottom} pointerEvents="box-none">
        <Text style={styles.meta} numberOfLines={1} pointerEvents="none">
          {`最近更新 ${_formatUpdateText(expert.lastUpdatedAt)}`}
        </Text>
        <View style={styles.flex} pointerEvents="none" />
        <View style={styles.badge} pointerEvents="none">
          {isDefault ? (
            <View style={styles.tick}>
              <Text style={styles.tickText}>✓</Text>
            </View>
          ) : (
            <View style={styles.ring} />
          )}
          <Text style={isDefault ? styles.defaultOn : styles.defaultOff}>
            {isDefault ? '当前默认' : '设为默认'}
          </Text>
        </View>
        {/* the right-hand 60 points, reaching 12 beyond the row, answer for the mark */}
        <Pressable
          style={styles.badgeTap}
          onPress={() => void model._onSetDefault(expert)}
          accessibilityRole="button"
          accessibilityLabel={isDefault ? `${name} 当前默认` : `将 ${name} 设为默认`}
          accessibilityState={{ selected: isDefault }}
        />
      </View>
    </View>
  );
}

/**
 * Some numbers here depend on each other. badgeTap is 72 wide and starts 12 beyond the row, which
 * equals the tile's horizontal padding, so it ends at the tile's inner edge with 60 left inside
 * the row. The close button is taken out of the header's flow so that the title stays centred.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'flex-end',
  },
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 8,
  },
  header: { height: 32, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: homeColors.sheetTitle },
  close: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
  closeIcon: { fontSize: 18, color: homeColors.textSecondary },
  list: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  pickArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 12 },
  tile: {
    borderWidth: 1,
    borderColor: homeColors.sheetBorder,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 16,
    backgroundColor: '#FFFFFF',
  },
  top: { flexDirection: 'row' },
  body: { flex: 1, marginLeft: 12, minWidth: 0, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: homeColors.sheetTitle, marginRight: 8 },
  follow: {
    width: 55,
    height: 24,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followOn: {
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: homeColors.textSecondary,
  },
  followOff: { backgroundColor: homeColors.brandRed },
  busy: { opacity: 0.8 },
  followOnText: { fontSize: 12, color: homeColors.smallGreyText },
  followOffText: { fontSize: 12, color: '#FFFFFF' },
  meta: { fontSize: 12, color: homeColors.smallGreyText, lineHeight: 17 },
  divider: { height: 1, backgroundColor: homeColors.sheetDivider, marginVertical: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tick: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: homeColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickText: { color: '#FFFFFF', fontSize: 9, fontWeight: '700', lineHeight: 11 },
  ring: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 1,
    borderColor: homeColors.defaultRing,
  },
  defaultOn: { fontSize: 12, color: homeColors.brandRed },
  defaultOff: { fontSize: 12, color: homeColors.smallGreyText },
  badgeTap: { position: 'absolute', right: -12, top: -12, bottom: -12, width: 72 },
});
