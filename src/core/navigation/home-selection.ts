import { Token } from '../kernel/registry';

/**
 * A merchant as a navigation target names it: the same keys as a followed merchant's stored
 * form. Only the id is known, so the other texts are empty.
 */
export interface ExpertSelection {
  userId: string;
  expertId: string;
  userName: string;
  userLogo: string;
  signature: string;
  tag?: string;
  lastUpdatedAt?: string;
}

export interface SelectExpertOptions {
  fromConfigFallback?: boolean;
  persistSelection?: boolean;
}

/** What the route executor needs of the home controller; the home controller registers it. */
export interface HomeSelection {
  selectExpert(expert: ExpertSelection, opts?: SelectExpertOptions): Promise<void> | void;
}

export const HOME_SELECTION = new Token<HomeSelection>('home-selection');

/** The record a target with "expertId" selects: that id as userId, everything else empty. */
export function expertSelectionFor(id: string): ExpertSelection {
  return { userId: id, expertId: '', userName: '', userLogo: '', signature: '' };
}
