/*
 * Draws the home tab from the state of the home controller. HomePage makes one page model around
 * the controller and ties its start and disposal to the mount; HomePageBinding subscribes to both
 * and flattens their state into plain props; the view functions below draw from those props alone.
 * Touches go the other way: a view calls one of the `actions` callbacks, which forwards to the
 * model, and a resulting change comes back as a new render through the subscriptions. The screen
 * value picks the body under the top bar, and only 'merchant' leads to the tabs and their lists.
 */
import { Image } from '../kit/picture';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LoadPromote } from '@/core/home/expert-card-actions';
import type { ExpertInfo } from '@/core/home/expert-info';
import type { ExpertFeedItem } from '@/core/home/expert-plan';
import type { ExpertTopicItem } from '@/core/home/expert-topic';
import type { FollowedExpert } from '@/core/home/followed-expert';
import type { StoredCopyState } from '@/core/home/home-controller';
import { HomeContentTab } from '@/core/home/home-enums';
import {
  HomePageModel,
  expertInfoError,
  homeScreenState,
  tabLabel,
  tabSetKey,
  type HomeScreenState,
} from '@/core/home/home-page-model';
import type { PromoteServiceInfo } from '@/core/home/promote-service-info';
import { ensureHomeController } from '@/core/home/wiring';
import { homeColors } from '../kit/colors';
import { IllustratedEmptyState } from '../kit/illustrated-empty-state';
import { LoadingView } from '../kit/loading-view';
import { useObserved, useObservedBatched } from '../kit/use-observed';
import { ExpertFeedList, ExpertTopicList } from './expert-feed-list';
import { ExpertHighlightCard } from './expert-highlight-card';
import { HomeContentTabs } from './home-content-tabs';
import { homeImages } from './home-images';
import { HomeTopBar } from './home-top-bar';

/** The home tab: finds the home controller, drives the page model, renders the view. */
export function HomePage() {
  // the process-wide controller, registered on first use (the shell asks for it too)
  const [model] = useState(() => new HomePageModel(ensureHomeController()));
  // The state initializer keeps one model for the life of the mount, so the dependency does not
  // change between renders and `dispose` follows when the page goes. Creating the model in the
  // render body instead would restart it on each render.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return <HomePageBinding model={model} />;
}

/**
 * Redraws from here down when the model or the controller changes; HomePage and its start effect
 * are not run again by such a change.
 */
function HomePageBinding({ model }: { model: HomePageModel }) {
  // The search text is read from the model and the rest of the state from the controller, so both
  // need a subscription.
  useObserved(model);
  // the controller changes in bursts while it loads: one drawing per burst
  const c = useObservedBatched(model.controller);
  // The arrow keeps `c` as the receiver; the bare method would lose its `this`. It is a new
  // function on each render, so an effect below that depends on its identity would run again each
  // time.
  const loadPromote: LoadPromote = (o) => c.ensurePromoteServiceInfo(o);
  return (
    <HomePageView
      screen={homeScreenState(c)}
      storedCopy={c.storedCopyState}
      followedError={c.followedError}
      expertInfoError={expertInfoError(c)}
      expert={c.selectedExpert}
      info={c.expertInfo}
      promote={c.promoteServiceInfo}
      loadPromote={loadPromote}
      tabs={c.enabledTabs}
      counts={{ newSchemeCount: c.newSchemeCount, newTopicCount: c.newTopicCount }}
      plans={{
        items: c.isSearchMode ? c.searchResultItems : c.schemeItems,
        isLoading: c.isSchemeLoading,
        isLoadingMore: c.isSchemeLoadingMore,
        hasMore: c.schemeHasMore,
        message: c.schemeError,
        highlightKeyword: c.isSearchMode ? c.searchKeyword : undefined,
        isSearchMode: c.isSearchMode,
        searchText: model.searchText,
      }}
      topics={{ items: c.topicItems, isLoading: c.isTopicLoading, message: c.topicError }}
      actions={{
        // `void` marks the promise as deliberately not awaited: a press handler has no use for a
        // result, so what these calls lead to shows up through observed state.
        onMerchant: () => void model._handleMerchantTap(),
        onAdd: () => void model._handleSearchTap(),
        onLogin: () => void model._showLoginSheet(),
        onRetry: () => void model.retryFollowed(),
        onRetryExpertInfo: () => void model.retryExpertInfo(),
        onSearchTextChange: (t) => model.setSearchText(t),
        onClearSearch: () => model.clearSearch(),
        // Handed back instead of voided, as is the topics' refresh: the list gets the promise
        // through `onRefresh` and can tell when the refresh is over.
        onRefreshPlans: () => model.refreshPlans(),
        onLoadMore: () => void model.loadMorePlans(),
        onOpenPlan: (item) => void model.openPlan(item),
        onRefreshTopics: () => model.refreshTopics(),
        onOpenTopic: (item) => void model.openTopic(item),
        onTopicAction: (item) => void model.openTopicAction(item),
      }}
    />
  );
}

