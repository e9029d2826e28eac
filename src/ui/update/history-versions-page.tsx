/*
 * Lists past versions and opens the details of the one pressed. The page component owns a
 * controller, starts its load and passes its fields to a view that has no state of its own. That
 * view picks one of four bodies: spinner, error with retry, empty text or list. A press on a row
 * turns its version into route arguments for the detail page.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '@/core/navigation/app-router';
import { platform } from '@/core/platform';
import { HistoryVersionsController } from '@/core/update/history-versions-controller';
import { historyDetailArgs, historyRowDate } from '@/core/update/update-texts';
import type { VersionInfo } from '@/core/update/version-info';
import { AppBar } from '@/ui/kit/app-bar';
import { colors } from '@/ui/kit/colors';
import { useObserved } from '@/ui/kit/use-observed';

export function HistoryVersionsView({
  versions,
  isLoading,
  error,
  onRetry,
  onOpen,
  onBack,
}: {
  versions: readonly VersionInfo[];
  isLoading: boolean;
  error: string | undefined;
  onRetry: () => void;
  onOpen: (info: VersionInfo) => void;
  onBack: () => void;
}) {
  let body;
  // The order of the checks matters: loading wins over an error or rows that are still set, so a
  // retry shows the spinner as long as the controller reports loading.
  if (isLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.consentRed} accessibilityLabel="加载中" />
      </View>
    );
  } else if (error !== undefined) {
    // Tested before the empty list, so a failed load with no versions shows its error and the
    // retry button, not the text for an empty history. Even an empty string counts as an error
    // here.
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{error}</Text>
        <Pressable
          style={styles.retry}
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="重试"
        >
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  } else if (versions.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>暂无版本记录</Text>
      </View>
    );
  } else {
    // The index in the key keeps rows apart when a version occurs twice: "1.2.0" at positions 0
    // and 3 gives "1.2.0#0" and "1.2.0#3".
    body = (
      <FlatList
        data={versions}
        keyExtractor={(v, i) => `${v.version}#${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            style={styles.card}
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            // named by what it shows: the version, then its date
          >
            <View style={styles.cardText}>
              <Text style={styles.version}>{`版本 ${item.version}`}</Text>
              <Text style={styles.date}>{historyRowDate(item)}</Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        )}
      />
    );
  }
  // The app bar stands outside the branches, so the user can go back while loading or after an
  // error.
  return (
    <View style={styles.page}>
      <AppBar title="历史版本" onBack={onBack} />
      {body}
    </View>
  );
}

export function HistoryVersionsPage() {
  // The initializer function runs on the first render, so later renders keep the same controller
  // and its loaded rows.
  const [controller] = useState(() => new HistoryVersionsController());
  // The fields below are read straight from the controller with no copy in React state, so the
  // page depends on this to draw again when they change.
  useObserved(controller);
  // Loading starts after the first render is committed, and the cleanup closes the controller when
  // the page goes away.
  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);
  return (
    <HistoryVersionsView
      versions={controller.versions}
      isLoading={controller.isLoading}
      error={controller.error}
      onRetry={() => void controller.load()}
      onOpen={(info) => void AppRouter.toHistoryVersionDetail(historyDetailArgs(info))}
      onBack={() => platform().navigator.back()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.consentRed,
  },
  retryText: { color: colors.consentRed, fontSize: 14 },
  list: { padding: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 16,
    marginBottom: 10,
  },
  cardText: { flex: 1 },
  version: { fontSize: 16, color: colors.textTitle, fontWeight: '500' },
  date: { fontSize: 13, color: colors.textGrey, marginTop: 4 },
  chevron: { fontSize: 22, color: colors.textEmpty },
});
