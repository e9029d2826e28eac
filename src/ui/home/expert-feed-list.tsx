/*
 * Turns a feed's data into tagged rows, a row renderer and a header, and hands them to FeedFrame,
 * which does the scrolling and pull-to-refresh. The plan list adds a search bar, a footer and
 * paging; the topic list has none of these. Both replace an empty array with a single row that
 * shows the loading or message state, so the frame has a row to draw even without data. Rows and
 * renderers are memoized separately, so a change of status leaves the row array as it was.
 */
import { memo, useCallback, useMemo, type ReactElement, type Ref } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { feedItemCount } from '@/core/home/expert-card';
import type { ExpertFeedItem } from '@/core/home/expert-plan';
import type { ExpertTopicItem } from '@/core/home/expert-topic';
import { FeedFrame } from './expert-feed-list-frame';
import { ExpertTopicCard } from './expert-topic-card';
import {
  _FeedTile,
  FeedEmptyItem,
  FeedLoadingMoreTile,
  FeedPlaceholderTile,
  FeedSearchBar,
} from './feed-tiles';

type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** What the tabs may do with the list in front. */
export interface FeedListHandle {
  /**
   * The least that a caller needs of a list; the phone frame casts its ref to FlashList's own type
   * to fit this.
   */
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** How a list sits under the header drawn over it. */
export interface ListFrame {
  /** Space above the first row, under the header and tab bar. */
  topInset: number;
  /**
   * Runs after the pull header's own handler for the same event.
   */
  onScroll?: ScrollHandler;
  listRef?: Ref<FeedListHandle>;
}

/**
 * The kind picks what renderRow draws, and the phone frame also uses it as the recycling type, so
 * a row with a new look needs a kind of its own.
 */
export type Row<T> = { kind: 'item'; item: T } | { kind: 'footer' } | { kind: 'empty' };

/** What the frame around either feed is given; the phone and the browser build draw it apart. */
export interface FeedFrameProps<T extends { id: string }> {
  rows: readonly Row<T>[];
  renderRow: (row: Row<T>) => ReactElement;
  header: ReactElement;
  onRefresh: () => Promise<unknown>;
  /**
   * Left out by a list without paging; the phone frame then sets no threshold either.
   */
  onEndReached?: () => void;
  frame: ListFrame;
  testID: string;
}

export interface ExpertFeedListProps {
  items: readonly ExpertFeedItem[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  message: string | undefined;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => void;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  highlightKeyword: string | undefined;
  isSearchMode: boolean;
  onClearSearch: () => void;
  /**
   * Should keep its identity between draws: it reaches each PlanRow as onPress, and a new function
   * there makes every mounted tile draw again.
   */
  onOpenPlan: (item: ExpertFeedItem) => void;
  frame: ListFrame;
}

// A tile draws again only when its plan, the search words or the tap handler change, not on every
// draw of the list around it (a scroll, a page arriving).
const PlanRow = memo(function PlanRow(p: {
  item: ExpertFeedItem;
  highlightKeyword: string | undefined;
  onPress: (item: ExpertFeedItem) => void;
}) {
  // The gap is padding inside the row, so it is part of the row's measured height.
  return (
    <View style={styles.gap}>
      <_FeedTile item={p.item} highlightKeyword={p.highlightKeyword} onPress={p.onPress} />
    </View>
  );
});

/** The search bar and the plans, with pull-to-refresh and more pages at the end. */
export function ExpertFeedList(p: ExpertFeedListProps) {
  const count = feedItemCount(p.items.length, p.hasMore, p.isLoadingMore);
  const { items } = p;
  // The footer shows when the count exceeds the plans at hand: with 20 plans, a count of 21 adds
  // it and a count of 20 does not.
  const withFooter = count > items.length;
  const rows = useMemo(() => {
    // Checked before the footer, so an empty list has just the empty row, whatever withFooter
    // says.
    if (items.length === 0) return [{ kind: 'empty' } as const];
    const out: Row<ExpertFeedItem>[] = items.map((item) => ({ kind: 'item', item }));
    if (withFooter) out.push({ kind: 'footer' });
    return out;
  }, [items, withFooter]);
  const { onLoadMore, isSearchMode, highlightKeyword, onOpenPlan, isLoadingMore } = p;
  const { isLoading, message } = p;
  // Search results are not paged: in search mode reaching the end asks for nothing.
  const endReached = useCallback(() => {
    if (!isSearchMode) onLoadMore();
  }, [isSearchMode, onLoadMore]);
  // A change of isLoadingMore makes a new renderer, which lets the footer update; the plan rows
  // are called again too, but PlanRow's memo stops them there because their props are the same.
  const renderRow = useCallback(
    (row: Row<ExpertFeedItem>) =>
      row.kind === 'item' ? (
        <PlanRow item={row.item} highlightKeyword={highlightKeyword} onPress={onOpenPlan} />
      ) : row.kind === 'footer' ? (
        <FeedLoadingMoreTile isLoadingMore={isLoadingMore} />
      ) : (
        <FeedEmptyItem isSearchMode={isSearchMode} isLoading={isLoading} message={message} />
      ),
    [highlightKeyword, onOpenPlan, isLoadingMore, isSearchMode, isLoading, message],
  );
  // The inset is padding within the list's header, so it scrolls away with the content and rows
  // can pass under the header drawn above.
  return (
    <FeedFrame
      rows={rows}
      renderRow={renderRow}
      onRefresh={p.onRefresh}
      onEndReached={endReached}
      frame={p.frame}
      header={
        <View style={{ paddingTop: p.frame.topInset }}>
          <View style={styles.searchBox}>
            <FeedSearchBar
              text={p.searchText}
              onChangeText={p.onSearchTextChange}
              onClear={p.onClearSearch}
            />
          </View>
        </View>
      }
      testID="plan-list"
    />
  );
}

export interface TopicListProps {
  items: readonly ExpertTopicItem[];
  isLoading: boolean;
  message: string | undefined;
  onRefresh: () => Promise<unknown>;
  onOpen: (item: ExpertTopicItem) => void;
  onAction: (item: ExpertTopicItem) => void;
  frame: ListFrame;
}

/** The merchant's packs, with pull-to-refresh. */
export function ExpertTopicList(p: TopicListProps) {
  const { items, isLoading, message, onOpen, onAction } = p;
  const rows = useMemo(
    (): Row<ExpertTopicItem>[] =>
      items.length === 0 ? [{ kind: 'empty' }] : items.map((item) => ({ kind: 'item', item })),
    [items],
  );
  // While loading, the tile gets an empty message. Afterwards the default text stands in for an
  // undefined message only; an empty string is kept, because ?? does not replace it.
  const renderRow = useCallback(
    (row: Row<ExpertTopicItem>) =>
      row.kind === 'item' ? (
        <View style={styles.gap}>
          <ExpertTopicCard
            item={row.item}
            onTap={() => onOpen(row.item)}
            onAction={() => onAction(row.item)}
          />
        </View>
      ) : (
        <FeedPlaceholderTile
          isLoading={isLoading}
          message={isLoading ? '' : (message ?? '暂无专题')}
        />
      ),
    [isLoading, message, onOpen, onAction],
  );
  // The header is a bare spacer: with a topInset of 100 the first card starts at 108.
  return (
    <FeedFrame
      rows={rows}
      renderRow={renderRow}
      onRefresh={p.onRefresh}
      frame={p.frame}
      header={<View style={{ height: p.frame.topInset + 8 }} />}
      testID="topic-list"
    />
  );
}

const styles = StyleSheet.create({
  searchBox: { paddingBottom: 8 },
  gap: { paddingBottom: 8 },
});