export interface HomePageViewProps {
  /**
   * Chooses the branch in HomeBody and also forms the page's testID: 'merchant' gives
   * `home-merchant`.
   */
  screen: HomeScreenState;
  /** The content is the stored copy of the last start, being refreshed or not refreshed. */
  storedCopy?: StoredCopyState;
  /**
   * Drawn only on the 'followedError' screen; a failure of one merchant's details travels in
   * `expertInfoError` instead.
   */
  followedError: string | undefined;
  /** The merchant's details failed: the message shown in the tabs' place. */
  expertInfoError?: string;
  /**
   * May be undefined whatever the screen says, so HomeBody checks it before drawing the merchant.
   */
  expert: FollowedExpert | undefined;
  info: ExpertInfo | undefined;
  promote: PromoteServiceInfo | undefined;
  loadPromote: LoadPromote;
  /**
   * Decides which tabs exist and in which order; the labels are mapped from it one for one.
   */
  tabs: readonly HomeContentTab[];
  counts: { newSchemeCount: number; newTopicCount: number };
  plans: {
    /**
     * The search results in search mode, the merchant's schemes otherwise. The loading, paging and
     * message fields beside it come from the scheme list in both modes.
     */
    items: readonly ExpertFeedItem[];
    isLoading: boolean;
    isLoadingMore: boolean;
    hasMore: boolean;
    message: string | undefined;
    /**
     * Undefined outside search mode, even if the controller still holds a keyword, so ordinary
     * schemes are drawn without highlighting.
     */
    highlightKeyword: string | undefined;
    isSearchMode: boolean;
    /**
     * What the model holds for the input field, kept separately from the keyword that the results
     * are highlighted with.
     */
    searchText: string;
  };
  topics: { items: readonly ExpertTopicItem[]; isLoading: boolean; message: string | undefined };
  actions: {
    onMerchant: () => void;
    onAdd: () => void;
    onLogin: () => void;
    onRetry: () => void;
    /**
     * Optional, like the message it belongs to: without it the retry button is still drawn, but a
     * press does nothing.
     */
    onRetryExpertInfo?: () => void;
    onSearchTextChange: (text: string) => void;
    onClearSearch: () => void;
    onRefreshPlans: () => Promise<unknown>;
    onLoadMore: () => void;
    onOpenPlan: (item: ExpertFeedItem) => void;
    onRefreshTopics: () => Promise<unknown>;
    onOpenTopic: (item: ExpertTopicItem) => void;
    onTopicAction: (item: ExpertTopicItem) => void;
  };
}

/** What the home tab shows for each screen state, under the red top bar. */
export function HomePageView(p: HomePageViewProps) {
  // The bar sits outside the switch on the screen value, so it stays mounted, with its own state,
  // while the body under it is exchanged.
  return (
    <View style={styles.page} testID={`home-${p.screen}`}>
      <HomeTopBar
        onMerchant={p.actions.onMerchant}
        onAdd={p.actions.onAdd}
        storedCopy={p.storedCopy}
      />
      <View style={styles.fill}>
        <HomeBody {...p} />
      </View>
    </View>
  );
}

/**
 * There is no default branch, so a new HomeScreenState value needs its own case here before it can
 * show anything.
 */
function HomeBody(p: HomePageViewProps) {
  switch (p.screen) {
    case 'initializing':
    case 'loadingFollowed':
      return (
        <View style={styles.center}>
          <LoadingView text="正在加载" />
        </View>
      );
    case 'loggedOut':
      return <LoggedOutView onLogin={p.actions.onLogin} />;
    // The button shares its handler with "商家" in the top bar, so both ways of finding a merchant
    // behave alike.
    case 'emptyFollowed':
      return (
        <IllustratedEmptyState
          title="您还未关注任何商家"
          subtitle="快去添加您喜欢的商家吧"
          actionLabel="添加商家"
          onAction={p.actions.onMerchant}
        />
      );
    case 'followedError':
      return (
        <ScrollView contentContainerStyle={styles.errorBox}>
          <RetryMessage message={p.followedError} onRetry={p.actions.onRetry} />
        </ScrollView>
      );
    // The prop's type still allows undefined, so the expert is tested and then passed again after
    // the spread, which gives MerchantContent one that is surely there. Without it the space under
    // the bar stays empty.
    case 'merchant':
      return p.expert ? <MerchantContent {...p} expert={p.expert} /> : null;
  }
}

