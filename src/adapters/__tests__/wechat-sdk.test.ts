// The Android WeChat adapter over the native module (its Jest stand-in), driven through the
// app's own WeChat authorisation service.
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { WechatAuthException, WechatAuthService } from '@/core/auth/wechat-auth-service';
import { installLoginWiring } from '@/core/auth/wiring';
import type { WechatResponse, WechatSdk } from '@/core/ports/wechat-sdk';
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { nativeWechatSdk } from '../wechat-sdk';
import type * as MockModule from '../../../modules/wechat-sdk/src/__mocks__/wechat-sdk-module';
import type { WechatNativeEvent } from '../../../modules/wechat-sdk';

jest.mock('../../../modules/wechat-sdk/src/wechat-sdk-module');
const { mockWechatNative: native } = jest.requireMock<typeof MockModule>(
  '../../../modules/wechat-sdk/src/wechat-sdk-module',
);

const SETTINGS = { appId: 'wx0123456789abcdef', universalLink: 'https://m.test/wechat/' };
/**
 * The given fields come last, so a test can override the defaults; without them the answer has no
 * error code, code or state.
 */
const auth = (fields: Partial<WechatNativeEvent>): WechatNativeEvent => ({
  kind: 'auth',
  type: 1,
  ...fields,
});

describe('WeChat on Android', () => {
  let env: CoreEnv;
  let sdk: WechatSdk;
  beforeEach(() => {
    env = coreEnv();
    native.reset();
    // A new adapter for each test starts with no registration and no pending request, which the
    // exact call list in the first test relies on.
    sdk = nativeWechatSdk(native);
    installLoginWiring({ wechatSdk: sdk, wechat: SETTINGS });
  });
  afterEach(() => env.done());

  /** Starts a login and waits until WeChat has been asked; answers its state. */
  async function start(): Promise<{ p: Promise<string>; state: string }> {
    const p = WechatAuthService.instance.requestLoginAuthCode();
    // A login may fail before the test awaits it. This empty handler stops that from being
    // reported as unhandled, while p itself still rejects for the caller.
    p.catch(() => undefined);
    // Advancing by zero runs the work already due, so the request has been sent before its state
    // is read.
    await env.timers.advance(0);
    // Takes the latest request, so a second login in the same test gets its own state and not the
    // first one's.
    const state = native.authRequests.at(-1)?.state;
    if (!state) throw new Error('no authorisation request was sent');
    return { p, state };
  }

  it('registers the build app id once, and takes only the answer to its own request', async () => {
    const { p, state } = await start();
    // The order matters as well as the calls: the app id is registered before anything else, and
    // the installed check comes before the request.
    expect(native.calls).toEqual([
      `registerApp ${SETTINGS.appId}`,
      'handleInitialRequest',
      'isInstalled',
      'sendAuthRequest',
    ]);
    expect(native.authRequests).toEqual([{ scopes: ['snsapi_userinfo'], state }]);
    // another app starting the exported entry activity with a code of its own
    native.emit(auth({ errCode: 0, code: 'forged', state: 'login_1' }));
    // An answer with no state is ignored just like one with the wrong state. Neither settles the
    // login, which goes on waiting for the matching answer.
    native.emit(auth({ errCode: 0, code: 'forged-no-state' }));
    native.emit(auth({ errCode: 0, code: 'abc123', state }));
    await expect(p).resolves.toBe('abc123');
    // the same answer again (a replayed intent) reaches nobody
    const seen: WechatResponse[] = [];
    sdk.subscribe((r) => seen.push(r));
    // The state was used up by the first answer, so repeating it matches no pending request and
    // the subscriber hears nothing.
    native.emit(auth({ errCode: 0, code: 'abc123', state }));
    expect(seen).toEqual([]);
    // only the answer taken was recorded as received
    expect(
      TestLogCenter.instance.memoryLogs.filter((e) => e.message === '收到微信回调'),
    ).toHaveLength(1);

    const second = await start();
    // Registration happens once per adapter: the second login sends a new request but does not
    // register again.
    expect(native.calls.filter((c) => c.startsWith('registerApp'))).toHaveLength(1);
    native.emit(auth({ errCode: 0, code: 'def456', state: second.state }));
    await expect(second.p).resolves.toBe('def456');
    // Two logins give two entries. The forged and repeated answers added none, since they were
    // dropped before the service saw them.
    expect(
      TestLogCenter.instance.memoryLogs.filter((e) => e.message === '收到微信授权回调详情'),
    ).toHaveLength(2);
  });

  // A login succeeds only with error code 0 and a code. The fourth row has a code but no error
  // code and still fails, and the last shows that the text '-2' counts as the number -2. WeChat's
  // own message is used where it gives one, otherwise the general text.
  it.each([
    ['the user cancelled', { errCode: -2 }, '你已取消微信授权'],
    ['WeChat refused with its message', { errCode: -4, errStr: '用户拒绝授权' }, '用户拒绝授权'],
    ['a success without a code', { errCode: 0, code: '' }, '微信授权失败，请稍后重试'],
    ['an answer without an error code', { errStr: null, code: 'x' }, '微信授权失败，请稍后重试'],
    ['an error code sent as text', { errCode: '-2' as unknown as number }, '你已取消微信授权'],
  ])('%s: the login fails with the message for it', async (_what, fields, message) => {
    const { p, state } = await start();
    native.emit(auth({ ...fields, state }));
    await expect(p).rejects.toEqual(new WechatAuthException(message));
  });

  it('a request the SDK could not hand to WeChat fails at once, and no late answer is taken for it', async () => {
    native.failures.sendAuthRequest = new Error('微信SDK未能打开微信');
    const p = WechatAuthService.instance.requestLoginAuthCode();
    await expect(p).rejects.toThrow('微信SDK未能打开微信');
    const state = native.authRequests[0]!.state;
    const seen: WechatResponse[] = [];
    sdk.subscribe((r) => seen.push(r));
    // The failure must also forget the pending state. Otherwise this answer, whose state does
    // match, would be delivered for a login that has already failed.
    native.emit(auth({ errCode: 0, code: 'late', state }));
    expect(seen).toEqual([]);
  });

  it('other answers and the request WeChat started the app with are passed on by their type', async () => {
    native.initialRequest = { kind: 'request', type: 4 };
    // Nobody is subscribed yet, so the request has to be held until the first subscriber arrives.
    await sdk.handleInitialRequest();
    const first: WechatResponse[] = [];
    const second: WechatResponse[] = [];
    const stopFirst = sdk.subscribe((r) => first.push(r));
    sdk.subscribe((r) => second.push(r));
    // The held request is delivered a microtask later, not during subscribe. Waiting here puts it
    // ahead of the live response in the first list; the second subscriber never gets it.
    await Promise.resolve();
    native.emit({ kind: 'response', type: 2, errCode: 0 });
    expect(first).toEqual([{ kind: 'request-4' }, { kind: 'response-2' }]);
    expect(second).toEqual([{ kind: 'response-2' }]);
    // the native listener stays while anyone listens, and goes with the last one
    stopFirst();
    // The second subscriber is still listening, so removing the first must not take the native
    // listener away.
    expect(native.listenerCount).toBe(1);
  });

  it('without the module WeChat counts as not installed and nothing is sent', async () => {
    installLoginWiring({ wechatSdk: nativeWechatSdk(null), wechat: SETTINGS });
    await expect(WechatAuthService.instance.requestLoginAuthCode()).rejects.toEqual(
      new WechatAuthException('请先安装微信客户端'),
    );
    expect(native.calls).toEqual([]);
  });
});
