import type { CSSProperties } from 'react';

import { GifPullHeader } from '../kit/gif-pull-header';
import { WindowedList } from '../kit/windowed-list';
import type { FeedFrameProps } from './expert-feed-list';
import { DRAW_DISTANCE, feedRowKey, PULL_TRIGGER } from './feed-frame-settings';

// a one-line plan tile and the gap under it; a tile is measured as soon as it is drawn
const ESTIMATED_ROW = 100;
const CONTENT: CSSProperties = { padding: '0 8px 24px' };

/**
 * The frame both feeds share in the browser build: the pull-to-refresh header over a list that
 * mounts the rows near its viewport and sits under the header drawn over it.
 */
export function FeedFrame<T extends { id: string }>(p: FeedFrameProps<T>) {
  return (
    <GifPullHeader
      onRefresh={p.onRefresh}
      triggerOffset={PULL_TRIGGER}
      indicatorTop={p.frame.topInset}
    >
      {(pull) => (
        <WindowedList
          listRef={p.frame.listRef}
          rows={p.rows}
          rowKey={feedRowKey}
          renderRow={p.renderRow}
          header={p.header}
          estimatedRowHeight={ESTIMATED_ROW}
          drawDistance={DRAW_DISTANCE}
          onScroll={(e) => {
            pull.onScroll(e);
            p.frame.onScroll?.(e);
          }}
          onEndReached={p.onEndReached}
          onEndReachedThreshold={0.3}
          contentStyle={CONTENT}
          testID={p.testID}
        />
      )}
    </GifPullHeader>
  );
}
