/*
 * Asks the user to turn on the system's push permission and reports the choice through settle:
 * true for going to the settings, false for cancel. The view neither opens the settings nor takes
 * itself off the screen; both are left to whoever handed in settle. It keeps no state, so it can
 * be drawn with nothing but that callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NotificationSettingsTexts as T } from '@/core/notifications/notification-settings-page-model';
import { colors } from '../kit/colors';
import { ModalScrim } from '../kit/modal-scrim';

/** The system permission is off: the switches cannot work until it is on. Only buttons close it. */
export function SystemNotificationPermissionView({ settle }: { settle: (go: boolean) => void }) {
  // The scrim is given a padding but no callback, so in this view settle is reached from the two
  // buttons alone.
  return (
    <ModalScrim padding={32}>
      <View style={styles.card} testID="notification-system-permission">
        <View style={styles.body}>
          <Text style={styles.heading} accessibilityRole="header">
            {T.permissionTitle}
          </Text>
          <Text style={styles.text}>{T.permissionText}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.row}>
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={T.cancel}
            onPress={() => settle(false)}
          >
            <Text style={styles.cancel}>{T.cancel}</Text>
          </Pressable>
          <View style={styles.vline} />
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={T.goToSettings}
            onPress={() => settle(true)}
          >
            <Text style={styles.ok}>{T.goToSettings}</Text>
          </Pressable>
        </View>
      </View>
    </ModalScrim>
  );
}

/**
 * The card takes the width it is offered up to 320: 296 stays 296, while 350 is cut to 320. The
 * two buttons split the row evenly through flex 1, and vline needs no height because a row
 * stretches its children to its own 48.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, width: '100%', maxWidth: 320 },
  body: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 20, alignItems: 'center' },
  heading: { fontSize: 17, fontWeight: '600', color: colors.textTitle, marginBottom: 10 },
  text: { fontSize: 14, color: colors.textMuted, textAlign: 'center', lineHeight: 21 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  row: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vline: { width: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  cancel: { fontSize: 16, color: colors.textGrey },
  ok: { fontSize: 16, color: colors.tabActive, fontWeight: '600' },
});
