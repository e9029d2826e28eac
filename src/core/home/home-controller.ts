import { AuthStorage } from '../auth/auth-storage';
import { AppLoading } from '../common/app-loading';
import { UserInfoNotifier } from '../auth/user-info-notifier';
import { TestLogCenter, type LogData } from '../diagnostics/test-log-center';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { clock } from '../kernel/timers';
import type {
  ExpertSelection,
  HomeSelection,
  SelectExpertOptions,
} from '../navigation/home-selection';
import { ApiError } from '../network/api-error';
import { ExpertHomeRepository } from './expert-home-repository';
import type { ExpertInfo } from './expert-info';
import type { ExpertFeedItem, ExpertPlanHistoryPage, ExpertPlanItem } from './expert-plan';
import type { ExpertTopicItem } from './expert-topic';
import { FollowedExpert } from './followed-expert';
import { FollowedExpertRepository } from './followed-expert-repository';
import { FollowedSelection, matchPreferredExpert, type SelectionHost } from './followed-selection';
import { HomeContentTab } from './home-enums';
import { HomeRequests } from './home-requests';
import {
  HomeSnapshotStorage,
  snapshotPlans,
  takeReadyStartSnapshot,
  takeStartSnapshot,
  type HomeSnapshot,
} from './home-snapshot';
import { mapPlanToFeed, mergePlans } from './plan-feed';
import { NO_SCHEMES, PlanList, type PlanListHost } from './plan-list';
import { PreferredExpertStorage } from './preferred-expert-storage';
import { PromoteContact } from './promote-contact';
import type { PromoteServiceInfo } from './promote-service-info';
import { NO_TOPICS, TopicList, type TopicListHost } from './topic-list';

export const HOME_CONTROLLER_TAG = 'HOME_CONTROLLER';

const record = (message: string, data: LogData, persist: boolean) =>
  TestLogCenter.instance
    .add(message, HOME_CONTROLLER_TAG, { data, persist })
    .catch(() => undefined);

/**
 * Whether the tab shows its stored copy of the last content: `refreshing` while the network is
 * asked for the current one, `stale` when that failed and the copy stays on screen.
 */
export type StoredCopyState = 'none' | 'refreshing' | 'stale';

const REFRESH_FAILED = '刷新失败，请稍后重试';

/** The stored copy on screen, until the current content has arrived. */
interface StoredLayer {
  readonly snapshot: HomeSnapshot;
  /** The login session it was shown in: a logout ends it. */
  readonly session: number;
  readonly items: readonly ExpertFeedItem[];
  readonly latest: readonly ExpertPlanItem[];
  search?: { keyword: string; results: readonly ExpertFeedItem[] };
}

// Two records of one merchant: a followed-list row, a navigation target or the details' form.
const sameMerchant = (a: FollowedExpert, b: FollowedExpert) =>
  matchPreferredExpert([a], b) !== undefined;

/**
 * The home repository as the plan list uses it, keeping the last latest plans and first
 * history page it answered, which the stored copy is made of.
 */
class AnsweredPlans extends ExpertHomeRepository {
  latest: { expertId: string; rows: readonly ExpertPlanItem[] } | undefined;
  history: { expertId: string; rows: readonly ExpertPlanItem[] } | undefined;

  constructor(private readonly _inner: ExpertHomeRepository) {
    super();
  }
  override fetchExpertInfo(expertId: string): Promise<ExpertInfo> {
    return this._inner.fetchExpertInfo(expertId);
  }
  override async fetchLatestPlans(expertId: string): Promise<ExpertPlanItem[]> {
    const rows = await this._inner.fetchLatestPlans(expertId);
    this.latest = { expertId, rows };
    return rows;
  }
  override async fetchPlanHistory(expertId: string, page: number): Promise<ExpertPlanHistoryPage> {
    const result = await this._inner.fetchPlanHistory(expertId, page);
    if (page === 1) this.history = { expertId, rows: result.items };
    return result;
  }
  override fetchTopics(expertId: string): Promise<ExpertTopicItem[]> {
    return this._inner.fetchTopics(expertId);
  }
  override fetchPromoteServiceInfo(): Promise<PromoteServiceInfo | undefined> {
    return this._inner.fetchPromoteServiceInfo();
  }
}

