// The home tab's own behaviour over the home controller: which screen state shows, the tab set,
// the debounced plan search, the screen actions, the update check after the first show, and the
// refresh after a long stay in the background, with its diagnostic trail.

import { AppLoading } from '../common/app-loading';
import { TestLogCenter, type LogData } from '../diagnostics/test-log-center';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { findLater } from '../startup/later-features';
import { clock, type TimerHandle } from '../kernel/timers';
import { AppRouter } from '../navigation/app-router';
import { platform } from '../platform';
import type { LifecycleState } from '../ports/app-lifecycle';
import { webBridgeHooks } from '../web/web-bridge-hooks';
import { WebConstants } from '../web/web-constants';
import type { ExpertFeedItem } from './expert-plan';
import type { ExpertTopicItem } from './expert-topic';
import { ExpertSwitcherBottomSheet } from './expert-switcher';
import type { HomeController } from './home-controller';
import { HomeContentTab } from './home-enums';
import { EXPERT_SEARCH_PAGE, HOME_UPDATE_CHECK } from './home-page-hooks';

export const HOME_RESUME_TAG = 'HOME_RESUME';
export const RESUME_THRESHOLD_MS = 120_000;
export const UPDATE_CHECK_DELAY_MS = 5000;
export const SEARCH_DEBOUNCE_MS = 500;

export type HomeScreenState =
  'initializing' | 'loggedOut' | 'loadingFollowed' | 'emptyFollowed' | 'followedError' | 'merchant';

type ControllerView = Pick<
  HomeController,
  | 'isInitialized'
  | 'isInitializing'
  | 'isLoggedIn'
  | 'selectedExpert'
  | 'isLoadingFollowed'
  | 'followedError'
>;

/** What the home tab shows below its top bar for a controller state. */
export function homeScreenState(c: ControllerView): HomeScreenState {
  // the page starts the controller after its first frame: until then it is loading too, not
  // the login invitation a logged-in user would see flash by
  if ((c.isInitializing || !c.isInitialized) && !c.selectedExpert) return 'initializing';
  if (!c.isLoggedIn && !c.selectedExpert) return 'loggedOut';
  if (c.selectedExpert) return 'merchant';
  if (c.isLoadingFollowed) return 'loadingFollowed';
  return c.followedError === undefined ? 'emptyFollowed' : 'followedError';
}

type DetailsView = Pick<
  HomeController,
  'selectedExpert' | 'expertInfo' | 'isLoadingExpertInfo' | 'enabledTabs' | 'schemeError'
>;

/**
 * The failure of the merchant's details, for the screen to show in the tabs' place: a failed
 * fetch leaves no tab, so without this the page would be blank with no word and no retry. A
 * merchant that simply sells nothing has its details and shows none.
 */
export function expertInfoError(c: DetailsView): string | undefined {
  if (!c.selectedExpert || c.expertInfo || c.isLoadingExpertInfo) return undefined;
  if (c.enabledTabs.length > 0) return undefined;
  return c.schemeError;
}

/** Names the tab set; a new name builds the tab view anew on its first tab. */
export function tabSetKey(tabs: readonly HomeContentTab[]): string {
  return tabs.map((t) => t.name).join('_');
}

/** A tab's label, with its count when that is not 0. */
export function tabLabel(
  tab: HomeContentTab,
  counts: { newSchemeCount: number; newTopicCount: number },
): string {
  const [name, n] =
    tab === HomeContentTab.scheme
      ? ['文章', counts.newSchemeCount]
      : ['套餐', counts.newTopicCount];
  return n !== 0 ? `${name}(${n})` : name;
}

const NO_LOGIN_SHEET = '登录暂不可用，请稍后再试';
const NO_SEARCH_PAGE = '搜索暂不可用，请稍后再试';

/** One per home tab: it lives as long as the tab shell keeps the page. */
export class HomePageModel extends Observable {
  searchText = '';
  backgroundAt: number | undefined;
  resumeRefreshing = false;
  mounted = false;
  private _searchDebounce: TimerHandle | undefined;
  private _updateTimer: TimerHandle | undefined;
  private _stopLifecycle: (() => void) | undefined;

  constructor(readonly controller: HomeController) {
    super();
  }

  private _record(message: string, data: LogData, persist = true): void {
    TestLogCenter.instance.add(message, HOME_RESUME_TAG, { data, persist }).catch(() => undefined);
  }

