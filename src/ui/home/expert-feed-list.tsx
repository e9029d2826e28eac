import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, type Ref } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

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

/** The search bar and the plans, with pull-to-refresh and more pages at the end. */
export function ExpertFeedList(p: ExpertFeedListProps) {
  const count = feedItemCount(p.items.length, p.hasMore, p.isLoadingMore);
  const rows: Row<ExpertFeedItem>[] = [];
  if (p.items.length === 0) rows.push({ kind: 'empty' });
  else {
    for (const item of p.items) rows.push({ kind: 'item', item });
    if (count > p.items.length) rows.push({ kind: 'footer' });
  }
  const { onLoadMore, isSearchMode } = p;
  const endReached = useCallback(() => {
    if (!isSearchMode) onLoadMore();
  }, [isSearchMode, onLoadMore]);
  return (
    <GifPullHeader
      onRefresh={p.onRefresh}
      triggerOffset={PULL_TRIGGER}
      indicatorTop={p.frame.topInset}
    >
      {(pull) => (
        <FlashList
          ref={p.frame.listRef as Ref<FlashListRef<Row<ExpertFeedItem>>>}
          data={rows}
          keyExtractor={(r, i) => (r.kind === 'item' ? r.item.id || `i${i}` : r.kind)}
          getItemType={(r) => r.kind}
          onScroll={(e) => {
            pull.onScroll(e);
            p.frame.onScroll?.(e);
          }}
          scrollEventThrottle={pull.scrollEventThrottle}
          onEndReached={endReached}
          onEndReachedThreshold={0.3}
          ListHeaderComponent={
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
          contentContainerStyle={styles.content}
          renderItem={({ item: row }) =>
            row.kind === 'item' ? (
              <View style={styles.gap}>
                <_FeedTile
                  item={row.item}
                  highlightKeyword={p.highlightKeyword}
                  onPress={p.onOpenPlan}
                />
              </View>
            ) : row.kind === 'footer' ? (
              <FeedLoadingMoreTile isLoadingMore={p.isLoadingMore} />
            ) : (
              <FeedEmptyItem
                isSearchMode={p.isSearchMode}
                isLoading={p.isLoading}
                message={p.message}
              />
            )
          }
          testID="plan-list"
        />
      )}
    </GifPullHeader>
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
  const rows: Row<ExpertTopicItem>[] =
    p.items.length === 0 ? [{ kind: 'empty' }] : p.items.map((item) => ({ kind: 'item', item }));
  return (
    <GifPullHeader
      onRefresh={p.onRefresh}
      triggerOffset={PULL_TRIGGER}
      indicatorTop={p.frame.topInset}
    >
      {(pull) => (
        <FlashList
          ref={p.frame.listRef as Ref<FlashListRef<Row<ExpertTopicItem>>>}
          data={rows}
          keyExtractor={(r, i) => (r.kind === 'item' ? r.item.id || `i${i}` : r.kind)}
          getItemType={(r) => r.kind}
          onScroll={(e) => {
            pull.onScroll(e);
            p.frame.onScroll?.(e);
          }}
          scrollEventThrottle={pull.scrollEventThrottle}
          ListHeaderComponent={<View style={{ height: p.frame.topInset + 8 }} />}
          contentContainerStyle={styles.content}
          renderItem={({ item: row }) =>
            row.kind === 'item' ? (
              <View style={styles.gap}>
                <ExpertTopicCard
                  item={row.item}
                  onTap={() => p.onOpen(row.item)}
                  onAction={() => p.onAction(row.item)}
                />
              </View>
            ) : (
              <FeedPlaceholderTile
                isLoading={p.isLoading}
                message={p.isLoading ? '' : (p.message ?? '暂无专题')}
              />
            )
          }
          testID="topic-list"
        />
      )}
    </GifPullHeader>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 8, paddingBottom: 24 },
  searchBox: { paddingBottom: 8 },
  gap: { paddingBottom: 8 },
});
