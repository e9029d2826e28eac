/*
 * Renders the home screen's views with hand-made props and checks what a user would meet: visible
 * texts, accessibility labels, a few flattened styles and the effect of taps. Small factories
 * supply complete items so that a test names just the fields it is about. Taps are mostly pushed
 * into arrays, which makes one comparison cover both which callbacks ran and in what order. The
 * plan list test replaces the shared timers to pin the clock, and its describe block puts the real
 * ones back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ExpertInfo } from '@/core/home/expert-info';
import type { ExpertFeedItem } from '@/core/home/expert-plan';
import { ExpertTopicItem } from '@/core/home/expert-topic';
import { ExpertSwitcherModel } from '@/core/home/expert-switcher';
import { FollowedExpert } from '@/core/home/followed-expert';
import { ExpertPlanPriceStyle } from '@/core/home/home-enums';
import { ExpertPlanItem } from '@/core/home/expert-plan';
import { mapPlanToFeed } from '@/core/home/plan-feed';
import { installTimers, ManualTimers, realTimers } from '@/core/kernel/timers';
import { ExpertHighlightCard } from '../expert-highlight-card';
import { ExpertFeedList, ExpertTopicList } from '../expert-feed-list';
import { ExpertTopicCard } from '../expert-topic-card';
import { ExpertSwitcherView } from '../expert-switcher-sheet';
import { HomeTopBar } from '../home-top-bar';
import { _FeedTile, FeedEmptyItem, FeedLoadingMoreTile, FeedSearchBar } from '../feed-tiles';
import { HomePageView, type HomePageViewProps } from '../home-page';

/**
 * Shared by the card and page tests, which look for its name on screen; a test that needs another
 * value spreads it into a new instance instead of changing it.
 */
const expert = new FollowedExpert({
  userId: '100001',
  expertId: '100001',
  userName: '老周看球',
  userLogo: '',
  signature: '每日分享',
});

/**
 * A loader that finds nothing, for cards whose promotion data is not under test.
 */
const loadPromote = async () => undefined;

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so a test
 * reads the value that is really applied.
 */
const styleOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('ExpertHighlightCard', () => {
  // Without details the card relies on the followed expert alone: its signature stands in for the
  // introduction, and the band reads "免费".
  it('masks a long id, falls back without details: name, signature, "免费" band, no actions', () => {
    render(
      <ExpertHighlightCard
        expert={new FollowedExpert({ ...expert, expertId: '123456789' })}
        info={undefined}
        promote={undefined}
        loadPromote={loadPromote}
      />,
    );
    // Of the nine digits 123456789, the last six are shown.
    expect(screen.getByText('ID: 456789')).toBeTruthy();
    expect(screen.getByText('老周看球')).toBeTruthy();
    expect(screen.getByText('每日分享')).toBeTruthy();
    expect(within(screen.getByTestId('discount-band')).getByText('免费')).toBeTruthy();
    expect(screen.queryByTestId('card-actions')).toBeNull();
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
  });

  // The number is tenths of the price still to pay, so 8 means 80 %. Zero is free, a whole number
  // is written without a decimal, and 10 or more is no reduction, so the band is left out
  // altogether.
  it.each([
    [9.5, '9.5折'],
    [8, '8折'],
    [0, '免费'],
    [10, undefined],
    [12, undefined],
  ])('discount %p shows %p', (discount, band) => {
    render(
      <ExpertHighlightCard
        expert={expert}
        info={new ExpertInfo({ expertId: '', discount, introduction: ' ' })}
        promote={undefined}
        loadPromote={loadPromote}
      />,
    );
    if (band === undefined) expect(screen.queryByTestId('discount-band')).toBeNull();
    else expect(screen.getByTestId('discount-band')).toHaveTextContent(band);
    // Once details are present they take precedence: the id shows as "--" although the expert has
    // one, and a blank introduction gives the placeholder rather than the expert's signature.
    expect(screen.getByText('ID: --')).toBeTruthy();
    expect(screen.getByText('暂无简介')).toBeTruthy();
  });

  // One field brings one button: personQr "战绩表", wechatPubQr "公众号", wechatQr "联系TA", and promote
  // "推广TA" when it is 1 but not when it is 0. The third case has them all and so fixes their
  // order.
  it.each([
    [{ promote: 1 }, ['推广TA']],
    [{ personQr: 'http://q/p.png', promote: 0 }, ['战绩表']],
    [
      { personQr: 'p', wechatPubQr: 'b', wechatQr: 'c', promote: 1 },
      ['战绩表', '公众号', '联系TA', '推广TA'],
    ],
    [{}, []],
  ])('details %p give the actions %p', (fields, labels) => {
    const taps: string[] = [];
    render(
      <ExpertHighlightCard
        expert={expert}
        info={new ExpertInfo({ expertId: '100001', ...fields })}
        promote={undefined}
        loadPromote={loadPromote}
        onAction={(a) => taps.push(a.label)}
      />,
    );
    // With no action the row itself is absent, and getAllByRole would throw on an empty result, so
    // that case is turned into an empty list before comparing.
    const row = screen.queryByTestId('card-actions');
    const shown = row
      ? within(row)
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel)
      : [];
    expect(shown).toEqual(labels);
    // Pressing in display order and comparing the whole list shows that each button reports its
    // own action once.
    for (const l of labels) fireEvent.press(screen.getByLabelText(l));
    expect(taps).toEqual(labels);
  });
});