  /** The page was created. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    platform().systemUi.setBarStyle({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      statusBarIcons: 'light',
      navigationBarIcons: 'light',
      enforceStatusBarContrast: false,
    });
    this._stopLifecycle = platform().lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    this._record('HomePage initState，注册生命周期监听', {
      thresholdSeconds: RESUME_THRESHOLD_MS / 1000,
    });
    this.controller
      .initialize()
      .catch((e: unknown) => log(`home initialize failed: ${errorText(e)}`));
    this._updateTimer = clock.setTimeout(() => {
      this._updateTimer = undefined;
      if (!this.mounted) return;
      const updates = registry.tryFind(HOME_UPDATE_CHECK);
      if (!updates) return;
      void Promise.resolve(updates.checkUpdate({ manual: false, showDialogOnAuto: true })).catch(
        (e: unknown) => log(`auto update check failed: ${errorText(e)}`),
      );
    }, UPDATE_CHECK_DELAY_MS);
  }

  dispose(): void {
    if (!this.mounted) return;
    this._record('HomePage dispose，移除生命周期监听', {}, false);
    this.mounted = false;
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    clock.clearTimeout(this._searchDebounce);
    clock.clearTimeout(this._updateTimer);
    this._searchDebounce = undefined;
    this._updateTimer = undefined;
  }

  // ---- search ----

  /** Every edit of the search field. */
  setSearchText(text: string): void {
    if (text === this.searchText) return;
    this._updateState(() => (this.searchText = text));
    this._onSearchTextChanged();
  }

  private _onSearchTextChanged(): void {
    clock.clearTimeout(this._searchDebounce);
    this._searchDebounce = clock.setTimeout(() => {
      this._searchDebounce = undefined;
      if (this.mounted) this.controller.searchSchemes(this.searchText);
    }, SEARCH_DEBOUNCE_MS);
  }

  private _clearSearchText(): void {
    clock.clearTimeout(this._searchDebounce);
    this._searchDebounce = undefined;
    if (this.searchText !== '') this._updateState(() => (this.searchText = ''));
  }

  /** "清除": the field emptied and the search left at once. */
  clearSearch(): void {
    this._clearSearchText();
    this.controller.exitSearchMode();
  }

  // ---- lists ----

  async refreshPlans(): Promise<void> {
    this.controller.exitSearchMode();
    this._clearSearchText();
    // over a stored copy whose refresh failed, a pull asks for everything again
    if (this.controller.storedCopyState === 'stale') await this.controller.refreshStoredCopy();
    else await this.controller.refreshSchemes();
  }

  refreshTopics(): Promise<void> {
    if (this.controller.storedCopyState === 'stale') return this.controller.refreshStoredCopy();
    return this.controller.refreshTopics();
  }

  loadMorePlans(): Promise<void> {
    if (this.controller.isSearchMode) return Promise.resolve();
    return this.controller.loadMoreSchemes();
  }

  retryFollowed(): Promise<void> {
    return this.controller.loadFollowedExperts({ force: true });
  }

  /** Fetches the details of the merchant on screen again, after they failed. */
  async retryExpertInfo(): Promise<void> {
    const expert = this.controller.selectedExpert;
    if (expert) await this.controller.fetchExpertInfo(expert);
  }

  /** The plan's page; a purchase there shows as bought on return. */
  async openPlan(item: ExpertFeedItem): Promise<void> {
    const result = await AppRouter.toWeb(
      WebConstants.instance.planDetail + item.id,
      '方案详情',
      true,
    );
    if (result === true && this.mounted) await this.controller.refreshSchemes();
  }

  async openTopic(item: ExpertTopicItem): Promise<void> {
    const result = await AppRouter.toWeb(WebConstants.instance.packDetail + item.id);
    if (result === true && this.mounted) await this.controller.refreshTopics();
  }

  async openTopicAction(item: ExpertTopicItem): Promise<void> {
    const result = await AppRouter.toWeb(WebConstants.instance.payPack + item.id);
    if (result === true && this.mounted) await this.controller.refreshTopics();
  }

  // ---- screen actions ----

  /** "商家" in the top bar, "添加商家" on the empty view. */
  _handleMerchantTap(): Promise<void> {
    return this.controller.isLoggedIn ? this._openExpertSwitcher() : this._showLoginSheet();
  }

  /** "添加" in the top bar. */
  _handleSearchTap(): Promise<void> {
    return this.controller.isLoggedIn ? this._openSearchPage() : this._showLoginSheet();
  }

