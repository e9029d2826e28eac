import { Image } from './picture';
import { useEffect, useState, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PullRefreshModel } from '@/core/common/pull-refresh';
import { images } from './images';
import { useObserved } from './use-observed';

/** The loading animation shown while pulling and refreshing. */
export function NormalGifIndicator() {
  return (
    <Image
      source={images.loadingGif}
      style={styles.indicator}
      contentFit="cover"
      transition={0}
      accessibilityLabel="正在刷新"
    />
  );
}

export interface PullListProps {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

// The finger travels further than the header opens, so the pull feels weighted.
const RESISTANCE = 0.5;

/**
 * Pull-to-refresh with the GIF header drawn over the list's top. The list is given the scroll
 * handler so the pull only starts when it is at its top.
 */
export function GifPullHeader({
  onRefresh,
  triggerOffset = 80,
  indicatorTop = 0,
  children,
}: {
  onRefresh: () => Promise<unknown> | void;
  triggerOffset?: number;
  /** Where the indicator opens, for lists whose top lies under a bar drawn over them. */
  indicatorTop?: number;
  children: (list: PullListProps) => ReactNode;
}) {
  const [model] = useState(() => new PullRefreshModel(onRefresh, triggerOffset));
  useEffect(() => {
    model.setRefreshHandler(onRefresh);
  }, [model, onRefresh]);
  useEffect(() => () => model.dispose(), [model]);
  useObserved(model);

  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        model.atTop && !model.busy && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => model.drag(g.dy * RESISTANCE),
      onPanResponderRelease: () => model.release(),
      onPanResponderTerminate: () => model.release(),
    }),
  );

  const list: PullListProps = {
    onScroll: (e) => {
      model.setAtTop(e.nativeEvent.contentOffset.y <= 0);
    },
    scrollEventThrottle: 16,
  };

  return (
    <View style={styles.fill} {...responder.panHandlers}>
      {children(list)}
      {model.offset > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.header, { top: indicatorTop, height: model.offset }]}
          testID="gif-pull-header"
        >
          <NormalGifIndicator />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  indicator: { width: 50, height: 60 },
});
