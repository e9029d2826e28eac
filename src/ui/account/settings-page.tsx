/*
 * Shows the settings list and sends its presses to a controller. SettingsPage sets the bar icons,
 * reads the controller and passes values and callbacks down; SettingsPageView builds the rows and
 * stacks them in one card. Login state changes which rows exist, so the list is assembled first
 * and the dividers are placed afterwards.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SettingsController } from '@/core/account/settings-controller';
import { AppRouter } from '@/core/navigation/app-router';
import { setBarIcons } from '@/core/account/bar-style';
import { AppBar } from '../kit/app-bar';
import { AppSwitch } from '../kit/app-switch';
import { colors } from '../kit/colors';
import { useScreenController } from '../kit/use-screen-controller';
import { accountColors, Chevron, LinkRow, RowDivider } from './account-kit';

export function SettingsPage() {
  // The arrow returns what setBarIcons returns, so a function given back would serve as React's
  // cleanup on unmount. Braces around the call would lose it.
  useEffect(() => setBarIcons('dark'), []);
  const c = useScreenController(() => new SettingsController());
  // The open… methods are passed as bare references, so they must work without being called on c.
  return (
    <SettingsPageView
      isLoggedIn={c.isLoggedIn}
      autoDownloadEnabled={c.autoDownloadEnabled}
      version={c.versionText}
      onBack={() => AppRouter.back()}
      onNotificationSettings={c.openNotificationSettings}
      onAccountCancel={c.openAccountCancel}
      onToggleAutoDownload={(v) => void c._toggleAutoDownload(v)}
      onCheckUpdate={() => void c._checkUpdate()}
      onHistoryVersions={c.openHistoryVersions}
      onAbout={c.openAbout}
    />
  );
}

export interface SettingsPageViewProps {
  isLoggedIn: boolean;
  autoDownloadEnabled: boolean;
  /**
   * The text stands beside the chevron; highlight picks red over grey.
   */
  version: { text: string; highlight: boolean };
  onBack: () => void;
  onNotificationSettings: () => void;
  onAccountCancel: () => void;
  onToggleAutoDownload: (value: boolean) => void;
  onCheckUpdate: () => void;
  onHistoryVersions: () => void;
  onAbout: () => void;
}

export function SettingsPageView(p: SettingsPageViewProps) {
  const autoLabel = 'WLAN环境自动下载新版本';
  // Logged out, the cancel entry is null and must be filtered out, or it would still get a wrapper
  // and a divider. That leaves five rows and four dividers instead of six and five. The switch row
  // has no onPress on purpose: LinkRow blocks touches on its right side when the row itself is
  // pressable.
  const rows: React.ReactNode[] = [
    <LinkRow key="notify" label="通知设置" onPress={p.onNotificationSettings} />,
    p.isLoggedIn ? <LinkRow key="cancel" label="账户注销" onPress={p.onAccountCancel} /> : null,
    <LinkRow
      key="auto"
      label={autoLabel}
      right={
        <AppSwitch
          value={p.autoDownloadEnabled}
          onChange={p.onToggleAutoDownload}
          accessibilityLabel={autoLabel}
        />
      }
    />,
    <LinkRow
      key="check"
      label="检查更新"
      onPress={p.onCheckUpdate}
      right={
        <>
          <Text style={[styles.version, p.version.highlight ? styles.newer : styles.current]}>
            {p.version.text}
          </Text>
          <Chevron />
        </>
      }
    />,
    <LinkRow key="history" label="历史版本" onPress={p.onHistoryVersions} />,
    <LinkRow key="about" label="关于我们" onPress={p.onAbout} />,
  ].filter(Boolean);
  return (
    <View style={styles.page}>
      <AppBar title="设置" onBack={p.onBack} titleColor={accountColors.label} />
      <ScrollView>
        <View style={styles.card}>
          {rows.map((row, i) => (
            <View key={i}>
              {i > 0 ? <RowDivider /> : null}
              {row}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: accountColors.settingsBackground },
  card: { margin: 8, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.white },
  version: { fontSize: 13 },
  newer: { color: accountColors.updateRed },
  current: { color: accountColors.versionGrey },
});
