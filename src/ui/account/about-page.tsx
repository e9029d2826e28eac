/*
 * Shows the app's name and version with links to the service agreement and the privacy policy. The
 * outer component reads the app data and ties each callback to the router or to AboutActions,
 * while the inner view draws only what its props hold. That split lets the view be rendered
 * without the router or the app's start-up data.
 */
import { useEffect } from 'react';
import { Image } from '../kit/picture';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AboutActions, aboutVersionText } from '@/core/account/about-actions';
import { AppRouter } from '@/core/navigation/app-router';
import { setBarIcons } from '@/core/account/bar-style';
import { AppInfo } from '@/core/startup/app-info';
import { AppBar } from '../kit/app-bar';
import { colors } from '../kit/colors';
import { accountColors, Chevron, RowDivider } from './account-kit';
import { accountImages } from './account-images';

export function AboutPage() {
  // Runs once on mount. The arrow hands on what setBarIcons returns, so a function returned there
  // would be run by React as the clean-up on unmount; adding braces would drop it.
  useEffect(() => setBarIcons('dark'), []);
  return (
    <AboutPageView
      appName={AppInfo.instance.name}
      versionText={aboutVersionText()}
      onBack={() => AppRouter.back()}
      onServiceAgreement={() => void AboutActions.openServiceAgreement()}
      onPrivacyPolicy={() => void AboutActions.openPrivacyPolicy()}
      onVersionLongPress={() => void AboutActions.openTestLogs()}
    />
  );
}

export interface AboutPageViewProps {
  appName: string;
  versionText: string;
  onBack: () => void;
  onServiceAgreement: () => void;
  onPrivacyPolicy: () => void;
  /**
   * Called after the version text is held for 600 ms; a shorter tap does nothing, as the view sets
   * no onPress there.
   */
  onVersionLongPress: () => void;
}

/**
 * The label serves as both the visible text and the accessibility name, so the two cannot drift
 * apart.
 */
function AgreementRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <Chevron />
    </Pressable>
  );
}

/**
 * Keeps no state and calls no service, so anything new it needs should come in through the props.
 */
export function AboutPageView(p: AboutPageViewProps) {
  return (
    <View style={styles.page}>
      <AppBar title="关于我们" onBack={p.onBack} titleColor={accountColors.label} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.appCard}>
          <Image
            source={accountImages.launchIcon}
            style={styles.icon}
            accessibilityLabel="应用图标"
          />
          <Text style={styles.appName}>{p.appName}</Text>
          {/* a long press opens the diagnostics page; nothing tells users it is there */}
          <Pressable
            onLongPress={p.onVersionLongPress}
            delayLongPress={600}
            accessibilityRole="button"
            accessibilityLabel={p.versionText}
            accessibilityHint="长按打开诊断日志"
            testID="about-version"
          >
            <Text style={styles.version}>{p.versionText}</Text>
          </Pressable>
        </View>
        <View style={styles.linkCard}>
          <AgreementRow label="服务协议" onPress={p.onServiceAgreement} />
          <RowDivider inset={15} />
          <AgreementRow label="隐私政策" onPress={p.onPrivacyPolicy} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The list's padding of 16 plus the link card's margin of 8 puts that card 24 from the screen
 * edge, while the app card sits at 16. The link card hides overflow so that its rows cannot paint
 * over the rounded corners, and flex: 1 on the row label pushes the chevron to the far end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: accountColors.mineBackground },
  list: { padding: 16 },
  appCard: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 32,
    alignItems: 'center',
  },
  icon: { width: 80, height: 80, borderRadius: 16 },
  appName: { marginTop: 12, fontSize: 18, fontWeight: '600', color: accountColors.label },
  version: { marginTop: 4, fontSize: 14, color: accountColors.versionGrey },
  linkCard: {
    marginTop: 24,
    marginHorizontal: 8,
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  rowLabel: { flex: 1, fontSize: 16, color: accountColors.label },
});
