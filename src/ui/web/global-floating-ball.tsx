import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { processState } from '@/core/kernel/registry';

// What is drawn above every page (the in-app push banner registers itself here).
const floatingOverlays = processState('ui.floating-overlays', (): ComponentType[] => []);

export function registerFloatingOverlay(overlay: ComponentType): void {
  const overlays = floatingOverlays();
  if (!overlays.includes(overlay)) overlays.push(overlay);
}

/** Wraps the app's content: the content, and above it the registered overlays. */
export function GlobalFloatingBall({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      {floatingOverlays().map((Overlay, i) => (
        <Overlay key={i} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