/**
 * Overrides are spread last, so they replace the defaults. The title "Abc ab" holds the keyword
 * "ab" twice in different case, which the highlighting test relies on.
 */
const plan = (f: Partial<ExpertFeedItem>): ExpertFeedItem => ({
  id: 'p1',
  title: 'Abc ab',
  publicTime: '',
  timeText: '5分钟前',
  priceText: '¥18',
  discountPriceText: '',
  statusTitle: undefined,
  isTop: false,
  priceStyle: ExpertPlanPriceStyle.onSale,
  activityId: undefined,
  tags: undefined,
  recordStatus: 0,
  ...f,
});

describe('_FeedTile', () => {
  // The tag text is split at commas and its blank middle part dropped, so three parts give two
  // tags.
  it('draws the tags, then the title with every "ab" red, and opens the plan', () => {
    const opened: string[] = [];
    render(
      <_FeedTile
        item={plan({ tags: '热门, ,独家' })}
        highlightKeyword="ab"
        onPress={(i) => opened.push(i.id)}
      />,
    );
    // The children are compared directly because the spaces around a tag are part of its text.
    expect(screen.getAllByTestId('plan-tag').map((t) => t.props.children)).toEqual([
      ' 热门 ',
      ' 独家 ',
    ]);
    const hits = screen.getAllByTestId('plan-title-hit');
    // Matching ignores case but the title keeps its own spelling: "Abc" gives the hit "Ab", and
    // the second word gives "ab".
    expect(hits.map((h) => h.props.children)).toEqual(['Ab', 'ab']);
    for (const h of hits) expect(styleOf(h).color).toBe('#EB3033');
    expect(screen.getByTestId('plan-title')).toHaveTextContent('热门 独家 Abc ab', {
      exact: false,
    });
    fireEvent.press(screen.getByRole('button', { name: /Abc ab/ }));
    expect(opened).toEqual(['p1']);
  });

  // A stamp belongs to particular codes, not to every non-zero one: 3 and 10 draw none.
  it.each([
    [3, undefined],
    [10, undefined],
    [12, '1中2'],
    [1, '红'],
  ])('status %p stamps %p', (recordStatus, text) => {
    render(<_FeedTile item={plan({ recordStatus })} onPress={() => {}} />);
    // The query form returns null when nothing matches, which the cases without a stamp need; a
    // get query would throw before the expectation.
    const stamp = screen.queryByTestId('plan-stamp');
    if (text === undefined) expect(stamp).toBeNull();
    else {
      expect(stamp).toHaveTextContent(text);
      expect(styleOf(stamp!).transform).toEqual([{ rotate: '-15deg' }]);
    }
  });

  it('draws the discount before the struck-through price, the chips and the refund badge', () => {
    render(
      <_FeedTile
        item={plan({
          priceText: '¥28',
          discountPriceText: '¥18.80',
          isTop: true,
          statusTitle: '今日重心',
          activityId: 4,
        })}
        onPress={() => {}}
      />,
    );
    // With a discount, the main price element carries the reduced amount and the original moves to
    // a second, struck-through element.
    expect(screen.getByTestId('plan-price')).toHaveTextContent('¥18.80');
    const struck = screen.getByTestId('plan-price-struck');
    expect(struck).toHaveTextContent('¥28');
    expect(styleOf(struck).textDecorationLine).toBe('line-through');
    // These marks come from separate fields: isTop gives "置顶", statusTitle is shown as it stands,
    // and "不中退" goes with the activityId, which the price cases below leave undefined.
    for (const t of ['置顶', '今日重心', '不中退', '5分钟前'])
      expect(screen.getByText(t)).toBeTruthy();
  });

  // The style decides size and colour, while the text is shown as given. An expired price is
  // smaller and grey; the other two share the red and differ in size.
  it.each([
    [ExpertPlanPriceStyle.free, '免费', 14, '#EB3033'],
    [ExpertPlanPriceStyle.onSale, '¥9.90', 16, '#EB3033'],
    [ExpertPlanPriceStyle.expired, '已解锁', 12, '#888888'],
  ])('price style %s', (priceStyle, priceText, fontSize, color) => {
    render(<_FeedTile item={plan({ priceStyle, priceText })} onPress={() => {}} />);
    const price = screen.getByTestId('plan-price');
    expect(price).toHaveTextContent(priceText);
    expect(styleOf(price)).toMatchObject({ fontSize, color });
    expect(screen.queryByTestId('plan-price-struck')).toBeNull();
    expect(screen.queryByText('不中退')).toBeNull();
  });
});

