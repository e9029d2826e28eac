import { AuthStorage } from '../auth/auth-storage';
import { UserInfoNotifier } from '../auth/user-info-notifier';
import { TestLogCenter, type LogData } from '../diagnostics/test-log-center';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import type {
  ExpertSelection,
  HomeSelection,
  SelectExpertOptions,
} from '../navigation/home-selection';
import { ApiError } from '../network/api-error';
import { ExpertHomeRepository } from './expert-home-repository';
import type { ExpertInfo } from './expert-info';
import type { ExpertFeedItem, ExpertPlanItem } from './expert-plan';
import type { ExpertTopicItem } from './expert-topic';
import { FollowedExpert } from './followed-expert';
import { FollowedExpertRepository } from './followed-expert-repository';
import { FollowedSelection, type SelectionHost } from './followed-selection';
import { HomeContentTab } from './home-enums';
import { HomeRequests } from './home-requests';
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

  private readonly _requests = new HomeRequests();
  private readonly _homeRepo: ExpertHomeRepository;
  private readonly _userInfo: UserInfoNotifier;
  private readonly _selection: FollowedSelection;
  private readonly _plans: PlanList;
  private readonly _topics: TopicList;
  private readonly _promote: PromoteContact;

  constructor(c: HomeCollaborators = {}) {
    super();
    this._homeRepo = c.home ?? new ExpertHomeRepository();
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
    this._plans = new PlanList(host, this._homeRepo);
    this._topics = new TopicList(host, this._homeRepo);
    this._promote = new PromoteContact(host, this._homeRepo);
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
    return this._selection.selected;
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
    return this._expertInfo;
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
    return this._planTabEnabled;
  }
  get topicTabEnabled(): boolean {
    return this._topicTabEnabled;
  }
  get newSchemeCount(): number {
    return this._newSchemeCount;
  }
  get newTopicCount(): number {
    return this._newTopicCount;
  }
  get schemeItems(): readonly ExpertFeedItem[] {
    return this._plans.items;
  }
  get seenPlanIds(): ReadonlySet<string> {
    return this._plans.seenPlanIds;
  }
  get schemePage(): number {
    return this._plans.page;
  }
  get schemeHasMore(): boolean {
    return this._plans.hasMore;
  }
  get isSchemeLoading(): boolean {
    return this._plans.isLoading;
  }
  get isSchemeLoadingMore(): boolean {
    return this._plans.isLoadingMore;
  }
  get schemeError(): string | undefined {
    return this._plans.error;
  }
  get searchablePlans(): readonly ExpertPlanItem[] {
    return this._plans.searchablePlans;
  }
  get isSearchMode(): boolean {
    return this._plans.isSearchMode;
  }
  get searchKeyword(): string {
    return this._plans.searchKeyword;
  }
  get searchResultItems(): readonly ExpertFeedItem[] {
    return this._plans.searchResultItems;
  }
  get topicItems(): readonly ExpertTopicItem[] {
    return this._topics.items;
  }
  get isTopicLoading(): boolean {
    return this._topics.isLoading;
  }
  get topicError(): string | undefined {
    return this._topics.error;
  }

  get enabledTabs(): HomeContentTab[] {
    const tabs: HomeContentTab[] = [];
    if (this._planTabEnabled) tabs.push(HomeContentTab.scheme);
    if (this._topicTabEnabled) tabs.push(HomeContentTab.topic);
    return tabs;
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
    await this._plans.refresh();
  }

  async loadMoreSchemes(): Promise<void> {
    await this._plans.loadMore();
  }

  async refreshTopics(): Promise<void> {
    await this._topics.refresh();
  }

  /** Title search over the latest plans of the last refresh; a blank text leaves search mode. */
  searchSchemes(text: string): void {
    this._plans.search(text);
  }

  exitSearchMode(): void {
    this._plans.exitSearch();
  }
}