export interface HomeCollaborators {
  followed?: FollowedExpertRepository;
  home?: ExpertHomeRepository;
  preferred?: PreferredExpertStorage;
  userInfo?: UserInfoNotifier;
}

/**
 * Everything the home tab shows: login state, the followed merchants, the merchant on screen,
 * its details, plans and topics, and the promotion contact. Process-wide; registered
 * permanently in the registry. Its state is read-only from outside: the operations change it.
 */
export class HomeController extends Observable implements HomeSelection {
  private _isInitialized = false;
  private _isInitializing = false;
  private _isListeningUserInfo = false;
  private _isLoggedIn = false;
  private _expertInfo: ExpertInfo | undefined = undefined;
  private _isLoadingExpertInfo = false;
  private _planTabEnabled = false;
  private _topicTabEnabled = false;
  private _newSchemeCount = 0;
  private _newTopicCount = 0;
  private _stored: StoredLayer | undefined = undefined;
  private _storedRetrying = false;
  private _storedWasStale = false;

  private readonly _requests = new HomeRequests();
  private readonly _homeRepo: ExpertHomeRepository;
  private readonly _answered: AnsweredPlans;
  private readonly _userInfo: UserInfoNotifier;
  private readonly _selection: FollowedSelection;
  private readonly _plans: PlanList;
  private readonly _topics: TopicList;
  private readonly _promote: PromoteContact;

  constructor(c: HomeCollaborators = {}) {
    super();
    this._homeRepo = c.home ?? new ExpertHomeRepository();
    this._answered = new AnsweredPlans(this._homeRepo);
    this._userInfo = c.userInfo ?? UserInfoNotifier.instance;
    const host: SelectionHost & PlanListHost & TopicListHost = {
      requests: this._requests,
      selectedExpert: () => this._selection.selected,
      update: (change) => this._updateState(change),
      record: (message, data, options) => record(message, data, options?.persist ?? false),
      isLoggedIn: () => this._isLoggedIn,
      expertInfoId: () => this._expertInfo?.expertId,
      clearForSelection: (next) => this._clearContent({ loading: next !== undefined }),
      fetchExpertInfo: (expert) => this.fetchExpertInfo(expert),
      planTabEnabled: () => this._planTabEnabled,
      topicTabEnabled: () => this._topicTabEnabled,
      setNewTopicCount: (count) => {
        this._newTopicCount = count;
      },
    };
    this._selection = new FollowedSelection(
      host,
      c.followed ?? new FollowedExpertRepository(),
      c.preferred ?? new PreferredExpertStorage(),
    );
    this._plans = new PlanList(host, this._answered);
    this._topics = new TopicList(host, this._homeRepo);
    this._promote = new PromoteContact(host, this._homeRepo);
    // read at process entry: drawn from the very first frame of the tab
    const ready = takeReadyStartSnapshot();
    if (ready) this._stored = this._storedLayer(ready, this._requests.session);
  }