describe('the plan list rows', () => {
  // After each further render call, screen points at the newest tree, so the queries below do not
  // see the earlier rows.
  it('shows the footer spinner only while loading more, and the empty rows', () => {
    const { rerender } = render(<FeedLoadingMoreTile isLoadingMore />);
    expect(screen.getByText('加载中')).toBeTruthy();
    rerender(<FeedLoadingMoreTile isLoadingMore={false} />);
    expect(screen.queryByText('加载中')).toBeNull();
    // In search mode the row has its own wording. Outside it the given message is used, and "暂无数据"
    // appears when there is none.
    render(<FeedEmptyItem isSearchMode isLoading={false} message={undefined} />);
    expect(screen.getByText('没搜到您要查找的内容')).toBeTruthy();
    render(<FeedEmptyItem isSearchMode={false} isLoading={false} message="暂无方案" />);
    expect(screen.getByText('暂无方案')).toBeTruthy();
    render(<FeedEmptyItem isSearchMode={false} isLoading={false} message={undefined} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('offers "清除" only while the field holds text', () => {
    const cleared: string[] = [];
    const { rerender } = render(
      <FeedSearchBar text="" onChangeText={() => {}} onClear={() => cleared.push('x')} />,
    );
    expect(screen.queryByLabelText('清除')).toBeNull();
    expect(screen.getByPlaceholderText('输入要查询的内容，搜索商家在售文章')).toBeTruthy();
    // The field is controlled and the change handler here does nothing, so new text arrives
    // through a rerender, not by typing.
    rerender(<FeedSearchBar text="ab" onChangeText={() => {}} onClear={() => cleared.push('x')} />);
    fireEvent.press(screen.getByLabelText('清除'));
    expect(cleared).toEqual(['x']);
  });
});

describe('the plan and topic lists', () => {
  // The quiet state of a list: nothing loading, no further page, no search. Tests spread it first
  // and put their own props after it, so theirs win.
  const listProps = {
    isLoading: false,
    isLoadingMore: false,
    hasMore: false,
    message: undefined,
    onRefresh: async () => undefined,
    onLoadMore: () => {},
    searchText: '',
    onSearchTextChange: () => {},
    highlightKeyword: undefined,
    isSearchMode: false,
    onClearSearch: () => {},
    frame: { topInset: 0 },
  };
  // installTimers swaps a shared instance, so the real timers must return even when a test fails
  // midway; otherwise later tests would run on a stopped clock.
  afterEach(() => installTimers(realTimers));
  // the list lays itself out after the first draw
  const settle = () => act(async () => {});

  it('draws each plan with its time as of the draw, a plan again when it changes, and opens it', async () => {
    // Months count from zero, so 2 is March. The clock stands at 12:00:00 and the plans were
    // published at 11:55:00, which gives "5分钟前" on both tiles. It is installed before the first
    // draw because the label is worked out then.
    const timers = new ManualTimers(new Date(2026, 2, 20, 12, 0, 0).getTime());
    installTimers(timers);
    // The plans pass through the real parsing and mapping, so this test also covers the path from
    // server fields to tile.
    const plans = ['a', 'b'].map((id) =>
      mapPlanToFeed(
        ExpertPlanItem.fromJson({
          planId: id,
          planTitle: `方案${id}`,
          planPublicTime: '2026-03-20 11:55:00',
        }),
      ),
    );
    const opened: string[] = [];
    const onOpenPlan = (item: ExpertFeedItem) => opened.push(item.id);
    const { rerender } = render(
      <ExpertFeedList {...listProps} items={plans} onOpenPlan={onOpenPlan} />,
    );
    await settle();
    expect(screen.getAllByText('5分钟前')).toHaveLength(2);
    // Pressing the second tile shows that the callback receives the plan that was tapped, not
    // simply the first.
    fireEvent.press(screen.getByTestId('plan-b'));
    expect(opened).toEqual(['b']);
    // the next page adds a tile and its spinner; the plans already drawn keep their place
    const more = [
      ...plans,
      mapPlanToFeed(ExpertPlanItem.fromJson({ planId: 'c', planTitle: '方案c' })),
    ];
    // The two earlier items are the same objects and onOpenPlan is the same function as before, so
    // the new tile and the footer are what changes.
    rerender(
      <ExpertFeedList {...listProps} items={more} hasMore isLoadingMore onOpenPlan={onOpenPlan} />,
    );
    await settle();
    expect(screen.getByTestId('plan-c')).toBeTruthy();
    expect(screen.getByText('加载中')).toBeTruthy();
    // Spreading listProps afresh also ends the loading state, leaving an empty list with its
    // message.
    rerender(
      <ExpertFeedList {...listProps} items={[]} message="暂无方案" onOpenPlan={onOpenPlan} />,
    );
    await settle();
    expect(screen.getByText('暂无方案')).toBeTruthy();
  });

  it('draws the packs in the same frame, with their placeholder when there are none', async () => {
    const opened: string[] = [];
    // This list takes fewer props than the plan list, with no paging and no search, so it does not
    // reuse listProps.
    const props = {
      isLoading: false,
      message: undefined,
      onRefresh: async () => undefined,
      onOpen: (t: ExpertTopicItem) => opened.push(t.id),
      onAction: () => {},
      frame: { topInset: 0 },
    };
    const { rerender } = render(<ExpertTopicList {...props} items={[]} />);
    await settle();
    expect(screen.getByText('暂无专题')).toBeTruthy();
    // topic is a constant declared further down. That works because this body runs after the whole
    // module has been evaluated; a call directly in the describe block would fail.
    rerender(<ExpertTopicList {...props} items={[topic({ title: '周末套餐' })]} />);
    await settle();
    expect(screen.queryByText('暂无专题')).toBeNull();
    fireEvent.press(screen.getByLabelText('套餐 周末套餐'));
    expect(opened).toEqual(['k1']);
  });
});

/**
 * Goes through fromJson, so a test writes raw server fields and the parsing is exercised too. The
 * id is k1 unless a test overrides it.
 */
const topic = (f: Record<string, unknown>) => ExpertTopicItem.fromJson({ id: 'k1', ...f });

describe('ExpertTopicCard', () => {
  // With buy and open both 1 the button reads "续订" and the expiry is shown, its year cut to two
  // digits: 2031-12-05 becomes "31-12-05到期". The second title is expected without its surrounding
  // spaces.
  it('shows the expiry and "续订" for a running subscription, opening pack and payment', () => {
    const taps: string[] = [];
    render(
      <ExpertTopicCard
        item={topic({
          title: '包月·红单精选',
          title2: ' 每日至少2场 ',
          open: 1,
          buy: 1,
          updateTime: '2026-03-01 10:00:00',
          endTime: '2031-12-05 00:00:00',
        })}
        onTap={() => taps.push('pack')}
        onAction={() => taps.push('pay')}
      />,
    );
    for (const t of ['包月·红单精选', '每日至少2场', '2026-03-01 10:00:00', '31-12-05到期']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // The button lies on a card that can be tapped as well, so the two labels must lead to
    // different callbacks: payment first, then the pack, with no extra entry.
    fireEvent.press(screen.getByLabelText('续订 包月·红单精选'));
    fireEvent.press(screen.getByLabelText('套餐 包月·红单精选'));
    expect(taps).toEqual(['pay', 'pack']);
  });

  // With buy at 0 neither wording of the button may appear, and the missing title and update time
  // have their own placeholders.
  it('falls back to "包月" and "更新时间未知", and has no button when not on sale', () => {
    render(
      <ExpertTopicCard item={topic({ buy: 0, open: 0 })} onTap={() => {}} onAction={() => {}} />,
    );
    expect(screen.getByText('包月')).toBeTruthy();
    expect(screen.getByText('更新时间未知')).toBeTruthy();
    expect(screen.queryByText('立即订阅')).toBeNull();
    expect(screen.queryByText('续订')).toBeNull();
  });

  // An end date alone is not enough for the expiry line: it is given here, but open is 0, so the
  // line stays away and the button offers a first subscription.
  it('offers "立即订阅" without an expiry when not subscribed', () => {
    render(
      <ExpertTopicCard
        item={topic({ title: '周卡', buy: 1, open: 0, endTime: '2031-12-05 00:00:00' })}
        onTap={() => {}}
        onAction={() => {}}
      />,
    );
    expect(screen.getByText('立即订阅')).toBeTruthy();
    expect(screen.queryByText('31-12-05到期')).toBeNull();
  });
});

describe('ExpertSwitcherView', () => {
  it('lists the default first with its mark, and closes with a plain pick', () => {
    // The expert ids get a 99 in front, making eight digits, so the "ID: 100006" expected below
    // also proves the shortening to the last six.
    const list = ['100002', '100001', '100006'].map(
      (id) =>
        new FollowedExpert({
          userId: id,
          expertId: `99${id}`,
          userName: `商家${id}`,
          userLogo: '',
          signature: '',
          lastUpdatedAt: '2026-03-07 09:05:00',
        }),
    );
    // The default is the last entry on purpose: it has to move to the front while the other two
    // keep their order.
    const model = new ExpertSwitcherModel(list, list[2], () => {});
    const answers: unknown[] = [];
    // The model delivers its answer through this callback, so it must be bound before a tile is
    // pressed.
    model.bindSettle((r) => answers.push(r));
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ExpertSwitcherView model={model} />
      </SafeAreaProvider>,
    );
    const tiles = screen.getAllByLabelText(/^选择 /).map((t) => t.props.accessibilityLabel);
    expect(tiles).toEqual(['选择 商家100006', '选择 商家100002', '选择 商家100001']);
    // One tile is the default and the other two offer to become it, while all three count as
    // followed.
    expect(screen.getAllByText('当前默认')).toHaveLength(1);
    expect(screen.getAllByText('设为默认')).toHaveLength(2);
    expect(screen.getAllByText('已关注')).toHaveLength(3);
    expect(screen.getByText('ID: 100006')).toBeTruthy();
    expect(screen.getAllByText('最近更新 2026-03-07 09:05')).toHaveLength(3);
    act(() => fireEvent.press(screen.getByLabelText('选择 商家100001')));
    // A plain pick answers with the chosen expert and persist false, which keeps it distinct from
    // setting a new default.
    expect(answers).toEqual([{ expert: list[1], persist: false }]);
  });
});

describe('HomePageView', () => {
  const noop = () => undefined;
  // A complete set of props for a merchant page with no tabs and nothing loading. The change is
  // merged at the top level only, so passing actions replaces the whole object; a test that adds
  // one callback must spread the base actions first.
  const props = (change: Partial<HomePageViewProps>): HomePageViewProps => ({
    screen: 'merchant',
    followedError: undefined,
    expert,
    info: undefined,
    promote: undefined,
    loadPromote,
    tabs: [],
    counts: { newSchemeCount: 0, newTopicCount: 0 },
    plans: {
      items: [],
      isLoading: false,
      isLoadingMore: false,
      hasMore: false,
      message: undefined,
      highlightKeyword: undefined,
      isSearchMode: false,
      searchText: '',
    },
    topics: { items: [], isLoading: false, message: undefined },
    actions: {
      onMerchant: noop,
      onAdd: noop,
      onLogin: noop,
      onRetry: noop,
      onSearchTextChange: noop,
      onClearSearch: noop,
      onRefreshPlans: async () => undefined,
      onLoadMore: noop,
      onOpenPlan: noop,
      onRefreshTopics: async () => undefined,
      onOpenTopic: noop,
      onTopicAction: noop,
    },
    ...change,
  });

  it('says why the merchant’s details are missing under its card, with a retry', () => {
    const retry = jest.fn();
    const base = props({});
    render(
      <SafeAreaProvider>
        <HomePageView
          {...base}
          expertInfoError="服务异常(500)"
          actions={{ ...base.actions, onRetryExpertInfo: retry }}
        />
      </SafeAreaProvider>,
    );
    // getByText throws when nothing matches, so these bare calls are checks in themselves. The
    // card has to stay visible beside the error.
    screen.getByText('老周看球');
    screen.getByText('服务异常(500)');
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the test above: without an expertInfoError the retry button must be gone
  // while the card remains.
  it('shows the card alone for a merchant without tabs whose details arrived', () => {
    render(
      <SafeAreaProvider>
        <HomePageView {...props({})} />
      </SafeAreaProvider>,
    );
    screen.getByText('老周看球');
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });
});

describe('HomeTopBar', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  };
  // Both states are checked for a short visible text and a fuller spoken label, since the visible
  // line alone does not say what is being refreshed.
  it.each([
    ['refreshing', '正在刷新…', '首页内容正在刷新'],
    ['stale', '未能刷新，下拉重试', '首页内容未能刷新，下拉可重试'],
  ] as const)('over the stored copy (%s): a quiet line, announced', (state, text, label) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HomeTopBar onMerchant={() => {}} onAdd={() => {}} storedCopy={state} />
      </SafeAreaProvider>,
    );
    const mark = screen.getByText(text);
    expect(mark.props.accessibilityLabel).toBe(label);
    // Polite means a screen reader waits for a pause instead of breaking into what it is saying.
    expect(mark.props.accessibilityLiveRegion).toBe('polite');
    // laid over the bar, so the title does not move when it goes
    expect(styleOf(mark).position).toBe('absolute');
    expect(screen.getByRole('header').props.children).toBe('Ovelo');
  });

  it('without a stored copy: no line, the two actions', () => {
    const taps: string[] = [];
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HomeTopBar onMerchant={() => taps.push('商家')} onAdd={() => taps.push('添加')} />
      </SafeAreaProvider>,
    );
    // The pattern matches the test id of any state, so a line left over from either one would be
    // caught.
    expect(screen.queryByTestId(/^home-stored-/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '商家' }));
    fireEvent.press(screen.getByRole('button', { name: '添加' }));
    // Each callback pushes its own label, so swapped handlers would show up as a reversed list.
    expect(taps).toEqual(['商家', '添加']);
  });
});
