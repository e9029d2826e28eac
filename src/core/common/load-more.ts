export type LoadMoreState = 'idle' | 'armed' | 'ready' | 'loading' | 'done' | 'noMore' | 'failed';

/** The texts of the load-more footer that every refreshable list shares. */
export const LOAD_MORE_TEXTS: Record<LoadMoreState, string> = {
  idle: '上拉加载更多',
  armed: '松开刷新',
  ready: '正在努力加载...',
  loading: '正在努力加载...',
  done: '',
  noMore: '没有更多内容了~',
  failed: '刷新失败',
};

/** How far past the end a pull must go before more is loaded. */
export const LOAD_MORE_TRIGGER = 70;
