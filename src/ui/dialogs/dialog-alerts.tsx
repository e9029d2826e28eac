/*
 * Two small cards on the shared DialogBackdrop: a question answered by one of two buttons, and a
 * read-only list of stored configurations. Both take their texts ready-made from the props, keep
 * no state and report solely through settle, which hands the answer to whoever opened the surface.
 * They share one style sheet, so a change to the card or its buttons affects both.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { DialogBackdrop } from './dialog-backdrop';
import { dialogColors as c } from './dialog-colors';

/** A titled question with a cancel and a confirm button. */
export function DialogConfirmSurface({
  props,
  settle,
}: {
  props: SurfaceProps['dialogConfirm'];
  /**
   * The caller can tell three outcomes apart: true for confirm, false for cancel and undefined for
   * a press outside. A plain truth test would merge the last two.
   */
  settle: (v: boolean | undefined) => void;
}) {
  // The labels double as accessibility names, so the caller's texts must make sense when read
  // aloud on their own.
  return (
    <DialogBackdrop onOutsidePress={() => settle(undefined)}>
      <View style={styles.card} testID="dialog-confirm">
        <Text style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
        <Text style={styles.message}>{props.message}</Text>
        <View style={styles.actions}>
          <Pressable
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={props.cancelText}
            onPress={() => settle(false)}
          >
            <Text style={styles.cancel}>{props.cancelText}</Text>
          </Pressable>
          <Pressable
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={props.confirmText}
            onPress={() => settle(true)}
          >
            <Text style={styles.confirm}>{props.confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </DialogBackdrop>
  );
}

/** The stored configurations: a count, a divider, then each one's name and kind. */
export function DialogStorageInfoSurface({
  props,
  settle,
}: {
  props: SurfaceProps['dialogStorageInfo'];
  /**
   * There is nothing to answer, so the close button and a press outside end the surface in the
   * same way.
   */
  settle: (v: void) => void;
}) {
  // The title, summary and close button stay outside the ScrollView and remain in view however
  // long the list is. An empty list simply leaves the area under the divider blank. Rows use their
  // index as key, which suits a list that is drawn as given and holds no state per row.
  return (
    <DialogBackdrop onOutsidePress={() => settle()}>
      <View style={styles.card} testID="dialog-storage-info">
        <Text style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
        <Text style={styles.message}>{props.summary}</Text>
        <View style={styles.divider} />
        <ScrollView style={styles.list}>
          {props.items.map((item, i) => (
            <View key={i} style={styles.item}>
              <Text style={styles.itemHeading}>{item.heading}</Text>
              <Text style={styles.itemDetail}>{item.detail}</Text>
            </View>
          ))}
        </ScrollView>
        <View style={styles.actions}>
          <Pressable
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={props.closeText}
            onPress={() => settle()}
          >
            <Text style={styles.confirm}>{props.closeText}</Text>
          </Pressable>
        </View>
      </View>
    </DialogBackdrop>
  );
}

/**
 * The card is capped at 80% of the height. With flexGrow 0 the list is as tall as its rows for a
 * few entries, and it shrinks and scrolls once the card reaches its limit, instead of stretching a
 * short card.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 320,
    maxHeight: '80%',
    backgroundColor: c.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: c.nearBlack, marginBottom: 12 },
  message: { fontSize: 14, lineHeight: 21, color: c.grey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider, marginVertical: 12 },
  list: { flexGrow: 0 },
  item: { marginBottom: 10 },
  itemHeading: { fontSize: 14, fontWeight: '700', color: c.nearBlack },
  itemDetail: { fontSize: 12, color: c.grey, marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingVertical: 10, paddingHorizontal: 14 },
  cancel: { fontSize: 15, color: c.grey },
  confirm: { fontSize: 15, color: c.blue, fontWeight: '600' },
});
