import { Token } from '../kernel/registry';

/**
 * Run before following a merchant (the switcher, the search page): the one-time offer of
 * merchant update reminders. Empty while the notification settings are not installed; it never
 * fails, so the follow goes ahead whatever happens here.
 */
export const FOLLOW_OFFER = new Token<() => Promise<void>>('notifications.followOffer');
