import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  createContext,
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useContext,
  useMemo,
  type ReactElement,
  type Ref,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
  View,
  type ViewProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { feedItemCount } from '@/core/home/expert-card';
import type { ExpertFeedItem } from '@/core/home/expert-plan';
import type { ExpertTopicItem } from '@/core/home/expert-topic';
import { GifPullHeader } from '../kit/gif-pull-header';
import { ExpertTopicCard } from './expert-topic-card';
import {
  _FeedTile,
  FeedEmptyItem,
  FeedLoadingMoreTile,
  FeedPlaceholderTile,
  FeedSearchBar,
} from './feed-tiles';

type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** How a list sits under the header drawn over it. */
export interface ListFrame {
  /** Space above the first row, under the header and tab bar. */
  topInset: number;
  onScroll?: ScrollHandler;
  listRef?: Ref<FlashListRef<unknown>>;
}

type Row<T> = { kind: 'item'; item: T } | { kind: 'footer' } | { kind: 'empty' };

const PULL_TRIGGER = 50;
const DRAW_DISTANCE = 250;
// The row container and the scroll component below are the browser build's: on the phone the
// list keeps its own, which it measures and lays out natively.
const WEB = Platform.OS === 'web';

type CellProps = ViewProps & { index: number };

const RowsOfList = createContext<readonly Row<unknown>[]>([]);

/**
 * The list's row container. The list measures its rows itself after each of its commits; a row's
 * own onLayout (on the web a resize observer and a measuring timer per row, every time a row is
 * bound again) only repeats that work for a plan tile, whose size changes only with a commit.
 * Other rows (the footer, the empty row with its picture) keep it.
 */
const Cell = forwardRef<View, CellProps>(function Cell({ onLayout, index, ...rest }, ref) {
  const tile = useContext(RowsOfList)[index]?.kind === 'item';
  return <View ref={ref} {...rest} onLayout={tile ? undefined : onLayout} />;
});

const TransitionScroll = forwardRef<ScrollView, ScrollViewProps>(function TransitionScroll(
  { onScroll, ...rest },
  ref,
) {
  const handler = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => startTransition(() => onScroll?.(e)),
    [onScroll],
  );
  return <ScrollView ref={ref} {...rest} onScroll={handler} />;
});

const rowKey = (r: Row<{ id: string }>, i: number) =>
  r.kind === 'item' ? r.item.id || `i${i}` : r.kind;
const rowType = (r: Row<unknown>) => r.kind;

/**
 * The frame both feeds share: the pull-to-refresh header over a recycling list that sits under
 * the header drawn over it.
 */
function FeedFrame<T extends { id: string }>(p: {
  rows: readonly Row<T>[];
  renderRow: (row: Row<T>) => ReactElement;
  header: ReactElement;
  onRefresh: () => Promise<unknown>;
  onEndReached?: () => void;
  frame: ListFrame;
  testID: string;
}) {
  const { renderRow } = p;
  const renderItem = useCallback(({ item }: { item: Row<T> }) => renderRow(item), [renderRow]);
  return (
    <RowsOfList.Provider value={p.rows}>
      <GifPullHeader
        onRefresh={p.onRefresh}
        triggerOffset={PULL_TRIGGER}
        indicatorTop={p.frame.topInset}
      >
        {(pull) => (
          <FlashList
            ref={p.frame.listRef as Ref<FlashListRef<Row<T>>>}
            data={p.rows}
            keyExtractor={rowKey}
            getItemType={rowType}
            onScroll={(e) => {
              pull.onScroll(e);
              p.frame.onScroll?.(e);
            }}
            scrollEventThrottle={pull.scrollEventThrottle}
            onEndReached={p.onEndReached}
            onEndReachedThreshold={p.onEndReached ? 0.3 : undefined}
            ListHeaderComponent={p.header}
            contentContainerStyle={styles.content}
            renderItem={renderItem}
            CellRendererComponent={WEB ? Cell : undefined}
            renderScrollComponent={WEB ? TransitionScroll : undefined}
            drawDistance={DRAW_DISTANCE}
            testID={p.testID}
          />
        )}
      </GifPullHeader>
    </RowsOfList.Provider>
  );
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
  const withFooter = count > items.length;
  const rows = useMemo(() => {
    if (items.length === 0) return [{ kind: 'empty' } as const];
    const out: Row<ExpertFeedItem>[] = items.map((item) => ({ kind: 'item', item }));
    if (withFooter) out.push({ kind: 'footer' });
    return out;
  }, [items, withFooter]);
  const { onLoadMore, isSearchMode, highlightKeyword, onOpenPlan, isLoadingMore } = p;
  const { isLoading, message } = p;
  const endReached = useCallback(() => {
    if (!isSearchMode) onLoadMore();
  }, [isSearchMode, onLoadMore]);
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
  content: { paddingHorizontal: 8, paddingBottom: 24 },
  searchBox: { paddingBottom: 8 },
  gap: { paddingBottom: 8 },
});
