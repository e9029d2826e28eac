/*
 * Checks merchant search, following, QR codes and merchant links by driving the controllers and
 * comparing view state, toasts and sent requests. A typical test logs in, searches, starts
 * recording with recordRequests, acts on a hit and then reads the recorded list. The place of
 * recordRequests matters: a search made before it is missing from the expected paths, one made
 * after it is listed. Faults added with addFault carry times: 1 and are placed just before the
 * call they should hit. Merchant and user ids such as 100001 and 200002 refer to seeded rows, so
 * the expected follow states depend on that data.
 */
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { registry } from '@/core/kernel/registry';
import { AppPages } from '@/core/navigation/app-pages';
import { HOME_SELECTION, type ExpertSelection } from '@/core/navigation/home-selection';
import { installPlatform } from '@/core/platform';
import { ApiError } from '@/core/network/api-error';
import { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { naughtyStrings } from '@/test-support/corpora';
import { addFault, devLogin, homeSuite, paths, recordRequests } from '@/test-support/home-server';
import { ExpertSearchRepository } from '../expert-search-repository';
import { merchantLinkIn, MERCHANT_LINK_TAG, MerchantLinks } from '../merchant-links';
import { judgeQrText, QrCodeJudge, searchScannedCode, type QrScanResult } from '../qr-code-rules';
import {
  derivePageState,
  SearchExpertController,
  SearchExpertViewState as V,
  SearchPageStateEnum as P,
} from '../search-expert-controller';
import { SearchExpertItem, shortenId } from '../search-expert-item';
import { FOLLOW_REMINDER } from '@/core/home/home-page-hooks';
import { pressFollowButton, tapExpertTile } from '../search-page-actions';

// real requests to a real server; a loaded machine may take its time
jest.setTimeout(30_000);

const suite = homeSuite();
const BIND = '/user/app-user-focus/bind';
const SEARCH = '/plan/app-expert/expertListByName';

/**
 * A function, so the address is read when a test runs. The it.each tables below are built while
 * jest collects the tests, which is why their rows hold functions of the origin instead of
 * finished links.
 */
const origin = () => suite.t.base;
const homeLink = (id: string) => `${origin()}/expert/${id}`;
/**
 * Builds a scan result as the scanner would hand it on. The type comes from the real judge, so an
 * id whose home link is not recognised makes this helper throw instead of giving a half-filled
 * result.
 */
const scan = (id: string): QrScanResult => ({
  url: homeLink(id),
  type: judgeQrText(homeLink(id))!.type,
  expertId: id,
  params: {},
});

/** A merchant whose id has ten characters, ending in six digits no seeded one ends in. */
function addLongIdMerchant(id = '8800654321'): string {
  // Writes straight into the server's database. The user id is derived from the merchant id,
  // 8800654321 giving u8800654321.
  suite.t.server.ovelo.db
    .prepare(
      `INSERT INTO experts (id, user_id, position, name, signature, updated_at)
       VALUES (?, ?, 999, '长号商家', '十位编号', ?)`,
    )
    .run(id, `u${id}`, Date.now());
  return id;
}

describe('the page state', () => {
  // The neutral starting point; a row below names just the fields it changes. The empty row
  // therefore tests this object itself, which must give the initial state.
  const base = {
    resultsEmpty: true,
    scanFailed: false,
    hasSearched: false,
    viewState: V.idle,
    fieldFocused: false,
  };
  // The rows fix the precedence. Existing results win over a failed scan and an error and give no
  // page state; a failed scan wins over a focused field; a focused field turns an empty search
  // from notFound back into search. For a finished search with no results, error,
  // displayingFollowed and loading all end as unknown.
  it.each([
    [{ resultsEmpty: false, scanFailed: true, viewState: V.error }, undefined],
    [{ scanFailed: true, fieldFocused: true }, P.fail],
    [{}, P.initial],
    [{ fieldFocused: true }, P.search],
    [{ hasSearched: true, viewState: V.emptySearch }, P.notFound],
    [{ hasSearched: true, viewState: V.emptySearch, fieldFocused: true }, P.search],
    [{ hasSearched: true, viewState: V.searching }, P.search],
    [{ hasSearched: true, viewState: V.error }, P.unknown],
    [{ hasSearched: true, viewState: V.displayingFollowed }, P.unknown],
    [{ hasSearched: true, viewState: V.loading }, P.unknown],
  ])('%j gives %s', (change, expected) => {
    expect(derivePageState({ ...base, ...change })).toBe(expected);
  });
});

describe('reading a hit', () => {
  // Text is trimmed and compared without case, and a number other than zero counts as true, so 2
  // passes like 1. A word such as "yes" is not accepted, and null reads as false.
  it.each([
    [true, true],
    ['TRUE', true],
    [' 1 ', true],
    [1, true],
    [2, true],
    [0, false],
    ['yes', false],
    [null, false],
  ])('"focus" %j reads as %s', (focus, expected) => {
    expect(SearchExpertItem.fromSearchJson({ focus }).focus).toBe(expected);
  });

  // The numeric id 100001 becomes text, the name loses its outer blanks, and the sales text "12"
  // becomes the number 12. An empty tag and a null time both end as undefined, so callers have one
  // form of "missing" to test for.
  it('reads texts tolerantly and leaves empty optionals out', () => {
    const item = SearchExpertItem.fromSearchJson({
      expertId: 100001,
      expertName: ' 老周 ',
      tag: '',
      planLastTime: null,
      sales: '12',
    });
    expect([item.expertId, item.expertName, item.tag, item.planLastTime, item.sales]).toEqual([
      '100001',
      '老周',
      undefined,
      undefined,
      12,
    ]);
    // The last six characters are kept, 1234567890 giving 567890; a shorter id comes back whole,
    // without padding.
    expect([shortenId('1234567890'), shortenId('123456'), shortenId('12')]).toEqual([
      '567890',
      '123456',
      '12',
    ]);
  });
});

describe('searching', () => {
  const repo = new ExpertSearchRepository();

  // The login comes first because the focus flag in the answer belongs to the logged-in user:
  // 200001 follows 100001 but not 100008.
  it("finds a merchant by its full name or its six-digit id, with the user's follow", async () => {
    await devLogin(suite.t, '200001');
    const sent = await recordRequests();
    const byName = await repo.searchExperts(' 老周看球 ');
    const byId = await repo.searchExperts('100008');
    expect(byName.map((i) => [i.expertId, i.expertName, i.focus])).toEqual([
      ['100001', '老周看球', true],
    ]);
    expect(byId.map((i) => [i.expertId, i.focus])).toEqual([['100008', false]]);
    // Compared as JSON text, so the body shape is exact: the name is sent trimmed, and an id goes
    // in the same name field as a string, not as a number.
    expect(sent.map((r) => JSON.stringify(r.body))).toEqual([
      '{"d":{"name":"老周看球"}}',
      '{"d":{"name":"100008"}}',
    ]);
    // Part of a name finds nothing; 老周 does not match 老周看球.
    expect(await repo.searchExperts('老周')).toEqual([]);
  });

  // Both faults answer with success code 200 but an unexpected d. An object in place of the list
  // gives an empty result, not an error; in the mixed list the number, the text and the null are
  // dropped and just the row with id 7 remains.
  it('counts an object answer as nothing found and skips rows that are no objects', async () => {
    await addFault(suite.t, { path: SEARCH, body: { c: 200, m: '', d: { rows: [] } }, times: 1 });
    expect(await repo.searchExperts('老周看球')).toEqual([]);
    await addFault(suite.t, {
      path: SEARCH,
      body: { c: 200, m: '', d: [1, 'x', null, { expertId: '7' }] },
      times: 1,
    });
    expect((await repo.searchExperts('老周看球')).map((i) => i.expertId)).toEqual(['7']);
  });

  // Blank strings are counted apart with the same trim test the search is expected to apply. This
  // sends one request after another for a long list, hence its own limit of 120 seconds.
  it('takes every naughty string without a crash, and sends nothing for blank ones', async () => {
    const controller = new SearchExpertController();
    const sent = await recordRequests();
    const strings = naughtyStrings();
    let expected = 0;
    for (const s of strings) {
      if (s.trim() !== '') expected += 1;
      await controller.search(s);
      // Once the awaited search returns, the state must be a settled one; searching or loading
      // here would mean a spinner that never ends.
      expect([V.emptySearch, V.error, V.displayingFollowed, V.idle]).toContain(
        controller.viewState,
      );
    }
    expect(paths(sent).filter((p) => p === SEARCH)).toHaveLength(expected);
    // Makes sure the list really holds at least one blank string; otherwise the rule that blanks
    // send nothing would go untested.
    expect(expected).toBeLessThan(strings.length);
  }, 120_000);

  // The first search fills the list and the second, identical one meets the fault. The view state
  // turns to error while the results of the first stay in place, so the page can show both.
  it('keeps the earlier list and the message of a failed search', async () => {
    const controller = new SearchExpertController();
    await controller.search('红单研究所');
    expect(controller.viewState).toBe(V.displayingFollowed);
    await addFault(suite.t, { path: SEARCH, status: 500, times: 1 });
    await controller.search('红单研究所');
    expect(controller.viewState).toBe(V.error);
    expect(controller.errorMessage).toBe('服务异常(500)');
    expect(controller.results.map((r) => r.expertId)).toEqual(['100002']);
  });

  // The search is started but not awaited, so dispose runs while it is still under way. The
  // pending promise must then resolve quietly and leave the results untouched.
  it('touches nothing once disposed', async () => {
    const controller = new SearchExpertController();
    const search = controller.search('红单研究所');
    controller.dispose();
    await search;
    expect(controller.results).toEqual([]);
  });
});

describe('following from the list', () => {
  // Both calls start before either is awaited, so the second meets the first still running for the
  // same merchant and must send nothing. The hit is read from the list again afterwards, since the
  // controller may replace the item instead of changing it.
  it('sends one request per merchant at a time and marks the hit followed', async () => {
    await devLogin(suite.t, '200002');
    const controller = new SearchExpertController();
    await controller.search('老周看球');
    const sent = await recordRequests();
    const item = controller.results[0]!;
    expect(item.focus).toBe(false);
    const first = controller.toggleFocus(item);
    const second = controller.toggleFocus(item);
    await Promise.all([first, second]);
    expect(paths(sent)).toEqual([BIND]);
    // The userId goes out empty even though a user is logged in.
    expect(sent[0]!.body).toEqual({ d: { expertId: '100001', userId: '' } });
    expect(controller.results[0]!.focus).toBe(true);
    expect(controller.viewState).toBe(V.displayingFollowed);
    expect(controller.isFocusLoading('100001')).toBe(false);
    expect(suite.env.platform.toast.shown).toEqual(['关注成功']);
  });

  it('runs the follow reminder to its end first, whatever the answer', async () => {
    await devLogin(suite.t, '200002');
    const order: string[] = [];
    registry.put(FOLLOW_REMINDER, {
      promptArticleReminderOnFollowOnceIfNeeded: async () => {
        order.push('reminder');
      },
    });
    const controller = new SearchExpertController();
    await controller.search('老周看球');
    const sent = await recordRequests();
    await controller.toggleFocus(controller.results[0]!);
    expect([...order, ...paths(sent)]).toEqual(['reminder', BIND]);
  });

  // The server refuses through its own code 3001 and message. That message reaches the toast, the
  // hit stays unfollowed, and the loading mark is cleared so the button can be used again.
  it('toasts the server message of a failed follow and keeps the list', async () => {
    await devLogin(suite.t, '200002');
    const controller = new SearchExpertController();
    await controller.search('老周看球');
    await addFault(suite.t, {
      path: BIND,
      body: { c: 3001, m: '关注人数已达上限', d: null },
      times: 1,
    });
    await controller.toggleFocus(controller.results[0]!);
    expect(suite.env.platform.toast.shown).toContain('关注人数已达上限');
    expect(controller.results[0]!.focus).toBe(false);
    expect(controller.isFocusLoading('100001')).toBe(false);
  });

  // There is no login here. The search still works for a visitor, but the follow stops at the
  // toast before a request is made.
  it('asks a visitor to log in and sends nothing', async () => {
    const controller = new SearchExpertController();
    await controller.search('老周看球');
    const sent = await recordRequests();
    await controller.toggleFocus(controller.results[0]!);
    expect(paths(sent)).toEqual([]);
    expect(suite.env.platform.toast.shown).toEqual(['请重新登录后操作']);
  });

  it('refuses an empty id before any request', async () => {
    await expect(new ExpertSearchRepository().followExpert('  ')).rejects.toEqual(
      new ApiError('parse' as never, '缺少商家ID'),
    );
  });
});

describe('the tile and its follow button', () => {
  const UNBIND = '/user/app-user-focus/unbind';

  // The scripted answers are used in order: the first press gets false and sends nothing, the
  // second gets true and sends the unbind. Both presses show the question, so a cancelled one
  // leaves nothing remembered.
  it('asks before an unfollow: cancelling sends nothing, confirming unfollows', async () => {
    await devLogin(suite.t, '200001');
    const ui = new ScriptedUi({ confirm: [false, true] });
    installPlatform({ ui });
    const controller = new SearchExpertController();
    await controller.search('老周看球');
    const sent = await recordRequests();
    await pressFollowButton(controller, controller.results[0]!);
    expect(paths(sent)).toEqual([]);
    await pressFollowButton(controller, controller.results[0]!);
    expect(paths(sent)).toEqual([UNBIND]);
    expect(ui.shown.map((s) => (s.props as { text: string }).text)).toEqual([
      '确定要取消关注吗？',
      '确定要取消关注吗？',
    ]);
    expect(controller.results[0]!.focus).toBe(false);
  });

  // The follow meets a 500, yet the merchant is still handed back, so a failed follow does not
  // block the choice. In the result userId holds the merchant's id, the same value as expertId,
  // and optional fields without data stay undefined.
  it('a tap follows first, then hands the merchant back, also when the follow failed', async () => {
    await devLogin(suite.t, '200002');
    const controller = new SearchExpertController();
    await controller.search('老周看球');
    await addFault(suite.t, { path: BIND, status: 500, times: 1 });
    const sent = await recordRequests();
    const expert = await tapExpertTile(controller, controller.results[0]!, () => true);
    expect(paths(sent)).toEqual([BIND]);
    expect(expert).toMatchObject({ userId: '100001', expertId: '100001', userName: '老周看球' });
    expect([expert!.tag, expert!.lastUpdatedAt]).toEqual([undefined, undefined]);
    // a followed one goes back at once, and nothing when the page has closed meanwhile
    await controller.search('亚盘猎手');
    expect(await tapExpertTile(controller, controller.results[0]!, () => false)).toBeUndefined();
    // Recording began before the first tap, so the list covers both: the failed bind and the later
    // search. A second bind would show up here if the tap on a followed merchant sent one.
    expect(paths(sent)).toEqual([BIND, SEARCH]);
  });
});

describe('QR codes', () => {
  // Undefined covers two outcomes, a text that is not judged at all and a result without a
  // merchant id. The route in the fragment gives none although it carries an expertId, and a bare
  // ten-character code is no link.
  it.each([
    ['a merchant home', (o: string) => `${o}/expert/100001`, '100001'],
    ['a plan with its merchant', (o: string) => `${o}/expert/plan/9?expertId=100002`, '100002'],
    ['a pack with its merchant', (o: string) => `${o}/expert/pack/3?expertId=100003`, '100003'],
    ['a plan without its merchant', (o: string) => `${o}/expert/plan/9`, undefined],
    ['another host', () => 'https://merchant.example.org/expert/100001', undefined],
    ['a route in the fragment', (o: string) => `${o}/#/expert/plan/9?expertId=1`, undefined],
    ['a ten-character code', () => '1000011234', undefined],
    ['plain text', () => '你好', undefined],
    ['another page of the site', (o: string) => `${o}/my/buyLog`, undefined],
  ])('%s', (_name, text, expected) => {
    expect(judgeQrText(text(origin()))?.expertId).toBe(expected);
  });

  // An empty first code ends the detection even when a valid one follows it. A text that does not
  // match leaves processing false, so the next detection is judged; an accepted link keeps the
  // judge busy, which is why 100004 is refused.
  it('judges only the first code of a detection, and none while one is judged', () => {
    const results: QrScanResult[] = [];
    const judge = new QrCodeJudge((r) => results.push(r));
    expect(judge.handleBarcode([])).toBe(false);
    expect(judge.handleBarcode([{ data: '' }, { data: homeLink('100001') }])).toBe(false);
    expect(judge.handleBarcode([{ data: 'hello' }])).toBe(false);
    expect(judge.processing).toBe(false);
    expect(judge.handleBarcode([{ data: homeLink('100002') }, { data: homeLink('100003') }])).toBe(
      true,
    );
    expect(judge.handleBarcode([{ data: homeLink('100004') }])).toBe(false);
    expect(results.map((r) => [r.expertId, r.type, r.url])).toEqual([
      ['100002', 'expertHome', homeLink('100002')],
    ]);
  });

  // The id 8800654321 is searched as 654321, but the follow carries the whole id. Since several
  // ids could share their last six digits, the hit has to be matched by its full id.
  it('searches a ten-character code by its last six and follows the one with the whole id', async () => {
    const id = addLongIdMerchant();
    await devLogin(suite.t, '200002');
    const controller = new SearchExpertController();
    const sent = await recordRequests();
    expect(await searchScannedCode(controller, scan(id))).toBe('followed');
    expect(sent.map((r) => [r.path, r.d])).toEqual([
      [SEARCH, { name: '654321' }],
      [BIND, { expertId: id, userId: '' }],
    ]);
    expect(controller.results.map((r) => [r.expertId, r.focus])).toEqual([[id, true]]);
  });

  it('sends nothing more for a merchant already followed', async () => {
    await devLogin(suite.t, '200001');
    const controller = new SearchExpertController();
    const sent = await recordRequests();
    expect(await searchScannedCode(controller, scan('100001'))).toBe('alreadyFollowed');
    expect(paths(sent)).toEqual([SEARCH]);
  });

  // An id without a hit gives failed and leaves a log line; an undefined scan means the scanner
  // closed without a code and gives cancelled.
  it('fails when the merchant is not found, and tells a scanner left without a code', async () => {
    await devLogin(suite.t, '200002');
    const controller = new SearchExpertController();
    expect(await searchScannedCode(controller, scan('999999'))).toBe('failed');
    expect(suite.env.lines.some((l) => l.startsWith('扫码失败: '))).toBe(true);
    expect(await searchScannedCode(controller, undefined)).toBe('cancelled');
  });
});

describe('merchant links', () => {
  const app = 'http://app.local';
  // The inner link is percent-encoded so that its own query, such as expertId=100002, stays part
  // of the link value. The reader must give it back decoded, and undefined for an address that
  // carries none.
  it.each([
    [
      'a web-site merchant link',
      (o: string) => `${o}/expert/100001`,
      (o: string) => `${o}/expert/100001`,
    ],
    [
      "the app's address with the link",
      (o: string) => `${app}/?link=${encodeURIComponent(`${o}/expert/plan/9?expertId=100002`)}`,
      (o: string) => `${o}/expert/plan/9?expertId=100002`,
    ],
    [
      "the app's scheme with the link",
      (o: string) => `ovelo://open?link=${encodeURIComponent(`${o}/expert/100003`)}`,
      (o: string) => `${o}/expert/100003`,
    ],
    ["the app's plain address", () => `${app}/`, () => undefined],
    ['no address', () => 'not a link', () => undefined],
  ])('%s', (_name, address, expected) => {
    expect(merchantLinkIn(address(origin()))).toBe(expected(origin()));
  });

  // Prepares what a received link touches: scripted answers for the follow offer, a navigator in
  // memory, and a selection hook that collects the shown merchants. Tests that expect no offer can
  // pass an empty list. The caller still has to put the navigator on a page, since the link waits
  // for the tab shell.
  function linkEnv(confirm: (boolean | undefined)[]) {
    const ui = new ScriptedUi({ confirm });
    const navigator = new MemoryNavigator(AppPages.routes);
    installPlatform({ ui, navigator });
    const selected: ExpertSelection[] = [];
    registry.put(HOME_SELECTION, { selectExpert: (e) => void selected.push(e) });
    return { ui, navigator, selected };
  }

  it('waits for the tab shell, shows the merchant and offers to follow it', async () => {
    await devLogin(suite.t, '200002');
    const { ui, navigator, selected } = linkEnv([true]);
    void navigator.replaceAll('/privacy');
    const links = new MerchantLinks();
    const sent = await recordRequests();
    const opened = links.receive(homeLink('100001'));
    // Gives the link time to act wrongly: while /privacy is open nothing may be selected. Opening
    // / afterwards lets the same pending call finish, so receive must not be awaited before that.
    await new Promise((r) => setTimeout(r, 20));
    expect(selected).toEqual([]);
    void navigator.replaceAll('/');
    expect(await opened).toBe('followed');
    expect(selected.map((s) => s.userId)).toEqual(['100001']);
    expect(ui.shown.map((s) => [s.kind, (s.props as { text: string }).text])).toEqual([
      ['confirm', '是否关注“老周看球”？'],
    ]);
    expect(paths(sent)).toEqual([SEARCH, BIND]);
  });

  // The one scripted answer is left over for the second link, because the followed merchant 100001
  // asks nothing. Either link costs one search, and declining adds no bind.
  it('sends no follow when the offer is declined, and offers none for a followed merchant', async () => {
    await devLogin(suite.t, '200001');
    const { navigator, ui } = linkEnv([false]);
    void navigator.replaceAll('/');
    const links = new MerchantLinks();
    const sent = await recordRequests();
    expect(await links.receive(homeLink('100001'))).toBe('shown');
    expect(ui.shown).toEqual([]);
    expect(await links.receive(homeLink('100008'))).toBe('declined');
    expect(paths(sent)).toEqual([SEARCH, SEARCH]);
  });

  // Without a login the merchant is selected and the result is shown, the same result as for a
  // merchant already followed.
  it('shows the merchant to a visitor without an offer', async () => {
    const { navigator, ui, selected } = linkEnv([]);
    void navigator.replaceAll('/');
    expect(await new MerchantLinks().receive(homeLink('100002'))).toBe('shown');
    expect(selected.map((s) => s.userId)).toEqual(['100002']);
    expect(ui.shown).toEqual([]);
  });

  it('ignores a malformed link with a record', async () => {
    const { navigator, selected } = linkEnv([]);
    void navigator.replaceAll('/');
    const links = new MerchantLinks();
    // Three ways to be unusable: a plan without its merchant, a foreign host, and the app's own
    // address wrapping a text that is no link.
    for (const bad of [
      `${origin()}/expert/plan/9`,
      'https://merchant.example.org/expert/100001',
      `http://app.local/?link=${encodeURIComponent('1000011234')}`,
    ]) {
      expect(await links.receive(bad)).toBe('ignored');
    }
    expect(selected).toEqual([]);
    const records = TestLogCenter.instance.memoryLogs.filter((e) => e.tag === MERCHANT_LINK_TAG);
    // One record per ignored link, so the count also relies on no earlier record with this tag
    // being left in the log.
    expect(records).toHaveLength(3);
  });
});
