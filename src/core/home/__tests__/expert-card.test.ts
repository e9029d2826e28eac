/*
 * Checks the pure decisions behind a merchant card and its plan tiles by input and output, then
 * runs the card's actions against scripted dialogs. The first two groups need no environment. The
 * third builds a new ScriptedUi and core environment before each test and ends it afterwards, so
 * dialogs, toasts and clipboard text recorded by one test do not reach the next. Outcomes of an
 * action are read from `ui.shown` and from the platform's toast and clipboard records.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { ApiError, ApiErrorType } from '@/core/network/api-error';
import {
  buildMMidNText,
  buildVisibleActions,
  cardTexts,
  discountBand,
  feedItemCount,
  highlightSegments,
  maskExpertId,
  planTags,
  recordStamp,
} from '../expert-card';
import { copyWechatId, onActionTap, showPromoteQrDialog } from '../expert-card-actions';
import { ExpertInfo } from '../expert-info';
import { FollowedExpert } from '../followed-expert';
import { PromoteServiceInfo } from '../promote-service-info';

/**
 * The blank merchant id makes the id text fall back to the user id, the blank signature brings out
 * the placeholder introduction, and the padded logo address shows that it is trimmed.
 */
const entry = new FollowedExpert({
  userId: 'u1',
  expertId: '',
  userName: '老周',
  userLogo: ' http://a/logo.png ',
  signature: '  ',
});

describe('the card texts', () => {
  it('masks ids to their last six characters', () => {
    // Trimming comes before masking, and six characters or fewer stay whole: '123456789' gives
    // '456789', while an empty id gives '--'.
    expect(['123456789', '123456', '', '  42 '].map(maskExpertId)).toEqual([
      '456789',
      '123456',
      '--',
      '42',
    ]);
  });

  it('uses the followed entry until the details arrive', () => {
    expect(cardTexts(entry, undefined)).toEqual({
      name: '老周',
      idText: 'ID: u1',
      introduction: '暂无简介',
      avatarUrl: 'http://a/logo.png',
    });
    const info = new ExpertInfo({ expertId: '1000012345', userName: '', introduction: '介绍' });
    // Once details exist, the fallback is decided per field: the empty name still comes from the
    // entry, but the avatar stays empty although the entry has a logo. The id is now the
    // merchant's, so '1000012345' is cut to '012345'.
    expect(cardTexts(entry, info)).toEqual({
      name: '老周',
      idText: 'ID: 012345',
      introduction: '介绍',
      avatarUrl: '',
    });
  });

  it.each([
    [undefined, { kind: 'free' }],
    [0, { kind: 'free' }],
    [10, { kind: 'none' }],
    [12, { kind: 'none' }],
    [9.5, { kind: 'rate', number: '9.5' }],
    [8, { kind: 'rate', number: '8' }],
    [8.0, { kind: 'rate', number: '8' }],
  ])('discount %p gives the band %p', (discount, band) => {
    // A missing discount counts as free just like 0, and 10 or more shows no band. The rates
    // between them are written without a trailing zero, so 8.0 reads '8'.
    expect(discountBand(new ExpertInfo({ discount }))).toEqual(band);
  });

  it('shows the QR actions in their order, each only when offered', () => {
    const labels = (f: Partial<ExpertInfo>) =>
      buildVisibleActions(new ExpertInfo(f)).map((a) => a.label);
    expect(buildVisibleActions(undefined)).toEqual([]);
    expect(labels({ promote: 1 })).toEqual(['推广TA']);
    expect(labels({ personQr: 'http://q/p.png' })).toEqual(['战绩表']);
    // The order belongs to the builder, not to the data: wechatQr is given first here, yet 公众号
    // precedes 联系TA. An address of only blanks counts as not offered, so 战绩表 is missing.
    expect(labels({ personQr: ' ', wechatQr: 'w', wechatPubQr: 'p', promote: 1 })).toEqual([
      '公众号',
      '联系TA',
      '推广TA',
    ]);
    const [pub, contact] = buildVisibleActions(new ExpertInfo({ wechatQr: 'w', wechatPubQr: 'p' }));
    expect(pub!.tips).toEqual(['扫码识别二维码', '关注商家公众号']);
    expect(contact!.tips).toEqual(['扫码识别二维码', '添加商家微信']);
  });
});

