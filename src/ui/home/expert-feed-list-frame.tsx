/*
 * Draws a feed on the phone as a FlashList inside GifPullHeader, from the rows, row renderer and
 * header element its caller supplies. GifPullHeader passes its scroll handling to a child
 * function, which wires it into the list. The component holds no state of its own.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, type Ref } from 'react';
import { StyleSheet } from 'react-native';

import { GifPullHeader } from '../kit/gif-pull-header';
import type { FeedFrameProps, Row } from './expert-feed-list';
import { DRAW_DISTANCE, feedRowKey, PULL_TRIGGER } from './feed-frame-settings';

/**
 * FlashList reuses views within one type, so a plan's view is not recycled into a footer or the
 * empty row.
 */
const rowType = (r: Row<unknown>) => r.kind;

/**
 * The frame both feeds share on the phone: the pull-to-refresh header over a recycling list that
 * sits under the header drawn over it.
 */
export function FeedFrame<T extends { id: string }>(p: FeedFrameProps<T>) {
  const { renderRow } = p;
  // Keeps its identity until renderRow changes, so callers should memoize renderRow to spare the
  // list needless redraws.
  const renderItem = useCallback(({ item }: { item: Row<T> }) => renderRow(item), [renderRow]);
  return (
    <GifPullHeader
      onRefresh={p.onRefresh}
      triggerOffset={PULL_TRIGGER}
      indicatorTop={p.frame.topInset}
    >
      {(pull) => (
        <FlashList
          ref={p.frame.listRef as Ref<FlashListRef<Row<T>>>}
          data={p.rows}
          keyExtractor={feedRowKey}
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
          drawDistance={DRAW_DISTANCE}
          testID={p.testID}
        />
      )}
    </GifPullHeader>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 8, paddingBottom: 24 },
});
