/*
 * Draws the list of notification switches and ties it to a page model. The page opens the model
 * under its route key, redraws when the model changes, and hands rows and callbacks to a view
 * without state of its own. A press travels from the switch through its row to the model as a type
 * number; the new switch position comes back with the rows.
 */
import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  NotificationSettingsPageModel,
  NotificationSettingsTexts as T,
  type NotificationSettingRow,
} from '@/core/notifications/notification-settings-page-model';
import { platform } from '@/core/platform';
import type { RouteEntry } from '@/core/ports/navigator';
import { AppBar } from '../kit/app-bar';
import { AppSwitch } from '../kit/app-switch';
import { colors } from '../kit/colors';
import { useObserved } from '../kit/use-observed';

/** The binding: the page's state lives as long as the page, the controller in the registry. */
export function NotificationSettingsPage({ entry }: { entry: RouteEntry }) {
  // The initializer form keeps one model across redraws; a plain new in the body would build
  // another on each draw and lose the state.
  const [model] = useState(() => new NotificationSettingsPageModel());
  // A changed entry key closes the model and opens the same instance again under the new key, so
  // it must stand being opened after a close.
  useEffect(() => {
    model.open(entry.key);
    return () => model.close();
  }, [model, entry.key]);
  // Called for the redraws it brings; the rows are read from the model itself below.
  useObserved(model);
  return (
    <NotificationSettingsView
      rows={model.rows()}
      onBack={() => void platform().navigator.back()}
      onSwitch={(type) => void model.onSwitch(type)}
    />
  );
}

/**
 * The row type is the React key, so two rows must not share one. Dividers stand between rows:
 * three rows get two, after index 0 and index 1.
 */
export function NotificationSettingsView({
  rows,
  onBack,
  onSwitch,
}: {
  rows: readonly NotificationSettingRow[];
  onBack: () => void;
  onSwitch: (type: number) => void;
}) {
  return (
    <View style={styles.page} testID="notification-settings-page">
      <AppBar title={T.title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        {rows.length > 0 ? (
          <View style={styles.card}>
            {rows.map((row, i) => (
              <Fragment key={row.type}>
                <SettingRow row={row} onSwitch={onSwitch} />
                {i < rows.length - 1 ? <View style={styles.divider} /> : null}
              </Fragment>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The press passes on the type and no new value, so the switch keeps showing row.value until other
 * rows arrive. An empty remark is left out whole, and its top margin with it.
 */
function SettingRow({
  row,
  onSwitch,
}: {
  row: NotificationSettingRow;
  onSwitch: (type: number) => void;
}) {
  return (
    <View style={styles.row} testID={`notification-row-${row.type}`}>
      <View style={styles.texts}>
        <Text style={[styles.name, row.disabled && styles.grey]}>{row.typeName}</Text>
        {row.typeRemark !== '' ? (
          <Text style={[styles.remark, row.disabled && styles.grey]}>{row.typeRemark}</Text>
        ) : null}
      </View>
      <AppSwitch
        value={row.value}
        disabled={row.disabled}
        onChange={() => onSwitch(row.type)}
        accessibilityLabel={row.typeName}
      />
    </View>
  );
}

/**
 * The hidden overflow clips the rows to the card's rounded corners. The divider's left margin
 * matches the row's padding of 16, so the line starts where the text does.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: 12 },
  card: { backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  texts: { flex: 1, marginRight: 12 },
  name: { fontSize: 15, color: colors.textTitle },
  remark: { marginTop: 4, fontSize: 12, color: colors.textGrey },
  grey: { color: colors.textEmpty },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 16 },
});