describe('the plan tile decisions', () => {
  it.each([
    [1, '红', 'red'],
    [2, '黑', 'black'],
    [4, '走', 'blue'],
    [8, '赢半', 'red'],
    [9, '输半', 'black'],
    [11, '1中1', 'red'],
    [12, '1中2', 'red'],
    [73, '7中3', 'red'],
    [105, '10中5', 'red'],
    [1210, '12中10', 'red'],
  ])('stamp %p reads %p', (status, text, picture) => {
    // The single-digit codes are fixed results, while from 11 on the digits themselves spell the
    // ratio: 73 reads 7中3 and 1210 reads 12中10.
    expect(recordStamp(status)).toMatchObject({ text, picture });
  });

  it.each([0, 3, 5, 10, -1])('code %p has no stamp', (status) => {
    // 10 sits between the fixed codes and the ratios, and must not be split into 1 and 0.
    expect(recordStamp(status)).toBeUndefined();
  });

  it('splits the hit ratio by digit count', () => {
    // With an odd number of digits the first part takes the extra one: 105 splits into 10 and 5,
    // and 99999 into 999 and 99.
    expect([11, 73, 105, 99999].map(buildMMidNText)).toEqual(['1中1', '7中3', '10中5', '999中99']);
  });

  it('highlights every occurrence of the keyword whatever its case', () => {
    expect(highlightSegments('Abc ab', 'ab')).toEqual([
      { text: 'Ab', highlight: true },
      { text: 'c ', highlight: false },
      { text: 'ab', highlight: true },
    ]);
    expect(highlightSegments('xyz', 'ab')).toEqual([{ text: 'xyz', highlight: false }]);
    // Matches do not overlap: after 'aa' at position 0 the search goes on at 2, which leaves a
    // single plain 'a'. Segments keep the casing of the text, not of the keyword.
    expect(highlightSegments('aaa', 'aa')).toEqual([
      { text: 'aa', highlight: true },
      { text: 'a', highlight: false },
    ]);
    expect(highlightSegments('Abc', undefined)).toEqual([{ text: 'Abc', highlight: false }]);
  });

  it('drops blank tags and counts the list rows', () => {
    expect(planTags('热门, ,独家')).toEqual(['热门', '独家']);
    expect(planTags(undefined)).toEqual([]);
    // An empty list still takes one row, even with both flags set; with five items, either flag
    // alone adds one row.
    expect(feedItemCount(0, true, true)).toBe(1);
    expect(feedItemCount(5, true, false)).toBe(6);
    expect(feedItemCount(5, false, true)).toBe(6);
    expect(feedItemCount(5, false, false)).toBe(5);
  });
});

describe('the card actions', () => {
  let env: CoreEnv;
  let ui: ScriptedUi;
  beforeEach(() => {
    ui = new ScriptedUi({ expertQr: [undefined], expertPromote: [undefined] });
    env = coreEnv({ ui });
  });
  afterEach(() => env.done());

  const contact = (qrImageUrl: string, wechatId = '') =>
    new PromoteServiceInfo(qrImageUrl, wechatId);

  it('opens a QR picture with its tips, and nothing for a blank address', async () => {
    const info = new ExpertInfo({ wechatPubQr: ' http://q/pub.png ' });
    const [pub] = buildVisibleActions(info);
    await onActionTap(pub!, info, undefined, async () => undefined);
    expect(ui.shown).toEqual([
      {
        kind: 'expertQr',
        props: { imageUrl: 'http://q/pub.png', tips: ['扫码识别二维码', '关注商家公众号'] },
      },
    ]);
    // The address is judged after trimming, so this tap opens nothing and the count stays at the
    // one dialog from before.
    await onActionTap({ ...pub!, imageUrl: '  ' }, info, undefined, async () => undefined);
    expect(ui.shown).toHaveLength(1);
  });

  it('fetches the promotion contact when the card has none, and explains each failure', async () => {
    // Each pair is a loader and the toast it must lead to. Only an ApiError with a message shows
    // its own text; one without a message and a plain Error share the general text. A load that
    // succeeds without a usable picture gets a text of its own.
    const cases: [() => Promise<PromoteServiceInfo | undefined>, string][] = [
      [async () => Promise.reject(new ApiError(ApiErrorType.network, '网络异常')), '网络异常'],
      [async () => Promise.reject(new ApiError(ApiErrorType.unknown, '')), '获取推广客服信息失败'],
      [async () => Promise.reject(new Error('boom')), '获取推广客服信息失败'],
      [async () => undefined, '暂未配置推广客服二维码'],
      [async () => contact(' '), '暂未配置推广客服二维码'],
    ];
    for (const [load] of cases) await showPromoteQrDialog(undefined, load);
    // The loop awaits each call, so the toasts can be compared in the order of the cases.
    expect(env.platform.toast.shown).toEqual(cases.map(([, t]) => t));
    expect(ui.shown).toEqual([]);

    const asked: unknown[] = [];
    await showPromoteQrDialog(undefined, async (o) => {
      asked.push(o);
      return contact(' http://q/kefu.png ', ' ovelo_kefu ');
    });
    // Opening the dialog does not force a refresh, which lets the loader answer with a contact it
    // already holds.
    expect(asked).toEqual([{ forceRefresh: false }]);
    expect(ui.shown).toEqual([
      { kind: 'expertPromote', props: { qrImageUrl: 'http://q/kefu.png', wechatId: 'ovelo_kefu' } },
    ]);
  });

  it('copies the WeChat id with a toast, and nothing without one', async () => {
    await copyWechatId('  ');
    expect(env.platform.clipboard.text).toBeUndefined();
    await copyWechatId(' ovelo_kefu ');
    expect(env.platform.clipboard.text).toBe('ovelo_kefu');
    // A single toast after two calls also proves that the blank id was passed over silently.
    expect(env.platform.toast.shown).toEqual(['微信号已复制']);
  });
});
