import type { Row } from './expert-feed-list';

// What the phone's and the browser build's feed frames share.

/** How far the list is pulled down before a refresh starts, in px. */
export const PULL_TRIGGER = 50;
/** How far above and below the viewport rows stay drawn, in px. */
export const DRAW_DISTANCE = 250;

/** A row's key: the plan's or pack's id, so its tile and measured height follow it. */
export const feedRowKey = (r: Row<{ id: string }>, i: number): string =>
  r.kind === 'item' ? r.item.id || `i${i}` : r.kind;