  async _showLoginSheet(): Promise<void> {
    const show = await findLater(webBridgeHooks.showLoginSheet);
    if (!show) {
      AppLoading.showToast(NO_LOGIN_SHEET);
      return;
    }
    let loggedIn = false;
    try {
      loggedIn = await show();
    } catch (e) {
      log(`login sheet failed: ${errorText(e)}`);
    }
    if (loggedIn) await this.controller.recoverLoginState();
  }

  async _openSearchPage(): Promise<void> {
    const page = await findLater(EXPERT_SEARCH_PAGE);
    if (!page) AppLoading.showToast(NO_SEARCH_PAGE);
    const result = page ? await page.open() : undefined;
    const expert = result?.expert;
    if (!expert) {
      await this.controller.loadFollowedExperts({ force: true, notify: true });
      return;
    }
    await this.controller.selectExpert(expert, { persistSelection: false });
    void this.controller
      .loadFollowedExperts({ force: true, notify: false })
      .catch((e: unknown) => log(`reload followed failed: ${errorText(e)}`));
  }

  async _openExpertSwitcher(): Promise<void> {
    const c = this.controller;
    if (!c.hasLoadedFollowed) await c.loadFollowedExperts();
    if (!this.mounted) return;
    if (c.experts.length === 0) {
      await this._openSearchPage();
      return;
    }
    let followChanged = false;
    const result = await ExpertSwitcherBottomSheet.show(
      c.experts,
      () => (followChanged = true),
      c.preferredExpert,
    );
    if (result) await c.selectExpert(result.expert, { persistSelection: result.persist });
    if (followChanged) await c.loadFollowedExperts({ force: true, notify: true });
    await c.reloadPreferredExpert();
  }

  // ---- lifecycle ----

  didChangeAppLifecycleState(state: LifecycleState): void {
    const c = this.controller;
    this._record(`生命周期变化: ${state}`, {
      hasSelectedExpert: c.selectedExpert !== undefined,
      lastBackgroundAt:
        this.backgroundAt === undefined ? null : new Date(this.backgroundAt).toISOString(),
      resumeRefreshing: this.resumeRefreshing,
    });
    if (state === 'hidden' || state === 'paused') {
      const alreadyRecorded = this.backgroundAt !== undefined;
      if (!alreadyRecorded) this.backgroundAt = clock.now();
      this._record('记录后台起点', {
        state,
        alreadyRecorded,
        backgroundAt: new Date(this.backgroundAt!).toISOString(),
      });
      return;
    }
    if (state !== 'resumed') return;
    const at = this.backgroundAt;
    this.backgroundAt = undefined;
    if (at === undefined) {
      this._record('恢复前台但无后台起点，跳过自动刷新', { reason: 'backgroundAt_null' });
      return;
    }
    const elapsedMs = clock.now() - at;
    const shouldRefresh = elapsedMs >= RESUME_THRESHOLD_MS;
    this._record('恢复前台并计算离开时长', {
      elapsedMs,
      thresholdMs: RESUME_THRESHOLD_MS,
      shouldRefresh,
    });
    if (shouldRefresh) void this._refreshOnResume();
  }

  async _refreshOnResume(): Promise<void> {
    const c = this.controller;
    const selected = c.selectedExpert;
    if (!this.mounted || this.resumeRefreshing || !selected) {
      this._record('自动刷新被跳过', {
        mounted: this.mounted,
        resumeRefreshing: this.resumeRefreshing,
        hasSelectedExpert: selected !== undefined,
      });
      return;
    }
    const startedAt = clock.now();
    const schemeCountBefore = c.schemeItems.length;
    const topicCountBefore = c.topicItems.length;
    this.resumeRefreshing = true;
    try {
      this._record('开始执行恢复前台自动刷新', {
        expertId: selected.expertId,
        planTabEnabled: c.planTabEnabled,
        topicTabEnabled: c.topicTabEnabled,
        schemeCountBefore,
        topicCountBefore,
      });
      c.exitSearchMode();
      this._clearSearchText();
      await Promise.all([c.refreshSchemes(), c.refreshTopics()]);
      this._record('恢复前台自动刷新完成', {
        durationMs: clock.now() - startedAt,
        schemeCountAfter: c.schemeItems.length,
        topicCountAfter: c.topicItems.length,
        schemeError: c.schemeError ?? null,
        topicError: c.topicError ?? null,
        newSchemeCount: c.newSchemeCount,
        newTopicCount: c.newTopicCount,
      });
    } catch (e) {
      this._record('恢复前台自动刷新抛异常', { error: errorText(e) });
    } finally {
      this.resumeRefreshing = false;
    }
  }
}
