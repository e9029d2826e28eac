import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

// Every lazy view made, so tests (and a warm-up) can load them all at once.
const made: (() => Promise<unknown>)[] = [];

/**
 * A view whose code is loaded the first time it is drawn: the web build keeps it out of what the
 * first screens wait for (on the phone it is in the one bundle and comes at once). Once loaded it
 * is drawn at once on every later mount. Until then a page shows its empty white background and a
 * dialog nothing; a page whose code could not be loaded offers to try again.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  whileLoading: 'page' | 'nothing' = 'page',
): ComponentType<P> {
  let view: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (v) => (view = v),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  made.push(start);

  function Loaded(props: P) {
    const [state, setState] = useState<'waiting' | 'failed' | 'ready'>(() =>
      view ? 'ready' : 'waiting',
    );
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (view) return;
      let mounted = true;
      start().then(
        () => mounted && setState('ready'),
        () => mounted && setState('failed'),
      );
      return () => {
        mounted = false;
      };
    }, [attempt]);
    if (view) return createElement(view, props);
    if (whileLoading === 'nothing') return null;
    if (state !== 'failed') return <View style={styles.page} />;
    return (
      <View style={[styles.page, styles.center]}>
        <Pressable
          onPress={() => {
            setState('waiting');
            setAttempt((n) => n + 1);
          }}
          accessibilityRole="button"
          accessibilityLabel="页面加载失败，点击重试"
          style={styles.retry}
        >
          <Text style={styles.retryText}>页面加载失败，点击重试</Text>
        </Pressable>
      </View>
    );
  }
  return Loaded;
}

/** Loads the code of every lazy view made so far. */
export async function preloadLazyViews(): Promise<void> {
  await Promise.all(made.map((start) => start()));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  center: { alignItems: 'center', justifyContent: 'center' },
  retry: { paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { fontSize: 14, color: colors.tabActive },
});
