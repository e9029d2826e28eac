import { errorText } from '../kernel/app-console';
import { ApiError } from '../network/api-error';
import type { ExpertHomeRepository } from './expert-home-repository';
import { type ExpertFeedItem, type ExpertPlanItem, PLAN_HISTORY_PAGE_SIZE } from './expert-plan';
import type { AskedFor, HomeHost } from './home-requests';
import { appendPlans, mapPlanToFeed, mergePlans } from './plan-feed';

export const NO_SCHEMES = '暂无方案';
const LOAD_MORE_FAILED = '加载更多方案失败';

const messageOf = (e: ApiError, fallback: string) => (e.message !== '' ? e.message : fallback);

export interface PlanListHost extends HomeHost {
  planTabEnabled(): boolean;
}

/**
 * The plan list of the merchant on screen: the latest plans, then the paged history, without
 * repeats, and the title search over the latest plans.
 */
export class PlanList {
  // The plans in order; a next page is appended in place, so paging through a long history
  // costs its length once, not once per page. Readers get a copy made when they ask after a
  // change, which stays as it was.
  private _items: ExpertFeedItem[] = [];
  private _itemsView: readonly ExpertFeedItem[] | undefined = undefined;
  private _seenPlanIds = new Set<string>();
  private _page = 1;
  private _hasMore = false;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _error: string | undefined = undefined;
  // The error came from a failed next page: a next page that loads takes it away.
  private _errorFromLoadMore = false;
  private _searchablePlans: readonly ExpertPlanItem[] = [];
  private _isSearchMode = false;
  private _searchKeyword = '';
  private _searchResults: readonly ExpertFeedItem[] = [];
  // Counts the lists this object has started from: a next page asked for an earlier one
  // (before a refresh or a clear) is dropped.
  private _generation = 0;

  constructor(
    private readonly _host: PlanListHost,
    private readonly _repo: ExpertHomeRepository,
  ) {}

  get items(): readonly ExpertFeedItem[] {
    this._itemsView ??= this._items.slice();
    return this._itemsView;
  }
  get seenPlanIds(): ReadonlySet<string> {
    return this._seenPlanIds;
  }
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get error(): string | undefined {
    return this._error;
  }
  get searchablePlans(): readonly ExpertPlanItem[] {
    return this._searchablePlans;
  }
  get isSearchMode(): boolean {
    return this._isSearchMode;
  }
  get searchKeyword(): string {
    return this._searchKeyword;
  }
  get searchResultItems(): readonly ExpertFeedItem[] {
    return this._searchResults;
  }

  /** Empties the list and the search; call inside the host's update. */
  clear(state: { loading: boolean; error?: string }): void {
    this._generation += 1;
    this._setItems([]);
    this._seenPlanIds = new Set();
    this._page = 1;
    this._hasMore = false;
    this._isLoading = state.loading;
    this._isLoadingMore = false;
    this._setError(state.error);
    this._searchablePlans = [];
    this._leaveSearch();
  }

