import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { processState } from '@/core/kernel/registry';

// What is drawn above every page (the in-app push banner registers itself here). The features
// that register overlays load after the app's frame is drawn, so the frame listens for them.
const floatingOverlays = processState('ui.floating-overlays', () => ({
  list: [] as readonly ComponentType[],
  listeners: new Set<() => void>(),
}));

export function registerFloatingOverlay(overlay: ComponentType): void {
  const state = floatingOverlays();
  if (state.list.includes(overlay)) return;
  state.list = [...state.list, overlay];
  for (const listener of state.listeners) listener();
}

function subscribe(listener: () => void): () => void {
  const { listeners } = floatingOverlays();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentOverlays = () => floatingOverlays().list;

/** Wraps the app's content: the content, and above it the registered overlays. */
export function GlobalFloatingBall({ children }: { children: ReactNode }) {
  const overlays = useSyncExternalStore(subscribe, currentOverlays, currentOverlays);
  return (
    <View style={styles.fill}>
      {children}
      {overlays.map((Overlay, i) => (
        <Overlay key={i} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
