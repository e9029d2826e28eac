/*
 * Shows the account cancellation notice with a confirm button below it. The outer component owns a
 * controller and observes it; a press starts the controller's work, and its isCancelling flag
 * comes back as a prop that locks the button. The inner view holds no state, so it can be drawn in
 * either condition from props alone.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AccountCancelController,
  ACCOUNT_CANCEL_NOTICE_TEXT,
} from '@/core/account/account-cancel-controller';
import { AppRouter } from '@/core/navigation/app-router';
import { setBarIcons } from '@/core/account/bar-style';
import { AppBar } from '../kit/app-bar';
import { colors } from '../kit/colors';
import { useObserved } from '../kit/use-observed';
import { accountColors } from './account-kit';

export function AccountCancelPage() {
  useEffect(() => setBarIcons('dark'), []);
  // The initialiser function runs on the first render only, so one controller lives as long as the
  // page; creating it directly in the body would lose the cancelling state on each redraw.
  const [controller] = useState(() => new AccountCancelController());
  const c = useObserved(controller);
  return (
    <AccountCancelPageView
      isCancelling={c.isCancelling}
      onBack={() => AppRouter.back()}
      onConfirm={() => void c._handleCancelConfirm()}
    />
  );
}

export function AccountCancelPageView(p: {
  /**
   * While true, it disables the press, greys the button and puts a spinner in place of the text,
   * which keeps a second request from being started by another tap.
   */
  isCancelling: boolean;
  onBack: () => void;
  onConfirm: () => void;
}) {
  // The bottom inset is added to the footer's own 16, so an inset of 34 gives 50 and keeps the
  // button clear of the system's bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <AppBar title="账户注销" onBack={p.onBack} titleColor={accountColors.label} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <Text style={styles.notice}>{ACCOUNT_CANCEL_NOTICE_TEXT}</Text>
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <Pressable
          style={[styles.button, p.isCancelling ? styles.busy : styles.ready]}
          onPress={p.onConfirm}
          disabled={p.isCancelling}
          accessibilityRole="button"
          accessibilityLabel="确认注销"
          accessibilityState={{ disabled: p.isCancelling, busy: p.isCancelling }}
        >
          {p.isCancelling ? (
            <ActivityIndicator size={20} color={colors.white} accessibilityLabel="正在处理" />
          ) : (
            <Text style={styles.buttonText}>确认注销</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The line height is written as font size times 1.6, here 22.4, because React Native takes it as
 * an absolute size; change both 14s together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: accountColors.mineBackground },
  body: { padding: 16 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 16 },
  notice: { fontSize: 14, color: accountColors.notice, lineHeight: 14 * 1.6 },
  footer: { paddingHorizontal: 16, paddingTop: 16 },
  button: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  ready: { backgroundColor: accountColors.cancelRed },
  busy: { backgroundColor: accountColors.cancelBusy },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
