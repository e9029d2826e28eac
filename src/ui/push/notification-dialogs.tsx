/*
 * Draws three yes-or-no dialogs that share one card layout: a heading block above a row of two
 * buttons. They hold no state and answer through `settle`, with `true` from the right-hand button
 * and `false` from the left-hand one. None of them asks for a permission or opens the settings
 * itself; that is left to whoever receives the answer.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { colors } from '../kit/colors';
import { ModalScrim } from '../kit/modal-scrim';
import { BellIcon } from './bell-icon';

/**
 * Both buttons take an equal share of the row through `flex: 1`. Each label is also the
 * accessibility name, so changing a text also changes what a screen reader says.
 */
function DialogButtons({
  cancel,
  ok,
  onCancel,
  onOk,
  okWeight = '600',
}: {
  cancel: string;
  ok: string;
  onCancel: () => void;
  onOk: () => void;
  /**
   * Applies to the confirming label only. The subscription dialog passes '400'; the two
   * notification dialogs leave it out and get '600'.
   */
  okWeight?: '400' | '600';
}) {
  return (
    <>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={cancel}
          onPress={onCancel}
        >
          <Text style={styles.cancel}>{cancel}</Text>
        </Pressable>
        <View style={styles.vline} />
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={ok}
          onPress={onOk}
        >
          <Text style={[styles.ok, { fontWeight: okWeight }]}>{ok}</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * The block for dialogs with an icon. The subscription dialog builds its own from the same styles,
 * because it has no icon and needs an extra line between heading and text.
 */
function IconHeading({ icon, heading, text }: { icon: ReactNode; heading: string; text: string }) {
  return (
    <View style={styles.body}>
      <View style={styles.iconCircle}>{icon}</View>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The explanation before the system asks; only its buttons close it. */
export function NotificationRationaleView({ settle }: { settle: (v: boolean) => void }) {
  return (
    <ModalScrim padding={32}>
      <View style={styles.card} testID="notification-rationale">
        <IconHeading
          icon={<BellIcon size={28} />}
          heading="开启通知，不错过重要消息"
          text="允许通知后，您将及时收到商家回复、行情提醒等重要消息。"
        />
        <DialogButtons
          cancel="暂不开启"
          ok="去开启"
          onCancel={() => settle(false)}
          onOk={() => settle(true)}
        />
      </View>
    </ModalScrim>
  );
}

/** The permission is denied for good: offers the app's system settings page. */
export function NotificationSettingsView({ settle }: { settle: (v: boolean) => void }) {
  // A press outside the card counts as a refusal here, whereas the other two dialogs give the
  // scrim no `onOutsidePress`.
  return (
    <ModalScrim padding={32} onOutsidePress={() => settle(false)}>
      <View style={styles.card} testID="notification-settings-dialog">
        <IconHeading
          icon={<BellIcon size={28} variant="off" />}
          heading="通知权限未开启"
          text="需要在系统设置中手动开启通知权限，才能收到重要消息提醒。"
        />
        <DialogButtons
          cancel="取消"
          ok="去设置"
          onCancel={() => settle(false)}
          onOk={() => settle(true)}
        />
      </View>
    </ModalScrim>
  );
}

export function SubscriptionPermissionView({
  props,
  settle,
}: {
  /**
   * `subject` is set into the middle of a fixed sentence, so it has to read as a bare noun: '行情'
   * gives '您将收到行情推送通知'. `detail` stands as a paragraph of its own below it.
   */
  props: SurfaceProps['subscriptionPermission'];
  settle: (v: boolean) => void;
}) {
  return (
    <ModalScrim padding={32}>
      <View style={styles.card} testID="subscription-permission">
        <View style={styles.body}>
          <Text style={styles.heading} accessibilityRole="header">
            推送通知权限
          </Text>
          <Text style={styles.line}>{`您将收到${props.subject}推送通知`}</Text>
          <Text style={styles.text}>{props.detail}</Text>
        </View>
        <DialogButtons
          cancel="暂不订阅"
          ok="同意订阅"
          okWeight="400"
          onCancel={() => settle(false)}
          onOk={() => settle(true)}
        />
      </View>
    </ModalScrim>
  );
}

/**
 * One sheet serves all three dialogs, so a change to `body` or `heading` shows in each. The card
 * takes the full width it is given but stops at 320. The icon circle's radius is half its side, 28
 * of 56, and must follow if the size changes.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, width: '100%', maxWidth: 320 },
  body: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 20, alignItems: 'center' },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFECEC',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  heading: { fontSize: 17, fontWeight: '600', color: colors.textTitle, marginBottom: 10 },
  line: { fontSize: 15, color: colors.textBody, marginBottom: 8, textAlign: 'center' },
  text: { fontSize: 14, color: colors.textMuted, textAlign: 'center', lineHeight: 21 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  row: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vline: { width: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  cancel: { fontSize: 16, color: colors.smallGreyText },
  ok: { fontSize: 16, color: colors.redText },
});