  // ---- state, read-only ----

  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get isInitializing(): boolean {
    return this._isInitializing;
  }
  get isListeningUserInfo(): boolean {
    return this._isListeningUserInfo;
  }
  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }
  get isLoadingFollowed(): boolean {
    return this._selection.isLoading;
  }
  get hasLoadedFollowed(): boolean {
    return this._selection.hasLoaded;
  }
  get experts(): readonly FollowedExpert[] {
    return this._selection.experts;
  }
  get selectedExpert(): FollowedExpert | undefined {
    return this._stored?.snapshot.expert ?? this._selection.selected;
  }
  get preferredExpert(): FollowedExpert | undefined {
    return this._selection.preferred;
  }
  get followedError(): string | undefined {
    return this._selection.error;
  }
  get userId(): string | undefined {
    return this._selection.userId;
  }
  get configStartExpertId(): string | undefined {
    return this._selection.configStartExpertId;
  }
  get selectedFromConfigFallback(): boolean {
    return this._selection.fromConfig;
  }
  get isApplyingConfigStartExpert(): boolean {
    return this._selection.isApplyingConfig;
  }
  get expertInfo(): ExpertInfo | undefined {
    return this._stored ? this._stored.snapshot.info : this._expertInfo;
  }
  /** The details of the merchant on screen are on their way (its lists show loading). */
  get isLoadingExpertInfo(): boolean {
    return this._isLoadingExpertInfo;
  }
  get promoteServiceInfo(): PromoteServiceInfo | undefined {
    return this._promote.info;
  }
  get isLoadingPromote(): boolean {
    return this._promote.isLoading;
  }
  get planTabEnabled(): boolean {
    return this._stored ? this._stored.snapshot.info.plan === 1 : this._planTabEnabled;
  }
  get topicTabEnabled(): boolean {
    return this._stored ? this._stored.snapshot.info.packCnt >= 1 : this._topicTabEnabled;
  }
  get newSchemeCount(): number {
    return this._stored ? this._stored.snapshot.info.planCnt : this._newSchemeCount;
  }
  get newTopicCount(): number {
    return this._stored ? this._stored.snapshot.info.packCnt : this._newTopicCount;
  }
  get schemeItems(): readonly ExpertFeedItem[] {
    return this._stored ? this._stored.items : this._plans.items;
  }
  get seenPlanIds(): ReadonlySet<string> {
    return this._plans.seenPlanIds;
  }
  get schemePage(): number {
    return this._plans.page;
  }
  // The stored copy has no more pages: the next ones come with the current content.
  get schemeHasMore(): boolean {
    return this._stored ? false : this._plans.hasMore;
  }
  get isSchemeLoading(): boolean {
    return this._stored ? false : this._plans.isLoading;
  }
  get isSchemeLoadingMore(): boolean {
    return this._stored ? false : this._plans.isLoadingMore;
  }
  get schemeError(): string | undefined {
    if (this._stored) return this._stored.items.length === 0 ? NO_SCHEMES : undefined;
    return this._plans.error;
  }
  get searchablePlans(): readonly ExpertPlanItem[] {
    return this._stored ? this._stored.latest : this._plans.searchablePlans;
  }
  get isSearchMode(): boolean {
    return this._stored ? this._stored.search !== undefined : this._plans.isSearchMode;
  }
  get searchKeyword(): string {
    return this._stored ? (this._stored.search?.keyword ?? '') : this._plans.searchKeyword;
  }
  get searchResultItems(): readonly ExpertFeedItem[] {
    return this._stored ? (this._stored.search?.results ?? []) : this._plans.searchResultItems;
  }
  // The copy keeps no topics: they show loading until the current ones come.
  get topicItems(): readonly ExpertTopicItem[] {
    return this._stored ? [] : this._topics.items;
  }
  get isTopicLoading(): boolean {
    return this._stored ? this.storedCopyState === 'refreshing' : this._topics.isLoading;
  }
  get topicError(): string | undefined {
    if (this._stored) return this.storedCopyState === 'stale' ? this._storedFailure() : undefined;
    return this._topics.error;
  }

  get enabledTabs(): HomeContentTab[] {
    const tabs: HomeContentTab[] = [];
    if (this.planTabEnabled) tabs.push(HomeContentTab.scheme);
    if (this.topicTabEnabled) tabs.push(HomeContentTab.topic);
    return tabs;
  }

  /** Whether what the tab shows is the stored copy of the last start, and how it fares. */
  get storedCopyState(): StoredCopyState {
    if (!this._stored) return 'none';
    const busy =
      this._isInitializing ||
      this._storedRetrying ||
      !this._selection.hasLoaded ||
      this._selection.isLoading ||
      this._isLoadingExpertInfo ||
      this._plans.isLoading;
    return busy ? 'refreshing' : 'stale';
  }

  // ---- the stored copy ----

  // Every change passes here before the tab is told: the copy goes as soon as it no longer
  // stands for what the tab would show, and a failed refresh is reported once.
  protected override notify(): void {
    const searchAgain = this._reviewStoredCopy();
    super.notify();
    // a search typed over the copy goes on over the current plans
    if (searchAgain !== undefined) this._plans.search(searchAgain);
  }

  private _reviewStoredCopy(): string | undefined {
    const layer = this._stored;
    if (!layer) return undefined;
    if (!this._storedCopyFits(layer) || this._currentContentArrived(layer)) {
      this._stored = undefined;
      this._storedWasStale = false;
      return layer.search?.keyword;
    }
    const stale = this.storedCopyState === 'stale';
    if (stale && !this._storedWasStale) AppLoading.showToast(this._storedFailure());
    this._storedWasStale = stale;
    return undefined;
  }

  private _storedCopyFits(layer: StoredLayer): boolean {
    if (this._requests.session !== layer.session) return false;
    const live = this._selection.selected;
    if (live) return sameMerchant(live, layer.snapshot.expert);
    // the followed list answered and nothing is to be shown (nothing followed, say)
    const answeredEmpty =
      this._selection.hasLoaded &&
      !this._selection.isLoading &&
      this._selection.error === undefined;
    return !answeredEmpty;
  }

  private _currentContentArrived(layer: StoredLayer): boolean {
    const live = this._selection.selected;
    if (!live || !this._expertInfo || this._isLoadingExpertInfo) return false;
    if (!sameMerchant(live, layer.snapshot.expert)) return false;
    if (!this._planTabEnabled) return true;
    return !this._plans.isLoading && this._plansAreCurrent();
  }

  // Plans as the server last gave them, some or none; not the message of a failure.
  private _plansAreCurrent(): boolean {
    const error = this._plans.error;
    return error === undefined || error === NO_SCHEMES;
  }

  private _storedFailure(): string {
    return this._selection.error ?? this._plans.error ?? REFRESH_FAILED;
  }

  private _showStoredCopy(snapshot: HomeSnapshot | undefined, session: number): void {
    if (!snapshot || this._stored || this._requests.session !== session) return;
    const live = this._selection.selected;
    // the current content, or another merchant, got there first
    if (live && (!sameMerchant(live, snapshot.expert) || this._expertInfo)) return;
    const layer = this._storedLayer(snapshot, session);
    if (!this._storedCopyFits(layer)) return;
    this._updateState(() => {
      this._stored = layer;
    });
    this._record('显示本地缓存的首页内容', {
      expertId: snapshot.expert.primaryExpertId,
      planCount: snapshot.plans.length,
      savedAt: snapshot.savedAt,
    });
  }

  private _storedLayer(snapshot: HomeSnapshot, session: number): StoredLayer {
    return {
      snapshot,
      session,
      items: mergePlans([snapshot.plans], new Set()),
      latest: snapshot.plans.slice(0, snapshot.latestCount),
    };
  }

  /** The stored copy stayed because the refresh failed: asks for everything again. */
  async refreshStoredCopy(): Promise<void> {
    if (!this._stored || this._storedRetrying) return;
    this._updateState(() => {
      this._storedRetrying = true;
    });
    try {
      await this.loadFollowedExperts({ force: true, notify: true });
    } finally {
      this._updateState(() => {
        this._storedRetrying = false;
      });
    }
  }

  // Keeps what the tab now shows of the stored default merchant for the next start: its card
  // and first plans, once both are current. Another merchant on screen keeps nothing.
  private _keepStoredCopy(): void {
    const live = this._selection.selected;
    const info = this._expertInfo;
    const userId = this._selection.userId?.trim();
    const preferred = this._selection.preferred;
    if (this._stored || !this._isLoggedIn || this._selection.fromConfig) return;
    if (!live || !info || this._isLoadingExpertInfo || !userId || !preferred) return;
    if (!sameMerchant(live, preferred) || info.expertId !== live.primaryExpertId) return;
    let rows = { plans: [] as ExpertPlanItem[], latestCount: 0 };
    if (this._planTabEnabled) {
      const { latest, history } = this._answered;
      const id = live.primaryExpertId;
      if (this._plans.isLoading || !this._plansAreCurrent()) return;
      if (latest?.expertId !== id || history?.expertId !== id) return;
      rows = snapshotPlans(latest.rows, history.rows);
    }
    HomeSnapshotStorage.save({
      userId,
      expert: live,
      info,
      plans: rows.plans,
      latestCount: rows.latestCount,
      savedAt: clock.now(),
    }).catch((e: unknown) => log(`[HomeSnapshot] 保存首页缓存失败: ${errorText(e)}`));
  }

  private _record(message: string, data: LogData): void {
    record(message, data, false);
  }

  // The one reset of what is shown about a merchant: its details, tabs, counts and both lists.
  // Another merchant on the way keeps the tabs and shows both lists loading until its answers
  // come; no merchant, or failed details, leave nothing.
  private _clearContent(state: { loading: boolean; error?: string }): void {
    this._expertInfo = undefined;
    this._isLoadingExpertInfo = state.loading;
    if (!state.loading) {
      this._planTabEnabled = false;
      this._topicTabEnabled = false;
    }
    this._newSchemeCount = 0;
    this._newTopicCount = 0;
    this._plans.clear(state);
    this._topics.clear(state);
  }

  // ---- start, login and logout ----

  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    this._isInitialized = true;
    const session = this._requests.session;
    takeStartSnapshot().then(
      (snapshot) => this._showStoredCopy(snapshot, session),
      (e: unknown) => log(`[HomeSnapshot] 显示首页缓存失败: ${errorText(e)}`),
    );
    this._updateState(() => {
      this._isInitializing = true;
    });
    try {
      await this._userInfo.bootstrap();
      if (!this._isListeningUserInfo) {
        this._userInfo.subscribe(() => this._handleUserInfoChanged());
        this._isListeningUserInfo = true;
      }
      await this.recoverLoginState();
    } finally {
      this._updateState(() => {
        this._isInitializing = false;
      });
    }
  }

  async recoverLoginState(): Promise<void> {
    const token = await AuthStorage.loadToken();
    if (token !== undefined && token !== '') {
      const shouldLoad = !this._isLoggedIn || !this.hasLoadedFollowed;
      this._updateState(() => {
        this._isLoggedIn = true;
      });
      if (shouldLoad) await this.loadFollowedExperts({ force: true });
      return;
    }
    this._resetLoggedOutState();
    await this._selection.applyConfigStartExpertIfNeeded();
  }

  private _handleUserInfoChanged(): void {
    if (this._userInfo.userInfo === undefined) {
      this._resetLoggedOutState();
      return;
    }
    if (this._isLoggedIn) {
      if (this.experts.length === 0 && !this.isLoadingFollowed) {
        this.loadFollowedExperts({ force: true }).catch((e: unknown) =>
          log(`loadFollowedExperts failed: ${errorText(e)}`),
        );
      }
      return;
    }
    this.recoverLoginState().catch((e: unknown) =>
      log(`recoverLoginState failed: ${errorText(e)}`),
    );
  }

  // Every answer asked for before this moment belongs to the user who left.
  private _resetLoggedOutState(): void {
    this._requests.newSession();
    this._updateState(() => {
      this._isLoggedIn = false;
      this._selection.resetForLogout();
      this._clearContent({ loading: false });
      this._promote.clear();
    });
  }

  // ---- the followed list and the merchant on screen ----

  /**
   * Loads the followed merchants. notify: the selection may be decided anew and shown; without
   * it the reload is silent and keeps the selection unless it came from the configured fallback.
   */
  async loadFollowedExperts(options: { force?: boolean; notify?: boolean } = {}): Promise<void> {
    await this._selection.load(options.force ?? false, options.notify ?? true);
  }

  async reloadPreferredExpert(): Promise<void> {
    await this._selection.reloadDefault();
  }

  async selectExpert(expert: ExpertSelection, options: SelectExpertOptions = {}): Promise<void> {
    await this._selection.select(expert, options);
  }

  /** The details of a merchant, then its plans and topics; it becomes the merchant on screen. */
  async fetchExpertInfo(expert: FollowedExpert): Promise<void> {
    const shown = this._selection.selected;
    if (shown !== expert && shown?.primaryExpertId !== expert.primaryExpertId) {
      this._updateState(() => this._selection.show(expert, false));
    }
    const asked = this._requests.now();
    const current = () => this._requests.isCurrent(asked);
    if (!this._isLoadingExpertInfo) {
      this._updateState(() => {
        this._isLoadingExpertInfo = true;
      });
    }
    try {
      const info = await this._homeRepo.fetchExpertInfo(expert.primaryExpertId);
      if (!current()) return;
      const planOn = info.plan === 1;
      const topicOn = info.packCnt >= 1;
      const selection = new FollowedExpert({
        userId: info.expertId,
        expertId: info.expertId,
        userName: info.userName,
        userLogo: info.userLogo,
        signature: info.introduction,
        tag: expert.tag,
        lastUpdatedAt: expert.lastUpdatedAt,
      });
      this._updateState(() => {
        this._selection.adoptDetails(selection);
        this._expertInfo = info;
        this._isLoadingExpertInfo = false;
        if (info.promote !== 1) this._promote.forget();
        this._planTabEnabled = planOn;
        this._topicTabEnabled = topicOn;
        this._newSchemeCount = info.planCnt;
        this._newTopicCount = info.packCnt;
        if (!planOn) this._plans.clear({ loading: false, error: NO_SCHEMES });
        if (topicOn) this._topics.setError(undefined);
        else this._topics.clear({ loading: false, error: NO_TOPICS });
      });
      if (planOn) await this._plans.refresh();
      if (current()) this._keepStoredCopy();
      if (topicOn && current()) await this._topics.refresh();
      if (info.promote === 1 && current()) {
        this.ensurePromoteServiceInfo().catch((e: unknown) =>
          log(`ensurePromoteServiceInfo failed: ${errorText(e)}`),
        );
      }
    } catch (e) {
      if (!current()) return;
      const message = e instanceof ApiError && e.message !== '' ? e.message : '获取商家信息失败';
      this._updateState(() => {
        this._clearContent({ loading: false, error: message });
        this._promote.clear();
      });
    }
  }

  /** The promotion contact; fetched once unless forceRefresh. Its failures reach the caller. */
  async ensurePromoteServiceInfo(
    options: { forceRefresh?: boolean } = {},
  ): Promise<PromoteServiceInfo | undefined> {
    return this._promote.ensure(options.forceRefresh ?? false);
  }

  // ---- plans and topics ----

  async refreshSchemes(): Promise<void> {
    const asked = this._requests.now();
    await this._plans.refresh();
    if (this._requests.isCurrent(asked)) this._keepStoredCopy();
  }

  async loadMoreSchemes(): Promise<void> {
    await this._plans.loadMore();
  }

  async refreshTopics(): Promise<void> {
    await this._topics.refresh();
  }

  /** Title search over the latest plans of the last refresh; a blank text leaves search mode. */
  searchSchemes(text: string): void {
    const layer = this._stored;
    if (!layer) {
      this._plans.search(text);
      return;
    }
    const keyword = text.trim();
    if (keyword === '') {
      this.exitSearchMode();
      return;
    }
    const lower = keyword.toLowerCase();
    const results = layer.latest
      .filter((p) => p.planTitle.toLowerCase().includes(lower))
      .map((p) => mapPlanToFeed(p));
    this._updateState(() => {
      layer.search = { keyword, results };
    });
  }

  exitSearchMode(): void {
    if (this._stored) this._stored.search = undefined;
    this._plans.exitSearch();
  }
}
