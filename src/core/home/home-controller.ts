import { AuthStorage } from '../auth/auth-storage';
import { UserInfoNotifier } from '../auth/user-info-notifier';
import { readAppConfigContent } from '../config/app-config-reader';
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
import { type ExpertFeedItem, type ExpertPlanItem, PLAN_HISTORY_PAGE_SIZE } from './expert-plan';
import type { ExpertTopicItem } from './expert-topic';
import { FollowedExpert } from './followed-expert';
import { FollowedExpertRepository } from './followed-expert-repository';
import { HomeContentTab } from './home-enums';
import { field, readText } from '../kernel/json-readers';
import { formatPrice, formatRelativeTime, mapPlanToFeed, mergePlans } from './plan-feed';
import { PreferredExpertStorage } from './preferred-expert-storage';
import type { PromoteServiceInfo } from './promote-service-info';

export const HOME_CONTROLLER_TAG = 'HOME_CONTROLLER';

const NO_SCHEMES = '暂无方案';
const NO_TOPICS = '暂无专题';

export interface HomeCollaborators {
  followed?: FollowedExpertRepository;
  home?: ExpertHomeRepository;
  preferred?: PreferredExpertStorage;
  userInfo?: UserInfoNotifier;
}

const messageOf = (e: unknown, fallback: string) =>
  e instanceof ApiError && e.message !== '' ? e.message : fallback;

const withStack = (e: unknown) => `${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`;

/**
 * Everything the home tab shows: login state, the followed merchants, the merchant on screen,
 * its details, plans and topics, and the promotion contact. Process-wide; registered
 * permanently in the registry.
 */
export class HomeController extends Observable implements HomeSelection {
  isInitialized = false;
  isInitializing = false;
  isListeningUserInfo = false;
  isLoggedIn = false;
  isLoadingFollowed = false;
  hasLoadedFollowed = false;
  private _experts: readonly FollowedExpert[] = [];
  selectedExpert: FollowedExpert | undefined = undefined;
  preferredExpert: FollowedExpert | undefined = undefined;
  expertInfo: ExpertInfo | undefined = undefined;
  promoteServiceInfo: PromoteServiceInfo | undefined = undefined;
  isLoadingPromote = false;
  followedError: string | undefined = undefined;
  userId: string | undefined = undefined;
  configStartExpertId: string | undefined = undefined;
  selectedFromConfigFallback = false;
  isApplyingConfigStartExpert = false;
  planTabEnabled = false;
  topicTabEnabled = false;
  schemePage = 1;
  private _seenPlanIds = new Set<string>();
  newSchemeCount = 0;
  newTopicCount = 0;
  private _schemeItems: readonly ExpertFeedItem[] = [];
  private _topicItems: readonly ExpertTopicItem[] = [];
  isSchemeLoading = false;
  isTopicLoading = false;
  schemeHasMore = false;
  isSchemeLoadingMore = false;
  schemeError: string | undefined = undefined;
  topicError: string | undefined = undefined;
  searchablePlans: readonly ExpertPlanItem[] = [];
  isSearchMode = false;
  searchKeyword = '';
  private _searchResultItems: readonly ExpertFeedItem[] = [];

  private readonly _followedRepo: FollowedExpertRepository;
  private readonly _homeRepo: ExpertHomeRepository;
  private readonly _preferredStorage: PreferredExpertStorage;
  private readonly _userInfo: UserInfoNotifier;
  // Counts logouts: an answer that arrives after one belongs to the user who left.
  private _session = 0;
  // The session of the followed-list load in progress, set at once: isLoadingFollowed is only set
  // after the user id and the stored default have been read, and a second call in between must
  // not run too.
  private _followedRunFor: number | undefined;

  constructor(c: HomeCollaborators = {}) {
    super();
    this._followedRepo = c.followed ?? new FollowedExpertRepository();
    this._homeRepo = c.home ?? new ExpertHomeRepository();
    this._preferredStorage = c.preferred ?? new PreferredExpertStorage();
    this._userInfo = c.userInfo ?? UserInfoNotifier.instance;
  }

