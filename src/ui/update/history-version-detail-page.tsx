/*
 * Shows one past version's notes in a web view inside a page that scrolls natively. The web view
 * reports its content height, and the area around it animates to that height. Leaving runs in two
 * steps through one shared function, whether it starts from the app bar or from the page back
 * handler.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HtmlNotesView } from '@/adapters/html-notes-view';
import { clock } from '@/core/kernel/timers';
import { platform } from '@/core/platform';
import type { RouteEntry } from '@/core/ports/navigator';
import {
  MEASURE_HEIGHT_SCRIPT,
  nextNotesHeight,
  readHistoryDetail,
} from '@/core/update/update-texts';
import { AppBar } from '@/ui/kit/app-bar';
import { colors } from '@/ui/kit/colors';
import { usePageBackHandler } from '@/ui/page-back-handlers';

/**
 * Both the ref and the animated value start from this, so the first measurement is compared with
 * the height on screen.
 */
const START_HEIGHT = 80;

export function HistoryVersionDetailPage({ entry }: { entry: RouteEntry }) {
  const [detail] = useState(() => readHistoryDetail(entry.args));
  const [leaving, setLeaving] = useState(false);
  // Kept beside the state because a ref changes at once: a second back press before the next
  // render is stopped by it, while the state is what takes the web view out.
  const leavingRef = useRef(false);
  // Holds the height last aimed for, not the value in mid-animation, so a measurement arriving
  // during the 150 ms is compared with the target.
  const current = useRef(START_HEIGHT);
  const [height] = useState(() => new Animated.Value(START_HEIGHT));
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const onMeasured = useCallback(
    (measured: unknown) => {
      if (leavingRef.current) return;
      const next = nextNotesHeight(current.current, measured);
      if (next === undefined) return;
      current.current = next;
      // Height is a layout property, which the native driver cannot animate.
      Animated.timing(height, {
        toValue: next,
        duration: 150,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    },
    [height],
  );

  // The web view goes first, then the page: closing with a live web view flickers on Android.
  const leave = useCallback(() => {
    if (leavingRef.current) return;
    leavingRef.current = true;
    setLeaving(true);
    // The short delay lets the render without the web view happen before the page is popped. If
    // the page has gone by then, the mounted check keeps the timer from popping the page beneath.
    clock.setTimeout(() => {
      if (mounted.current) platform().navigator.back();
    }, 16);
  }, []);
  usePageBackHandler(entry.key, leave);

  return (
    <View style={styles.page}>
      <AppBar title={detail.title} onBack={leave} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <Animated.View style={{ height }} testID="history-notes-area">
            {leaving ? null : (
              <HtmlNotesView
                html={detail.html}
                style={styles.notes}
                measureScript={MEASURE_HEIGHT_SCRIPT}
                onMeasured={onMeasured}
              />
            )}
          </Animated.View>
          <Text style={styles.date}>{`更新时间：${detail.date}`}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { padding: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 16, overflow: 'hidden' },
  notes: { flex: 1, backgroundColor: colors.white },
  date: { fontSize: 13, color: colors.textGrey, marginTop: 12 },
});
