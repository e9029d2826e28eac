/*
 * Lays a collapsing header over one or two scrolling lists and keeps it in step with the list in
 * front. The header's measured height becomes each list's top inset and the limit of the collapse.
 * Scroll events go through ScrollSync, which stores an offset per tab and moves an animated value,
 * so scrolling needs no React render. A tab press first lets ScrollSync line up the new list and
 * then changes the visible tab.
 */
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { HomeContentTab } from '@/core/home/home-enums';
import { homeColors } from '../kit/colors';
import type { FeedListHandle, ListFrame } from './expert-feed-list';

const TAB_BAR = 40;
const SINGLE_GAP = 10;

/**
 * The merchant header over the content tabs. The header scrolls away with the list in front;
 * with two tabs the tab bar below it stays pinned at the top. Build it anew (a new key) when the
 * tab set changes, so it starts on its first tab.
 */
export function HomeContentTabs({
  header,
  tabs,
  labels,
  renderTab,
}: {
  header: ReactNode;
  tabs: readonly HomeContentTab[];
  labels: readonly string[];
  renderTab: (tab: HomeContentTab, frame: ListFrame) => ReactNode;
}) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const [current, setCurrent] = useState(0);
  // Created once and kept, so handlers, refs and offsets survive each render.
  const [sync] = useState(() => new ScrollSync());
  const collapse = sync.collapse;
  const two = tabs.length > 1;
  const barHeight = tabs.length === 0 ? 0 : two ? TAB_BAR : SINGLE_GAP;
  // Room each list leaves at its top: a header of 200 gives 240 with two tabs, 210 with one and
  // 200 with none.
  const topInset = headerHeight + barHeight;
  const select = (index: number) => {
    if (sync.select(index)) setCurrent(index);
  };

  // Moves the header up by the collapse: 50 scrolled gives -50. The floor of 1 keeps the input
  // range rising before the header is measured.
  const translateY = collapse.interpolate({
    inputRange: [0, Math.max(headerHeight, 1)],
    outputRange: [0, -Math.max(headerHeight, 1)],
    extrapolate: 'clamp',
  });

  // All tabs stay mounted and are hidden by opacity, which keeps their scroll positions; hidden
  // ones are closed to touch and screen readers.
  return (
    <View style={styles.fill}>
      {tabs.map((tab, i) => (
        <View
          key={tab.name}
          style={[StyleSheet.absoluteFill, i === current ? styles.shown : styles.hidden]}
          pointerEvents={i === current ? 'auto' : 'none'}
          importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={i !== current}
        >
          {renderTab(tab, { topInset, onScroll: sync.handler(i), listRef: sync.refFor(i) })}
        </View>
      ))}
      <Animated.View
        style={[styles.header, { transform: [{ translateY }] }]}
        pointerEvents="box-none"
      >
        <View
          onLayout={(e) => {
            const h = Math.round(e.nativeEvent.layout.height);
            // Both copies need the same rounded height: this one limits the collapse, the state
            // sets inset and travel.
            sync.setHeaderHeight(h);
            setHeaderHeight(h);
          }}
        >
          {header}
        </View>
        {two ? (
          <View style={styles.tabBar} accessibilityRole="tablist">
            {tabs.map((tab, i) => {
              const selected = i === current;
              return (
                <Pressable
                  key={tab.name}
                  style={styles.tab}
                  onPress={() => select(i)}
                  accessibilityRole="tab"
                  accessibilityLabel={labels[i]}
                  accessibilityState={{ selected }}
                >
                  <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                    {labels[i]}
                  </Text>
                  {selected ? <View style={styles.mark} /> : null}
                </Pressable>
              );
            })}
          </View>
        ) : (
          <View style={{ height: barHeight }} />
        )}
      </Animated.View>
    </View>
  );
}

/** Keeps the header's collapse in line with the list in front, also across tab switches. */
class ScrollSync {
  readonly collapse = new Animated.Value(0);
  headerHeight = 0;
  current = 0;
  private _shown = 0;
  /**
   * Filled by tab index as events arrive; a tab without an entry counts as 0.
   */
  private readonly _offsets: number[] = [];
  private readonly _lists: (FeedListHandle | null)[] = [];
  private readonly _handlers: ((e: NativeSyntheticEvent<NativeScrollEvent>) => void)[] = [];
  private readonly _refs: ((r: FeedListHandle | null) => void)[] = [];

  setHeaderHeight(h: number): void {
    this.headerHeight = h;
  }

  private _clamp(y: number): number {
    // With a header of 200, -30 from an overscroll gives 0, 90 stays, and 500 gives 200.
    return Math.min(Math.max(y, 0), this.headerHeight);
  }

  handler(index: number): (e: NativeSyntheticEvent<NativeScrollEvent>) => void {
    // One function per tab, reused on later renders. A hidden list's events are stored but don't
    // move the header.
    this._handlers[index] ??= (e) => {
      const y = e.nativeEvent.contentOffset.y;
      this._offsets[index] = y;
      if (index === this.current) this._show(this._clamp(y));
    };
    return this._handlers[index];
  }

  refFor(index: number): (r: FeedListHandle | null) => void {
    // A new ref function on each render would make React call the old one with null and the new
    // one with the list.
    this._refs[index] ??= (r) => {
      this._lists[index] = r;
    };
    return this._refs[index];
  }

  /** Switches the list in front; the header stays where it is. */
  select(index: number): boolean {
    if (index === this.current) return false;
    // Must be read before current changes. With a header of 200 and 120 collapsed, a list at 30 is
    // moved to 120, which avoids a gap under the header; one at 500 keeps its place and collapses
    // the header to 200.
    const shown = this._clamp(this._offsets[this.current] ?? 0);
    if ((this._offsets[index] ?? 0) < shown) {
      this._lists[index]?.scrollToOffset({ offset: shown, animated: false });
      // Stored by hand, because the scroll event may come later and the next step reads it.
      this._offsets[index] = shown;
    }
    this._show(this._clamp(this._offsets[index] ?? 0));
    this.current = index;
    return true;
  }

  // Past the header every scroll would set the same value, and each setting draws the header.
  private _show(collapsed: number): void {
    if (collapsed === this._shown) return;
    this._shown = collapsed;
    this.collapse.setValue(collapsed);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  shown: { zIndex: 1, opacity: 1 },
  hidden: { zIndex: 0, opacity: 0 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  tabBar: {
    height: TAB_BAR,
    flexDirection: 'row',
    backgroundColor: homeColors.pageBackground,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 14, color: homeColors.textMuted },
  tabTextSelected: { fontWeight: '600' },
  mark: {
    position: 'absolute',
    bottom: 8,
    width: 18,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: homeColors.brandRed,
  },
});