/** A failure's message and the red "重新加载" button under it. */
function RetryMessage({
  message,
  onRetry,
}: {
  message: string | undefined;
  onRetry: (() => void) | undefined;
}) {
  return (
    <>
      <Text style={styles.errorText}>{message}</Text>
      <Pressable
        style={styles.redButton}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="重新加载"
      >
        <Text style={styles.redButtonText}>重新加载</Text>
      </Pressable>
    </>
  );
}

/**
 * The header is built before the failure check because both outcomes use it: the merchant's card
 * stays in view when the details could not be loaded, and only the tabs are replaced by the
 * message.
 */
function MerchantContent(p: HomePageViewProps & { expert: FollowedExpert }) {
  const header = (
    <View style={styles.header}>
      <View style={styles.band} />
      <View style={styles.cardBox}>
        <ExpertHighlightCard
          expert={p.expert}
          info={p.info}
          promote={p.promote}
          loadPromote={p.loadPromote}
        />
      </View>
    </View>
  );
  // Compared with undefined, not tested for truth, so an empty message still counts as a failure
  // and keeps its retry button.
  if (p.expertInfoError !== undefined) {
    return (
      <ScrollView>
        {header}
        <View style={styles.detailsError}>
          <RetryMessage message={p.expertInfoError} onRetry={p.actions.onRetryExpertInfo} />
        </View>
      </ScrollView>
    );
  }
  // A different set of tabs gives a different key, so React mounts the tabs afresh and drops state
  // that belonged to the old set. The counts are not part of the key: a new count only changes a
  // label and leaves the tabs mounted.
  return (
    <HomeContentTabs
      key={tabSetKey(p.tabs)}
      header={header}
      tabs={p.tabs}
      labels={p.tabs.map((t) => tabLabel(t, p.counts))}
      renderTab={(tab, frame) =>
        tab === HomeContentTab.scheme ? (
          <ExpertFeedList
            {...p.plans}
            onRefresh={p.actions.onRefreshPlans}
            onLoadMore={p.actions.onLoadMore}
            onSearchTextChange={p.actions.onSearchTextChange}
            onClearSearch={p.actions.onClearSearch}
            onOpenPlan={p.actions.onOpenPlan}
            frame={frame}
          />
        ) : (
          <ExpertTopicList
            {...p.topics}
            onRefresh={p.actions.onRefreshTopics}
            onOpen={p.actions.onOpenTopic}
            onAction={p.actions.onTopicAction}
            frame={frame}
          />
        )
      }
    />
  );
}

/**
 * Scrolls so that the picture, text and button stay reachable on a low screen.
 */
function LoggedOutView({ onLogin }: { onLogin: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.loggedOut}>
      <Image
        source={homeImages.emptyFollow}
        // decorative: the words beside it say what it means
        accessibilityLabel=""
        style={styles.loggedOutPicture}
        contentFit="contain"
        accessibilityElementsHidden
      />
      <Text style={styles.loggedOutText}>登录后查看你所关注的商家</Text>
      <Pressable
        style={styles.loginButton}
        onPress={onLogin}
        accessibilityRole="button"
        accessibilityLabel="立即登录"
      >
        <Text style={styles.redButtonText}>立即登录</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `band` is out of the flow and 60 high, while the header's padding starts the card at 12, so the
 * card's top 48 lie over the red, which continues the bar's colour. `flexGrow: 1` on the scroll
 * contents centres short content and still lets longer content scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: homeColors.pageBackground },
  fill: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  header: { paddingTop: 12 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 60,
    backgroundColor: homeColors.brandRed,
  },
  cardBox: { paddingHorizontal: 12 },
  errorBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  detailsError: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  errorText: { color: homeColors.textMuted, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  redButton: {
    marginTop: 20,
    paddingHorizontal: 28,
    height: 40,
    borderRadius: 20,
    backgroundColor: homeColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '500' },
  loggedOut: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loggedOutPicture: { width: 220, height: 220 },
  loggedOutText: { marginTop: 16, fontSize: 15, color: homeColors.textMuted, textAlign: 'center' },
  loginButton: {
    marginTop: 24,
    width: 175,
    height: 40,
    borderRadius: 20,
    backgroundColor: homeColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
