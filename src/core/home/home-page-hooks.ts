// What the home tab asks of features that arrive on their own. Each is a registry token that
// the owning feature registers; while one is missing the home tab carries on without it.

import { Token } from '../kernel/registry';
import type { FollowedExpert } from './followed-expert';

/** The update controller's automatic check. */
export interface HomeUpdateCheck {
  checkUpdate(options: { manual: boolean; showDialogOnAuto: boolean }): Promise<unknown> | void;
}
export const HOME_UPDATE_CHECK = new Token<HomeUpdateCheck>('home-update-check');

/** What the merchant search page answers: the merchant tapped, or none. */
export interface SearchExpertResult {
  expert?: FollowedExpert;
}

/** Opens the merchant search page; resolves when it closes (undefined: closed without result). */
export interface ExpertSearchPage {
  open(): Promise<SearchExpertResult | undefined>;
}
export const EXPERT_SEARCH_PAGE = new Token<ExpertSearchPage>('expert-search-page');

/** The once-only article reminder offered before following a merchant. */
export interface FollowReminder {
  promptArticleReminderOnFollowOnceIfNeeded(): Promise<unknown>;
}
export const FOLLOW_REMINDER = new Token<FollowReminder>('follow-reminder');
