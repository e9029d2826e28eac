// What the push helper and the shell hand on once the push client has spoken: the tap handling,
// the launch-data replay and the in-app banner. They come with the later features, so start-up
// carries only this token; the helper waits for them when an event comes first.

import { Token } from '../kernel/registry';

export interface PushHandlers {
  /** Opens what a tapped notification names (kept while the app cannot navigate). */
  handleTap(raw: unknown, source: string): Promise<void>;
  /** The system showed this notification itself; no banner for it. */
  markSystemNotificationReceived(raw: unknown): void;
  /** Offers a message to the in-app banner. */
  enqueueRemoteMessage(raw: unknown, source: string): void;
  /** Replays the host's launch data, then a kept tap. */
  consumePendingTapIfAny(): Promise<void>;
}

export const PUSH_HANDLERS = new Token<PushHandlers>('push-handlers');
