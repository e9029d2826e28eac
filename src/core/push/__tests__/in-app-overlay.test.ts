/*
 * Feeds raw messages to the overlay controller and moves the environment's timers by hand,
 * checking which banner is current, whether it is visible and what still waits. A banner first
 * turns invisible, then stays current for another 280 ms before the next one replaces it or
 * nothing is left. The environment is set up before each test and ended after it, so queues and
 * elapsed time are built up inside each test.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { AppPages } from '@/core/navigation/app-pages';
import { InAppPushOverlayController } from '../in-app-push-overlay-controller';

let env: CoreEnv;
let c: InAppPushOverlayController;

beforeEach(() => {
  env = coreEnv({ routes: AppPages.routes });
  // Not awaited, because a navigation promise settles only when its page is popped.
  void env.platform.navigator.replaceAll('/');
  c = InAppPushOverlayController.instance;
});
afterEach(() => env.done());

const msg = (title: string, body = '正文', extra: Record<string, unknown> = {}) => ({
  title,
  body,
  ...extra,
});
const shown = () => (c.current ? `${c.current.title}/${c.current.body}` : undefined);

describe('building a banner from a raw message', () => {
  // The rows pin the fallbacks: a missing title becomes a fixed text, and a missing body repeats
  // the title if there is one. Fields may also sit in a JSON string under data or in extraMap, and
  // an empty text counts as no body.
  it.each([
    [{ content: '只有内容' }, '新消息', '只有内容'],
    [{ msgId: 'x' }, '新消息', '点击查看详情'],
    [{ title: '标题' }, '标题', '标题'],
    [{ data: '{"title":"内层","content":"内文"}' }, '内层', '内文'],
    [{ extraMap: { pushTitle: '额外' }, text: '' }, '额外', '额外'],
  ])('%j shows %s over %s', (raw, title, body) => {
    c.enqueueRemoteMessage(raw, 'message');
    expect(shown()).toBe(`${title}/${body}`);
  });
});

describe('the banner timeline', () => {
  it('title "a" and body "b" stay 5 s; a 40-character body stays 8 s', async () => {
    c.enqueueRemoteMessage(msg('a', 'b'), 'message');
    await env.timers.advance(4999);
    expect(c.visible).toBe(true);
    await env.timers.advance(1);
    expect(c.visible).toBe(false);
    // Hiding and clearing are separate steps: invisible at 5000 ms, no longer current at 5280 ms.
    await env.timers.advance(280);
    expect(c.current).toBeUndefined();

    c.enqueueRemoteMessage(msg('t', 'x'.repeat(40)), 'message');
    await env.timers.advance(7999);
    expect(c.visible).toBe(true);
    await env.timers.advance(1);
    expect(c.visible).toBe(false);
  });

  it('three arriving while one is shown are shown one after another', async () => {
    c.enqueueRemoteMessage(msg('first'), 'message');
    for (const t of ['m1', 'm2', 'm3']) c.enqueueRemoteMessage(msg(t), 'message');
    expect(c.pendingCount).toBe(3);
    const seen: string[] = [];
    c.subscribe(() => {
      const t = c.current?.title;
      if (c.visible && t && seen[seen.length - 1] !== t) seen.push(t);
    });
    // The newcomers extended the first banner to 8 s, so m1 appears at 8280 ms. With 5 s and 280
    // ms each, m2 follows at 13560, m3 at 18840, and the overlay is empty at 24120.
    await env.timers.advance(8000 + 280);
    expect(seen).toEqual(['m1']);
    await env.timers.advance(2 * (5000 + 280));
    expect(seen).toEqual(['m1', 'm2', 'm3']);
    await env.timers.advance(5000 + 280);
    expect(c.current).toBeUndefined();
  });

  it('five waiting fold into one summary of the newest, which a tap opens', async () => {
    c.enqueueRemoteMessage(msg('first'), 'message');
    for (let i = 1; i <= 5; i++) {
      c.enqueueRemoteMessage(msg(`m${i}`, '正文', { path: `/about`, msgId: `id${i}` }), 'message');
    }
    await env.timers.advance(8000 + 280);
    expect(c.current).toMatchObject({
      title: '你有5条新消息',
      body: '最近一条：m5',
      isSummary: true,
    });
    // The summary carries the payload of the newest message, which is why the tap below lands on
    // that message's path.
    expect(c.current!.payload.msgId).toBe('id5');
    expect(c.pendingCount).toBe(0);
    // a summary stays 8 s whatever its length
    await env.timers.advance(7999);
    expect(c.visible).toBe(true);
    c.onTapCurrent();
    expect(c.current).toBeUndefined();
    // The banner goes synchronously, but the navigation needs pending work to run first.
    await env.timers.advance(0);
    expect(env.platform.navigator.currentRoute()!.name).toBe('/about');
  });

  it('a 21st waiting message pushes out the oldest', () => {
    c.enqueueRemoteMessage(msg('shown'), 'message');
    // With room for 20, m21 pushes out m1, leaving m2 to m21. The banner on display does not count
    // towards the limit.
    for (let i = 1; i <= 21; i++) c.enqueueRemoteMessage(msg(`m${i}`), 'message');
    expect(c.queue).toHaveLength(20);
    expect(c.queue[0]!.title).toBe('m2');
    expect(c.pendingCount).toBe(20);
  });

  it('each newcomer keeps the current banner up another 8 s; the same text only restarts it', async () => {
    c.enqueueRemoteMessage(msg('a', 'b'), 'message');
    await env.timers.advance(2999);
    c.enqueueRemoteMessage(msg('a', 'b'), 'message');
    expect(c.queue).toHaveLength(0);
    // This is 10998 ms after the first message, so the banner is still up only because the repeat
    // at 2999 ms restarted its time with 8 s.
    await env.timers.advance(7999);
    expect(c.visible).toBe(true);
    c.enqueueRemoteMessage(msg('c'), 'message');
    // A repeat of the text already waiting is not queued a second time.
    c.enqueueRemoteMessage(msg('c'), 'message');
    expect(c.queue).toHaveLength(1);
  });

  it('messages in the background are dropped, and leaving the foreground clears everything', async () => {
    c.enqueueRemoteMessage(msg('one'), 'message');
    c.enqueueRemoteMessage(msg('two'), 'message');
    env.platform.lifecycle.emit('paused');
    expect(c.current).toBeUndefined();
    expect(c.pendingCount).toBe(0);
    // Sent while still paused, so it is dropped for good: resuming does not bring it back.
    c.enqueueRemoteMessage(msg('three'), 'message');
    env.platform.lifecycle.emit('resumed');
    await env.timers.advance(10_000);
    expect(c.current).toBeUndefined();
  });

  it('a swipe hides at once and shows the next', () => {
    c.enqueueRemoteMessage(msg('one'), 'message');
    c.enqueueRemoteMessage(msg('two'), 'message');
    // Hiding this way skips the 280 ms wait, so the next banner is current without moving the
    // timers.
    c.hide(true);
    expect(c.current!.title).toBe('two');
    expect(c.visible).toBe(true);
  });
});

describe('double display', () => {
  it('a foreground notification the system showed within 3 s is suppressed; a message is not', async () => {
    const raw = msg('通知', '内容', { _ALIYUN_NOTIFICATION_ID_: '42' });
    c.markSystemNotificationReceived(raw);
    // Exactly 3000 ms still suppresses; the next test shows that 3001 ms does not.
    await env.timers.advance(3000);
    c.enqueueRemoteMessage(raw, 'foreground_notification');
    expect(c.current).toBeUndefined();
    expect(env.lines).toContain(
      '[InAppPush] suppress overlay because system notification already arrived id=42',
    );
    // The same payload passes under the other source, since the system's mark holds back only
    // foreground notifications.
    c.enqueueRemoteMessage(raw, 'message');
    expect(c.current?.title).toBe('通知');
  });

  it('after 3 s the system notification no longer suppresses', async () => {
    const raw = msg('通知', '内容', { msgId: '43' });
    c.markSystemNotificationReceived(raw);
    await env.timers.advance(3001);
    c.enqueueRemoteMessage(raw, 'foreground_notification');
    expect(c.current?.title).toBe('通知');
  });

  it('the same id within 30 s shows once; after 30 s again', async () => {
    // The id is found even inside extraMap given as a JSON string.
    const raw = msg('x', 'y', { extraMap: '{"_ALIYUN_NOTIFICATION_MSG_ID_":"9"}' });
    c.enqueueRemoteMessage(raw, 'message');
    c.hide(true);
    await env.timers.advance(30_000);
    c.enqueueRemoteMessage(raw, 'message');
    expect(c.current).toBeUndefined();
    // The attempt dropped at 30000 ms did not restart the window, or this one, 1 ms later, would
    // be dropped too.
    await env.timers.advance(1);
    c.enqueueRemoteMessage(raw, 'message');
    expect(c.current?.title).toBe('x');
  });
});
