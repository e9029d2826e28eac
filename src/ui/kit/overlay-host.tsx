/*
 * Renders what the overlay store holds as absolute layers: the surfaces visible now, in opening
 * order, then the newest toast over them. Each surface's view comes from the registry and answers
 * through its own settle, which removes it from the store and so from here. The full-screen
 * wrappers take no touches themselves, so a touch that no surface view catches reaches the page.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OverlayStore } from './overlay-store';
import { surfaceDefinition } from './surfaces';
import { useObserved } from './use-observed';

/** Draws dialogs, sheets and toasts in the tree, above the navigator, so nothing hides a toast. */
export function OverlayHost({ store }: { store: OverlayStore }) {
  // The store is one object changed in place, so without this subscription its changes would not
  // redraw the host.
  useObserved(store);
  const { style } = store;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {store.visibleSurfaces().map((s) => {
        // A kind with no registered definition draws nothing, yet its surface stays open in the
        // store until settled.
        const View_ = surfaceDefinition(s.kind)?.view;
        if (!View_) return null;
        return (
          <View key={s.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <View_ props={s.props} settle={s.settle} />
          </View>
        );
      })}
      {store.toasts.length > 0 ? (
        <View
          pointerEvents={style.mask ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, styles.toastLayer]}
        >
          {store.toasts.slice(-1).map((t) => (
            <View
              key={t.id}
              style={[
                styles.toast,
                { backgroundColor: style.background, shadowColor: style.shadow },
              ]}
              accessibilityLiveRegion="polite"
              accessibilityRole="alert"
            >
              <Text style={[styles.toastText, { color: style.foreground }]}>{t.text}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  toastLayer: { alignItems: 'center', justifyContent: 'center' },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    shadowOpacity: 0,
    elevation: 0,
  },
  toastText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
