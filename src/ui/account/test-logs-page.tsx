/*
 * Shows recorded diagnostic logs, with filters above the list and an export button below it.
 * TestLogsPage takes the current source, tag and rows from the controller, and TestLogsPageView
 * draws them without filtering anything itself. A press on a chip goes to the controller, and the
 * new selection comes back as props, so the chips hold no state of their own. Export goes to the
 * persistent logs whichever source is on screen.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TestLogsController, type TestLogRow } from '@/core/account/test-logs-controller';
import { TestLogLevel } from '@/core/diagnostics/test-log-center';
import { AppRouter } from '@/core/navigation/app-router';
import { setBarIcons } from '@/core/account/bar-style';
import { AppBar } from '../kit/app-bar';
import { colors } from '../kit/colors';
import { EmptyView } from '../kit/empty-view';
import { useScreenController } from '../kit/use-screen-controller';
import { accountColors } from './account-kit';

export function TestLogsPage() {
  // Runs once per mount. Whatever setBarIcons returns is handed to React as the effect's result,
  // so a returned function would run on unmount.
  useEffect(() => setBarIcons('dark'), []);
  const c = useScreenController(() => new TestLogsController());
  // The arrows keep c as the receiver of its methods. The export's result is dropped with void;
  // its progress reaches the view through the exporting flag instead.
  return (
    <TestLogsPageView
      source={c.source}
      counts={c.counts}
      tags={c.tags}
      tag={c.tag}
      rows={c.rows}
      exporting={c.exporting}
      onBack={() => AppRouter.back()}
      onSource={(s) => c.setSource(s)}
      onTag={(t) => c.setTag(t)}
      onRefresh={() => c.refresh()}
      onExport={() => void c.exportPersistent()}
    />
  );
}

/**
 * Values and callbacks for the view. Rows are expected to match the chosen source and tag already,
 * since the view shows them as given.
 */
export interface TestLogsPageViewProps {
  source: TestLogLevel;
  /**
   * Holds a number for both sources at once, so the chip that is not selected shows its count too,
   * such as "内存 (12)".
   */
  counts: Record<TestLogLevel, number>;
  /**
   * Used as React keys as well as labels, so a tag must not appear twice.
   */
  tags: string[];
  /**
   * Undefined means no tag filter, which is what selects the "全部" chip.
   */
  tag: string | undefined;
  rows: TestLogRow[];
  /**
   * While true, the export button is disabled and grey and its text changes, so a second press
   * cannot start another export from here. Its accessibility label stays the same.
   */
  exporting: boolean;
  onBack: () => void;
  onSource: (s: TestLogLevel) => void;
  onTag: (t: string | undefined) => void;
  onRefresh: () => void;
  onExport: () => void;
}

/**
 * One pill for three uses: choosing a source, choosing a tag and refreshing. Selection is both
 * coloured and reported to screen readers; the refresh chip passes false because it is an action,
 * not a choice.
 */
function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.chip, selected && styles.chipOn]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Stacks title bar, source chips, tag chips, list and export button, with the list taking the
 * height that is left. Records are keyed by their own key, which must be unique within the rows.
 * The data line is left out when it is empty, so such a record has just its time, tag and message.
 */
export function TestLogsPageView(p: TestLogsPageViewProps) {
  return (
    <View style={styles.page}>
      <AppBar title="诊断日志" onBack={p.onBack} titleColor={accountColors.label} />
      <View style={styles.toolbar}>
        <Chip
          label={`内存 (${p.counts.memory})`}
          selected={p.source === TestLogLevel.memory}
          onPress={() => p.onSource(TestLogLevel.memory)}
        />
        <Chip
          label={`持久化 (${p.counts.persistent})`}
          selected={p.source === TestLogLevel.persistent}
          onPress={() => p.onSource(TestLogLevel.persistent)}
        />
        <View style={styles.spacer} />
        <Chip label="刷新" selected={false} onPress={p.onRefresh} />
      </View>
      <ScrollView horizontal style={styles.tags} contentContainerStyle={styles.tagsContent}>
        <Chip label="全部" selected={p.tag === undefined} onPress={() => p.onTag(undefined)} />
        {p.tags.map((t) => (
          <Chip key={t} label={t} selected={p.tag === t} onPress={() => p.onTag(t)} />
        ))}
      </ScrollView>
      <FlatList
        style={styles.list}
        data={p.rows}
        keyExtractor={(r) => r.key}
        ListEmptyComponent={<EmptyView />}
        renderItem={({ item }) => (
          <View style={styles.record} testID="test-log-row">
            <Text style={styles.meta}>
              {item.time} · {item.tag}
            </Text>
            <Text style={styles.message} selectable>
              {item.message}
            </Text>
            {item.data ? (
              <Text style={styles.data} selectable>
                {item.data}
              </Text>
            ) : null}
          </View>
        )}
      />
      <Pressable
        style={[styles.export, p.exporting && styles.exportBusy]}
        onPress={p.onExport}
        disabled={p.exporting}
        accessibilityRole="button"
        accessibilityLabel="导出持久化日志"
        accessibilityState={{ disabled: p.exporting }}
      >
        <Text style={styles.exportText}>{p.exporting ? '正在导出…' : '导出持久化日志'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The tag strip needs flexGrow 0, because a ScrollView grows by default and would share the free
 * height with the list. The spacer does the opposite in the toolbar: it takes the spare width and
 * pushes the refresh chip to the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: accountColors.mineBackground },
  toolbar: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8 },
  spacer: { flex: 1 },
  tags: { flexGrow: 0 },
  tagsContent: { paddingHorizontal: 8, paddingBottom: 8, gap: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
  },
  chipOn: { backgroundColor: colors.confirmRed, borderColor: colors.confirmRed },
  chipText: { fontSize: 12, color: colors.textBody },
  chipTextOn: { color: colors.white },
  list: { flex: 1, backgroundColor: colors.white },
  record: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: accountColors.rowDivider,
  },
  meta: { fontSize: 11, color: accountColors.versionGrey },
  message: { fontSize: 13, color: accountColors.label, marginTop: 2 },
  data: { fontSize: 11, color: colors.textMuted, marginTop: 2, fontFamily: 'monospace' },
  export: {
    margin: 12,
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.confirmRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exportBusy: { backgroundColor: accountColors.cancelBusy },
  exportText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