  async refresh(): Promise<void> {
    const host = this._host;
    const expert = host.selectedExpert();
    if (!host.planTabEnabled() || !expert) {
      host.record('refreshSchemes 跳过', {
        planTabEnabled: host.planTabEnabled(),
        hasSelectedExpert: expert !== undefined,
      });
      return;
    }
    const expertId = expert.primaryExpertId;
    const asked = host.requests.now();
    host.record('refreshSchemes 开始', {
      expertId,
      schemeCountBefore: this._items.length,
      searchModeBefore: this._isSearchMode,
    });
    // Set without a notification; the result below notifies.
    this._generation += 1;
    this._isLoading = true;
    this._setError(undefined);
    this._isLoadingMore = false;
    this._hasMore = false;
    this._leaveSearch();
    try {
      const [latest, history] = await Promise.all([
        this._repo.fetchLatestPlans(expertId),
        this._repo.fetchPlanHistory(expertId, 1),
      ]);
      if (!host.requests.isCurrent(asked)) return;
      const seen = new Set<string>();
      const merged = mergePlans([latest, history.items], seen);
      const hasMore = history.page * PLAN_HISTORY_PAGE_SIZE < history.total;
      host.update(() => {
        this._searchablePlans = [...latest];
        this._setItems(merged);
        this._seenPlanIds = seen;
        this._hasMore = hasMore;
        this._page = history.page;
        this._setError(merged.length === 0 ? NO_SCHEMES : undefined);
      });
      host.record('refreshSchemes 成功', {
        expertId,
        latestCount: latest.length,
        historyCount: history.items.length,
        combinedCount: merged.length,
        hasMore,
        page: history.page,
      });
    } catch (e) {
      if (!host.requests.isCurrent(asked)) return;
      let message: string;
      if (e instanceof ApiError) {
        message = messageOf(e, '获取方案失败');
        host.record('refreshSchemes ApiError', { expertId, message }, { persist: true });
      } else {
        message = '获取方案失败';
        host.record('refreshSchemes 异常', { expertId, error: errorText(e) }, { persist: true });
      }
      host.update(() => {
        this._setError(message);
        this._setItems([]);
        this._seenPlanIds = new Set();
        this._hasMore = false;
        // the search finds what the list shows, so nothing now
        this._searchablePlans = [];
      });
    } finally {
      if (host.requests.isCurrent(asked)) {
        host.update(() => {
          this._isLoading = false;
          this._isLoadingMore = false;
        });
        host.record('refreshSchemes 结束', {
          schemeCountAfter: this._items.length,
          schemeError: this._error ?? null,
          schemeHasMore: this._hasMore,
        });
      } else {
        host.record('refreshSchemes 结果已过期，未采用', { expertId });
      }
    }
  }

  async loadMore(): Promise<void> {
    const host = this._host;
    const expert = host.selectedExpert();
    if (!host.planTabEnabled() || !this._hasMore || this._isLoadingMore || !expert) return;
    const asked = host.requests.now();
    const generation = this._generation;
    host.update(() => {
      this._isLoadingMore = true;
    });
    // The answer and the end of loading land in one update: one notification per page.
    try {
      const result = await this._repo.fetchPlanHistory(expert.primaryExpertId, this._page + 1);
      if (!this._isCurrent(asked, generation)) return;
      host.update(() => {
        if (appendPlans(this._items, result.items, this._seenPlanIds) > 0) {
          this._itemsView = undefined;
        }
        this._page = result.page;
        this._hasMore = result.page * PLAN_HISTORY_PAGE_SIZE < result.total;
        if (this._errorFromLoadMore) this._setError(undefined);
        if (this._error === undefined && this._items.length === 0) this._setError(NO_SCHEMES);
        this._isLoadingMore = false;
      });
    } catch {
      if (!this._isCurrent(asked, generation)) return;
      host.update(() => {
        if (this._error === undefined) {
          this._setError(LOAD_MORE_FAILED);
          this._errorFromLoadMore = true;
        }
        this._isLoadingMore = false;
      });
    }
  }

  /** Title search over the latest plans of the last refresh; a blank text leaves search mode. */
  search(text: string): void {
    const keyword = text.trim();
    if (keyword === '') {
      this.exitSearch();
      return;
    }
    const lower = keyword.toLowerCase();
    const results = this._searchablePlans
      .filter((p) => p.planTitle.toLowerCase().includes(lower))
      .map((p) => mapPlanToFeed(p));
    this._host.update(() => {
      this._isSearchMode = true;
      this._searchKeyword = keyword;
      this._searchResults = results;
    });
  }

  exitSearch(): void {
    this._host.update(() => this._leaveSearch());
  }

  // A next page asked for under `asked` and `generation` still belongs to the list on screen.
  private _isCurrent(asked: AskedFor, generation: number): boolean {
    return this._host.requests.isCurrent(asked) && generation === this._generation;
  }

  private _leaveSearch(): void {
    this._isSearchMode = false;
    this._searchKeyword = '';
    this._searchResults = [];
  }

  private _setItems(items: ExpertFeedItem[]): void {
    this._items = items;
    this._itemsView = undefined;
  }

  private _setError(error: string | undefined): void {
    this._error = error;
    this._errorFromLoadMore = false;
  }
}
