/*
 * Keeps the state behind the merchant search page and turns repository answers into it. A search
 * goes to searching and then to a list, empty or error state, notifying observers on the way;
 * derivePageState picks the placeholder from that state plus the page's own focus and scan flags.
 * A follow change waits for a user id, marks the merchant as in flight, calls the repository and
 * replaces the hit with an updated copy. Once disposed, late answers neither change the results
 * nor notify.
 */
import { AuthStorage } from '../auth/auth-storage';
import { AppLoading } from '../common/app-loading';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { FOLLOW_REMINDER } from '../home/home-page-hooks';
import { ApiError } from '../network/api-error';
import { ExpertSearchRepository } from './expert-search-repository';
import type { SearchExpertItem } from './search-expert-item';

export enum SearchExpertViewState {
  idle = 'idle',
  loading = 'loading',
  searching = 'searching',
  displayingFollowed = 'displayingFollowed',
  emptySearch = 'emptySearch',
  error = 'error',
}

/** What the page shows when there is no result list; none means the list is shown. */
export enum SearchPageStateEnum {
  initial = 'initial',
  search = 'search',
  fail = 'fail',
  notFound = 'notFound',
  unknown = 'unknown',
}

export interface PageStateInput {
  readonly resultsEmpty: boolean;
  readonly scanFailed: boolean;
  readonly hasSearched: boolean;
  readonly viewState: SearchExpertViewState;
  readonly fieldFocused: boolean;
}

/** The first rule that applies. */
export function derivePageState(s: PageStateInput): SearchPageStateEnum | undefined {
  // Existing hits win over everything below, even a failed scan.
  if (!s.resultsEmpty) return undefined;
  if (s.scanFailed) return SearchPageStateEnum.fail;
  if (!s.hasSearched)
    return s.fieldFocused ? SearchPageStateEnum.search : SearchPageStateEnum.initial;
  if (s.viewState === SearchExpertViewState.emptySearch) {
    // After a search without hits, the not-found view waits until the field loses focus.
    return s.fieldFocused ? SearchPageStateEnum.search : SearchPageStateEnum.notFound;
  }
  if (s.viewState === SearchExpertViewState.searching) return SearchPageStateEnum.search;
  // Reached, for example, when the first search fails: no results, hasSearched true, view state
  // error.
  return SearchPageStateEnum.unknown;
}

const messageOf = (e: unknown, fallback: string): string =>
  e instanceof ApiError && e.message !== '' ? e.message : fallback;

/** The search page's state: the query's results and the follow requests in flight. */
export class SearchExpertController extends Observable {
  private _viewState = SearchExpertViewState.idle;
  private _results: readonly SearchExpertItem[] = [];
  private _errorMessage: string | undefined;
  private _hasSearched = false;
  /**
   * Used as a set of merchant ids: presence of the key is the flag.
   */
  private readonly _focusLoading = new Map<string, true>();
  private _userId: Promise<string | undefined> | undefined;
  private _disposed = false;

  constructor(private readonly _repository = new ExpertSearchRepository()) {
    super();
  }

  get viewState(): SearchExpertViewState {
    return this._viewState;
  }
  get results(): readonly SearchExpertItem[] {
    return this._results;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  get hasSearched(): boolean {
    return this._hasSearched;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  initialize(): void {}

  isFocusLoading(expertId: string): boolean {
    return this._focusLoading.has(expertId);
  }

  /** True while the search button is disabled. */
  get isBusy(): boolean {
    return (
      this._viewState === SearchExpertViewState.searching ||
      this._viewState === SearchExpertViewState.loading
    );
  }

  private _setState(s: SearchExpertViewState, change?: () => void): void {
    change?.();
    if (s !== this._viewState) {
      this._viewState = s;
      if (this._disposed) return;
    }
    // Notifies even when the state stays the same, because a follow change replaces the results
    // while displayingFollowed remains in force.
    if (!this._disposed) this.notify();
  }

  async search(query: string): Promise<void> {
    const q = query.trim();
    if (q === '') return;
    // Set only after the blank check, so a blank query leaves the page in its initial view.
    this._hasSearched = true;
    this._setState(SearchExpertViewState.searching);
    // searches may overlap: the answer that arrives last sets the results
    try {
      const results = await this._repository.searchExperts(q);
      if (this._disposed) return;
      // Assigned before the state change, so observers notified by it already read the new list.
      this._results = results;
      this._setState(
        results.length === 0
          ? SearchExpertViewState.emptySearch
          : SearchExpertViewState.displayingFollowed,
      );
    } catch (e) {
      if (this._disposed) return;
      this._errorMessage = messageOf(e, '搜索失败');
      this._setState(SearchExpertViewState.error);
    }
  }

  private _loadUserId(): Promise<string | undefined> {
    // The promise is cached, not the id, so overlapping calls share one load.
    this._userId ??= AuthStorage.loadUserId().catch(() => undefined);
    return this._userId;
  }

  async toggleFocus(item: SearchExpertItem): Promise<void> {
    // The direction is fixed from the item passed in, before any await: focus false gives a
    // follow, true an unfollow.
    const follow = !item.focus;
    const userId = await this._loadUserId();
    if (!userId) {
      AppLoading.showToast('请重新登录后操作');
      return;
    }
    const id = item.expertId;
    if (this._focusLoading.has(id)) return;
    if (follow) {
      // the request goes out whatever the user answers to the offer
      try {
        await registry.tryFind(FOLLOW_REMINDER)?.promptArticleReminderOnFollowOnceIfNeeded();
      } catch (e) {
        log(`follow reminder failed: ${errorText(e)}`);
      }
      // Checked again because another call for the same merchant may have started during the
      // reminder. No await separates this check from the mark below, so two requests for one id
      // cannot overlap.
      if (this._focusLoading.has(id)) return;
    }
    this._focusLoading.set(id, true);
    if (!this._disposed) this.notify();
    try {
      if (follow) await this._repository.followExpert(id);
      else await this._repository.unfollowExpert(id);
      if (!this._disposed) {
        // Maps the list as it is now, not as it was at the tap. If a newer search has replaced it,
        // only a hit with this id changes.
        this._results = this._results.map((r) =>
          r.expertId === id ? r.copyWith({ focus: follow }) : r,
        );
        this._setState(
          this._results.length === 0
            ? SearchExpertViewState.emptySearch
            : SearchExpertViewState.displayingFollowed,
        );
      }
    } catch (e) {
      // The failure ends here: the hit keeps its old focus and the promise still resolves, which
      // lets tapExpertTile go on to hand the merchant back.
      AppLoading.showToast(messageOf(e, '操作失败'));
    } finally {
      // Runs on success and failure alike, so the merchant's button is released either way.
      this._focusLoading.delete(id);
      if (!this._disposed) this.notify();
    }
  }

  dispose(): void {
    this._disposed = true;
  }
}