  get experts(): readonly FollowedExpert[] {
    return this._experts;
  }
  get schemeItems(): readonly ExpertFeedItem[] {
    return this._schemeItems;
  }
  get topicItems(): readonly ExpertTopicItem[] {
    return this._topicItems;
  }
  get searchResultItems(): readonly ExpertFeedItem[] {
    return this._searchResultItems;
  }
  get seenPlanIds(): ReadonlySet<string> {
    return this._seenPlanIds;
  }

  get enabledTabs(): HomeContentTab[] {
    const tabs: HomeContentTab[] = [];
    if (this.planTabEnabled) tabs.push(HomeContentTab.scheme);
    if (this.topicTabEnabled) tabs.push(HomeContentTab.topic);
    return tabs;
  }

  private _record(message: string, data: LogData, options: { persist?: boolean } = {}): void {
    TestLogCenter.instance
      .add(message, HOME_CONTROLLER_TAG, { data, persist: options.persist ?? false })
      .catch(() => undefined);
  }

  // ---- start, login and logout ----

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this._updateState(() => {
      this.isInitializing = true;
    });
    try {
      await this._userInfo.bootstrap();
      if (!this.isListeningUserInfo) {
        this._userInfo.subscribe(() => this._handleUserInfoChanged());
        this.isListeningUserInfo = true;
      }
      await this.recoverLoginState();
    } finally {
      this._updateState(() => {
        this.isInitializing = false;
      });
    }
  }

  async recoverLoginState(): Promise<void> {
    const token = await AuthStorage.loadToken();
    if (token !== undefined && token !== '') {
      const shouldLoad = !this.isLoggedIn || !this.hasLoadedFollowed;
      this._updateState(() => {
        this.isLoggedIn = true;
      });
      if (shouldLoad) await this.loadFollowedExperts({ force: true });
      return;
    }
    this._resetLoggedOutState();
    await this._applyConfigStartExpertIfNeeded();
  }

  private _handleUserInfoChanged(): void {
    if (this._userInfo.userInfo === undefined) {
      this._resetLoggedOutState();
      return;
    }
    if (this.isLoggedIn) {
      if (this._experts.length === 0 && !this.isLoadingFollowed) {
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

  private _resetLoggedOutState(): void {
    this._session += 1;
    this._updateState(() => {
      this.isLoggedIn = false;
      this.isLoadingFollowed = false;
      this.userId = undefined;
      this._experts = [];
      this.selectedExpert = undefined;
      this.expertInfo = undefined;
      this.promoteServiceInfo = undefined;
      this.followedError = undefined;
      this.isLoadingPromote = false;
      this.hasLoadedFollowed = false;
      this._schemeItems = [];
      this._topicItems = [];
      this._seenPlanIds = new Set();
      this.newSchemeCount = 0;
      this.newTopicCount = 0;
      this.planTabEnabled = false;
      this.topicTabEnabled = false;
      this.schemeError = undefined;
      this.topicError = undefined;
      this.isSchemeLoading = false;
      this.isSchemeLoadingMore = false;
      this.isTopicLoading = false;
      this.selectedFromConfigFallback = false;
    });
  }

  // ---- the followed list and the choice of merchant ----

  /**
   * Loads the followed merchants. notify: the selection may be decided anew and shown; without
   * it the reload is silent and keeps the selection unless it came from the configured fallback.
   */
  async loadFollowedExperts(options: { force?: boolean; notify?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    const notify = options.notify ?? true;
    const session = this._session;
    if (!this.isLoggedIn || this.isLoadingFollowed || this._followedRunFor === session) return;
    if (this.hasLoadedFollowed && !force) return;
    this._followedRunFor = session;
    try {
      await this._loadFollowed(force, notify, session);
    } finally {
      if (this._followedRunFor === session) this._followedRunFor = undefined;
    }
  }

  private async _loadFollowed(force: boolean, notify: boolean, session: number): Promise<void> {
    const stale = () => session !== this._session;
    const storedId = await AuthStorage.loadUserId();
    if (stale()) return;
    if (storedId === undefined || storedId.trim() === '') {
      this._updateState(() => {
        this._experts = [];
        this.selectedExpert = undefined;
        this.followedError = '缺少用户ID，请重新登录后再试';
        this.hasLoadedFollowed = true;
      });
      return;
    }
    this.userId = storedId;
    let preferred: FollowedExpert | undefined;
    try {
      preferred = await this._preferredStorage.loadPreferredExpert(storedId);
    } catch (e) {
      log(`load preferred expert failed: ${errorText(e)}`);
      preferred = undefined;
    }
    if (stale()) return;
    this.preferredExpert = preferred;

    this._updateState(() => {
      this.isLoadingFollowed = true;
      this.followedError = undefined;
      this.hasLoadedFollowed = true;
      if (force && notify) {
        this._experts = [];
        this.selectedExpert = undefined;
      }
    });

    try {
      const page = await this._followedRepo.fetchFollowedExperts(storedId);
      if (stale()) return;
      const list = page.items;
      const current = this.selectedExpert;
      const previousUserId = current?.userId;
      const replaceFallback = !notify && this.selectedFromConfigFallback && list.length > 0;

      // Keep the stored default in line with the list; its failures only print.
      if (list.length === 0) {
        if (this.preferredExpert) {
          this._clearPreferredExpert().catch((e: unknown) =>
            log(`clear preferred expert failed: ${withStack(e)}`),
          );
        }
      } else if (!preferred || !this._matchPreferredExpert(list, preferred)) {
        this._persistPreferredExpert(list[0]!).catch((e: unknown) =>
          log(`persist preferred expert failed: ${withStack(e)}`),
        );
      }

      const preferredOrFirst = () =>
        (preferred ? this._matchPreferredExpert(list, preferred) : undefined) ?? list[0];
      let next: FollowedExpert | undefined;
      if (!notify && !replaceFallback) next = current;
      else if (!current) next = preferredOrFirst();
      else if (list.some((e) => e.userId === current.userId)) next = current;
      else next = preferredOrFirst();

      let fromConfig = false;
      if ((notify || replaceFallback) && !next) {
        next = await this._buildConfigStartExpertCandidate();
        fromConfig = next !== undefined;
      }

      this._updateState(() => {
        this._experts = list;
        if (notify || replaceFallback) {
          this.selectedExpert = next;
          this.selectedFromConfigFallback = fromConfig;
        }
        this.followedError = undefined;
        this.hasLoadedFollowed = true;
      });

      const byChange =
        notify &&
        next !== undefined &&
        (next.userId !== previousUserId ||
          force ||
          this.expertInfo?.expertId !== next.primaryExpertId);
      const byConfig = (notify || replaceFallback) && fromConfig && next !== undefined;
      // A silent reload that replaces the configured merchant by another one shows that one's
      // details too, not the configured merchant's.
      const byReplace = replaceFallback && next !== undefined && next !== current;
      if (next && (byChange || byConfig || byReplace)) await this.fetchExpertInfo(next);
    } catch (e) {
      if (stale()) return;
      this._updateState(() => {
        if (this._experts.length === 0) {
          this.followedError = messageOf(e, '获取关注列表失败');
          if (notify) this.selectedExpert = undefined;
        }
      });
    } finally {
      if (!stale()) {
        this._updateState(() => {
          this.isLoadingFollowed = false;
        });
      }
    }
  }

  private _matchPreferredExpert(
    list: readonly FollowedExpert[],
    preferred: FollowedExpert,
  ): FollowedExpert | undefined {
    return list.find(
      (e) => e.userId === preferred.userId || e.primaryExpertId === preferred.primaryExpertId,
    );
  }

  private async _persistPreferredExpert(expert: FollowedExpert): Promise<void> {
    const userId = this.userId;
    if (userId === undefined || userId.trim() === '') return;
    await this._preferredStorage.savePreferredExpert(expert, userId);
    this._updateState(() => {
      this.preferredExpert = expert;
    });
  }

  private async _clearPreferredExpert(): Promise<void> {
    const userId = this.userId;
    if (userId === undefined || userId.trim() === '') return;
    await this._preferredStorage.clearPreferredExpert(userId);
    this._updateState(() => {
      this.preferredExpert = undefined;
    });
  }

  async reloadPreferredExpert(): Promise<void> {
    try {
      const userId = await AuthStorage.loadUserId();
      if (userId === undefined || userId.trim() === '') return;
      const preferred = await this._preferredStorage.loadPreferredExpert(userId);
      this._updateState(() => {
        this.preferredExpert = preferred;
      });
    } catch (e) {
      log(`reloadPreferredExpert failed: ${errorText(e)}`);
    }
  }

  // ---- the configured start merchant ----

  private async _loadStartExpertIdFromConfig(): Promise<string | undefined> {
    if (this.configStartExpertId) return this.configStartExpertId;
    try {
      const content = await readAppConfigContent('app');
      const raw = content === undefined ? undefined : field(content, 'start_expert');
      if (raw === undefined || raw === null) return undefined;
      const id = readText(raw);
      if (id === '') return undefined;
      this.configStartExpertId = id;
      return id;
    } catch (e) {
      log(`load start_expert from config failed: ${errorText(e)}`);
      return undefined;
    }
  }

  private async _buildConfigStartExpertCandidate(): Promise<FollowedExpert | undefined> {
    const id = await this._loadStartExpertIdFromConfig();
    if (id === undefined) return undefined;
    return new FollowedExpert({
      userId: id,
      expertId: id,
      userName: '',
      userLogo: '',
      signature: '',
    });
  }

  private async _applyConfigStartExpertIfNeeded(): Promise<void> {
    if (this.isApplyingConfigStartExpert) return;
    if (this.isLoggedIn && this._experts.length > 0) return;
    this.isApplyingConfigStartExpert = true;
    try {
      const candidate = await this._buildConfigStartExpertCandidate();
      if (!candidate) return;
      if (this.selectedExpert?.primaryExpertId !== candidate.primaryExpertId) {
        await this.selectExpert(candidate, { fromConfigFallback: true });
      } else if (!this.selectedFromConfigFallback) {
        this._updateState(() => {
          this.selectedFromConfigFallback = true;
        });
      }
    } catch (e) {
      log(`apply config start expert failed: ${errorText(e)}`);
    } finally {
      this.isApplyingConfigStartExpert = false;
    }
  }

  // ---- the merchant on screen ----

  async selectExpert(expert: ExpertSelection, options: SelectExpertOptions = {}): Promise<void> {
    const target = FollowedExpert.from(expert);
    const current = this.selectedExpert;
    // Merchants named by a navigation target carry only a user id; two of them are told apart
    // by that id rather than by their equal, empty merchant ids.
    const same =
      current !== undefined &&
      (current.expertId !== '' || target.expertId !== ''
        ? current.expertId === target.expertId
        : current.userId === target.userId);
    if (options.persistSelection) {
      try {
        await this._persistPreferredExpert(target);
      } catch (e) {
        log(`persist preferred expert failed: ${withStack(e)}`);
      }
    }
    if (same) return;
    this._updateState(() => {
      this.selectedExpert = target;
      this.selectedFromConfigFallback = options.fromConfigFallback ?? false;
      this.isSearchMode = false;
      this.searchKeyword = '';
      this._searchResultItems = [];
    });
    await this.fetchExpertInfo(target);
  }

  async fetchExpertInfo(expert: FollowedExpert): Promise<void> {
    const session = this._session;
    try {
      const info = await this._homeRepo.fetchExpertInfo(expert.primaryExpertId);
      if (session !== this._session) return;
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
        this.selectedExpert = selection;
        this.expertInfo = info;
        if (info.promote !== 1) this.promoteServiceInfo = undefined;
        this.planTabEnabled = planOn;
        this.topicTabEnabled = topicOn;
        this.newSchemeCount = info.planCnt;
        this.newTopicCount = info.packCnt;
        if (!planOn) {
          this._schemeItems = [];
          this._seenPlanIds = new Set();
          this.schemeHasMore = false;
          this.isSchemeLoading = false;
          this.isSchemeLoadingMore = false;
          this.schemeError = NO_SCHEMES;
        }
        if (topicOn) {
          this.topicError = undefined;
        } else {
          this._topicItems = [];
          this.isTopicLoading = false;
          this.topicError = NO_TOPICS;
        }
      });
      if (planOn) await this.refreshSchemes();
      if (topicOn) await this.refreshTopics();
      if (info.promote === 1) {
        this.ensurePromoteServiceInfo().catch((e: unknown) =>
          log(`ensurePromoteServiceInfo failed: ${errorText(e)}`),
        );
      }
    } catch (e) {
      if (session !== this._session) return;
      const message = messageOf(e, '获取商家信息失败');
      this._updateState(() => {
        this.expertInfo = undefined;
        this.promoteServiceInfo = undefined;
        this.isLoadingPromote = false;
        this.planTabEnabled = false;
        this.topicTabEnabled = false;
        this.newSchemeCount = 0;
        this.newTopicCount = 0;
        this._schemeItems = [];
        this._seenPlanIds = new Set();
        this._topicItems = [];
        this.schemeHasMore = false;
        this.schemeError = message;
        this.topicError = message;
        this.isSchemeLoading = false;
        this.isSchemeLoadingMore = false;
        this.isTopicLoading = false;
      });
    }
  }

  /** The promotion contact; fetched once unless forceRefresh. Its failures reach the caller. */
  async ensurePromoteServiceInfo(
    options: { forceRefresh?: boolean } = {},
  ): Promise<PromoteServiceInfo | undefined> {
    if (!options.forceRefresh && this.promoteServiceInfo) return this.promoteServiceInfo;
    if (this.isLoadingPromote) return this.promoteServiceInfo;
    this.isLoadingPromote = true;
    try {
      const info = await this._homeRepo.fetchPromoteServiceInfo();
      this._updateState(() => {
        this.promoteServiceInfo = info;
        this.isLoadingPromote = false;
      });
      return info;
    } catch (e) {
      this._updateState(() => {
        this.isLoadingPromote = false;
      });
      throw e;
    }
  }

  // ---- plans and topics ----

  async refreshSchemes(): Promise<void> {
    const expert = this.selectedExpert;
    if (!this.planTabEnabled || !expert) {
      this._record('refreshSchemes 跳过', {
        planTabEnabled: this.planTabEnabled,
        hasSelectedExpert: expert !== undefined,
      });
      return;
    }
    const expertId = expert.primaryExpertId;
    this._record('refreshSchemes 开始', {
      expertId,
      schemeCountBefore: this._schemeItems.length,
      searchModeBefore: this.isSearchMode,
    });
    // Set without a notification; the result below notifies.
    this.isSchemeLoading = true;
    this.schemeError = undefined;
    this.isSchemeLoadingMore = false;
    this.schemeHasMore = false;
    this.isSearchMode = false;
    this.searchKeyword = '';
    this._searchResultItems = [];
    try {
      const [latest, history] = await Promise.all([
        this._homeRepo.fetchLatestPlans(expertId),
        this._homeRepo.fetchPlanHistory(expertId, 1),
      ]);
      this.searchablePlans = [...latest];
      const seen = new Set<string>();
      const merged = mergePlans([latest, history.items], seen);
      const hasMore = history.page * PLAN_HISTORY_PAGE_SIZE < history.total;
      this._updateState(() => {
        this._schemeItems = merged;
        this._seenPlanIds = seen;
        this.schemeHasMore = hasMore;
        this.schemePage = history.page;
        this.schemeError = merged.length === 0 ? NO_SCHEMES : undefined;
      });
      this._record('refreshSchemes 成功', {
        expertId,
        latestCount: latest.length,
        historyCount: history.items.length,
        combinedCount: merged.length,
        hasMore,
        page: history.page,
      });
    } catch (e) {
      let message: string;
      if (e instanceof ApiError) {
        message = messageOf(e, '获取方案失败');
        this._record('refreshSchemes ApiError', { expertId, message }, { persist: true });
      } else {
        message = '获取方案失败';
        this._record('refreshSchemes 异常', { expertId, error: errorText(e) }, { persist: true });
      }
      this._updateState(() => {
        this.schemeError = message;
        this._schemeItems = [];
        this._seenPlanIds = new Set();
        this.schemeHasMore = false;
      });
    } finally {
      this._updateState(() => {
        this.isSchemeLoading = false;
        this.isSchemeLoadingMore = false;
      });
      this._record('refreshSchemes 结束', {
        schemeCountAfter: this._schemeItems.length,
        schemeError: this.schemeError ?? null,
        schemeHasMore: this.schemeHasMore,
      });
    }
  }

  async loadMoreSchemes(): Promise<void> {
    const expert = this.selectedExpert;
    if (!this.planTabEnabled || !this.schemeHasMore || this.isSchemeLoadingMore || !expert) return;
    this._updateState(() => {
      this.isSchemeLoadingMore = true;
    });
    try {
      const result = await this._homeRepo.fetchPlanHistory(
        expert.primaryExpertId,
        this.schemePage + 1,
      );
      const added = mergePlans([result.items], this._seenPlanIds);
      this._updateState(() => {
        if (added.length > 0) this._schemeItems = [...this._schemeItems, ...added];
        this.schemePage = result.page;
        this.schemeHasMore = result.page * PLAN_HISTORY_PAGE_SIZE < result.total;
        if (this.schemeError === undefined && this._schemeItems.length === 0) {
          this.schemeError = NO_SCHEMES;
        }
      });
    } catch {
      this._updateState(() => {
        this.schemeError ??= '加载更多方案失败';
      });
    } finally {
      this._updateState(() => {
        this.isSchemeLoadingMore = false;
      });
    }
  }

  async refreshTopics(): Promise<void> {
    const expert = this.selectedExpert;
    if (!this.topicTabEnabled || !expert) {
      this._record('refreshTopics 跳过', {
        topicTabEnabled: this.topicTabEnabled,
        hasSelectedExpert: expert !== undefined,
      });
      return;
    }
    const expertId = expert.primaryExpertId;
    this._record('refreshTopics 开始', { expertId, topicCountBefore: this._topicItems.length });
    this._updateState(() => {
      this.isTopicLoading = true;
      this.topicError = undefined;
    });
    try {
      const topics = await this._homeRepo.fetchTopics(expertId);
      this._updateState(() => {
        this._topicItems = topics;
        this.isTopicLoading = false;
        this.topicError = topics.length === 0 ? NO_TOPICS : undefined;
        this.newTopicCount = topics.length;
      });
      this._record('refreshTopics 成功', { expertId, topicCount: topics.length });
    } catch (e) {
      let message: string;
      if (e instanceof ApiError) {
        message = messageOf(e, '获取专题失败');
        this._record('refreshTopics ApiError', { expertId, message }, { persist: true });
      } else {
        message = '获取专题失败';
        this._record('refreshTopics 异常', { expertId, error: errorText(e) }, { persist: true });
      }
      this._updateState(() => {
        this.isTopicLoading = false;
        this._topicItems = [];
        this.topicError = message;
      });
    } finally {
      this._record('refreshTopics 结束', {
        topicCountAfter: this._topicItems.length,
        topicError: this.topicError ?? null,
      });
    }
  }

  /** Title search over the latest plans of the last refresh; a blank text leaves search mode. */
  searchSchemes(text: string): void {
    const keyword = text.trim();
    if (keyword === '') {
      this.exitSearchMode();
      return;
    }
    const lower = keyword.toLowerCase();
    const results = this.searchablePlans
      .filter((p) => p.planTitle.toLowerCase().includes(lower))
      .map((p) => this._mapPlanToFeed(p));
    this._updateState(() => {
      this.isSearchMode = true;
      this.searchKeyword = keyword;
      this._searchResultItems = results;
    });
  }

  exitSearchMode(): void {
    this._updateState(() => {
      this.isSearchMode = false;
      this.searchKeyword = '';
      this._searchResultItems = [];
    });
  }

  _mapPlanToFeed(plan: ExpertPlanItem): ExpertFeedItem {
    return mapPlanToFeed(plan);
  }

  _formatPrice(text: string): string {
    return formatPrice(text);
  }

  _formatRelativeTime(text: string): string {
    return formatRelativeTime(text);
  }
}
