/*
 * Runs start-up against an in-memory environment, from the stored server choice, version and
 * consent up to the shell, then checks the build settings. The sequence tests fill the store or
 * script dialog answers, register feature hooks in the registry, drive the consent controller and
 * look at log lines, routes and stored values. Time moves by hand through the fake timers, so a
 * delayed step stays pending until a test advances the clock. Hooks have to be registered before
 * the step that looks them up, because a missing hook is skipped in silence.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { registry } from '@/core/kernel/registry';
import { AppInfo } from '../app-info';
import { PrivacyCheckController } from '../privacy-check';
import { OPEN_AGREEMENT, PrivacyManager } from '../privacy-manager';
import { ServerEnvConfig, ServerEnvironment } from '../server-env-config';
import { START_ARGS } from '../start-args';
import { startupHooks } from '../startup-hooks';
import { runAppEntry } from '../app-entry';

/**
 * Assigned anew by the tests that need an environment; afterEach ends the one assigned last.
 */
let env: CoreEnv;
afterEach(() => env.done());

describe('ServerEnvConfig', () => {
  beforeEach(() => {
    env = coreEnv();
  });

  // The match is exact: a capital letter or a leading space is enough to fall back to production,
  // as an unknown name does. The undefined row leaves the key unwritten.
  it.each([
    [undefined, ServerEnvironment.prod],
    ['prod', ServerEnvironment.prod],
    ['test', ServerEnvironment.test],
    ['Test', ServerEnvironment.prod],
    ['TEST', ServerEnvironment.prod],
    [' test', ServerEnvironment.prod],
    ['staging', ServerEnvironment.prod],
  ])('stored %p selects %s', async (stored, expected) => {
    if (stored !== undefined) await env.platform.kv.setString('server_environment', stored);
    await ServerEnvConfig.initialize();
    expect(ServerEnvConfig.current).toBe(expected);
    expect(ServerEnvConfig.isProd).toBe(expected === ServerEnvironment.prod);
  });

  it('answers for production before initialising and reads the store only once', async () => {
    // Nothing has been read yet, so the getters answer with the production hosts.
    expect(ServerEnvConfig.apiBaseUrl).toBe('http://localhost:8080');
    expect(ServerEnvConfig.webBaseUrl).toBe('http://localhost:8080/site/#');
    await env.platform.kv.setString('server_environment', 'test');
    await ServerEnvConfig.initialize();
    expect(ServerEnvConfig.apiBaseUrl).toBe('http://127.0.0.1:8080');
    expect(ServerEnvConfig.webBaseUrl).toBe('http://127.0.0.1:8080/site/#');
    expect(ServerEnvConfig.expertBaseUrl).toBe('http://127.0.0.1:8080/mc/#');
    // The store now says prod, but the second initialize keeps the test environment from the first
    // read. Hosts therefore cannot change halfway through a run.
    await env.platform.kv.setString('server_environment', 'prod');
    await ServerEnvConfig.initialize();
    expect(ServerEnvConfig.current).toBe(ServerEnvironment.test);
  });

  it('passes a store failure on to the caller', async () => {
    env.platform.kv.storage.failWith = new Error('disk');
    await expect(ServerEnvConfig.initialize()).rejects.toThrow('disk');
    // A failed read must not leave the configuration marked as initialised.
    expect(ServerEnvConfig.initialized).toBe(false);
  });
});

describe('AppInfo', () => {
  beforeEach(() => {
    env = coreEnv();
  });

  it('takes the package version, and keeps 1.0.0 when the platform cannot tell', async () => {
    expect(AppInfo.instance.version).toBe('1.0.0');
    // With the version call failing, initPlatformInfo swallows the error and leaves the field
    // alone. The later call with a real string shows that a failure does not block another try.
    env.platform.packageVersion = new Error('no info');
    await AppInfo.instance.initPlatformInfo();
    expect(AppInfo.instance.version).toBe('1.0.0');
    env.platform.packageVersion = '2.4.1';
    await AppInfo.instance.initPlatformInfo();
    expect(AppInfo.instance.version).toBe('2.4.1');
  });
});

describe('PrivacyManager', () => {
  it('shares one store read between concurrent callers', async () => {
    env = coreEnv();
    const reads = jest.spyOn(env.platform.kv, 'getBool');
    // Both calls start before either has settled, and the next one comes after they are done. The
    // single read thus covers a call joining one in flight as well as a call after completion.
    await Promise.all([PrivacyManager.instance.initialize(), PrivacyManager.instance.initialize()]);
    await PrivacyManager.instance.initialize();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(env.lines.filter((l) => l === '[PrivacyManager] 开始初始化')).toHaveLength(1);
    expect(env.lines).toContain('[PrivacyManager] 已经初始化过，跳过');
  });

  it('logs an acceptance without a time when only the flag is stored', async () => {
    env = coreEnv();
    await env.platform.kv.setBool('privacy_policy_accepted', true);
    expect(await PrivacyManager.instance.checkAndShowPrivacyDialog()).toBe(true);
    // The whole line is compared, so a time added after it would fail here; the variant with a
    // time is checked in the test with stored consent.
    expect(env.lines).toContain('[PrivacyManager] 用户已同意隐私政策');
    expect(env.platform.ui.shown).toHaveLength(0);
  });

  it('records the consent while the dialog is still up, and once', async () => {
    // No answer is scripted, so the dialog stays open until answer() is called. That leaves room
    // to look at the store between accepting and closing.
    env = coreEnv({ ui: new ScriptedUi() });
    const shown = PrivacyManager.instance.checkAndShowPrivacyDialog();
    // Lets the manager get as far as opening the dialog without moving the clock.
    await env.timers.advance(0);
    const props = env.platform.ui.openProps('privacy')!;
    await props.onAccept();
    // written before the dialog has closed
    expect(await env.platform.kv.getBool('privacy_policy_accepted')).toBe(true);
    expect(PrivacyManager.instance.hasAccepted).toBe(true);
    env.platform.ui.answer('privacy', true);
    expect(await shown).toBe(true);
    // Consent reaches the manager twice, through onAccept and then as the dialog's answer true;
    // one log line shows it was recorded once.
    expect(env.lines.filter((l) => l === '[PrivacyManager] 用户同意隐私政策')).toHaveLength(1);
  });

  it('treats an unreadable store as not accepted, and goes on for this process when saving fails', async () => {
    env = coreEnv({ ui: new ScriptedUi({ privacy: [true] }) });
    // Set before the first read, so reading the consent fails as well as saving it. The unreadable
    // flag leads to the dialog, and the scripted yes then counts in memory although nothing could
    // be written.
    env.platform.kv.storage.failWith = new Error('locked');
    expect(await PrivacyManager.instance.checkAndShowPrivacyDialog()).toBe(true);
    expect(PrivacyManager.instance.hasAccepted).toBe(true);
    expect(
      env.lines.some((l) =>
        l.startsWith('[PrivacyManager] 保存隐私政策同意状态失败: 记录隐私政策同意状态失败: locked'),
      ),
    ).toBe(true);
  });
});

describe('start-up sequence', () => {
  // Finishes work that is already due; the clock stays where it is, so the worker's one second
  // pause is not passed.
  const flush = () => env.timers.advance(0);

  // Returns while the consent check is still running. A test can register post-consent hooks
  // straight after the call and they are found in time, but a hook that runAppEntry looks up would
  // come too late.
  function start(ui?: ScriptedUi) {
    env = coreEnv({ ui });
    runAppEntry(() => {});
    void env.platform.navigator.replaceAll('/privacy');
    const screen = new PrivacyCheckController();
    const done = screen._checkPrivacy();
    return { screen, done };
  }

  it('runs the post-consent steps in order after acceptance and lands on the shell', async () => {
    const order: string[] = [];
    const ui = new ScriptedUi({ privacy: [true] });
    env = coreEnv({ ui });
    // Each hook records its name when it runs, so the array shows the real order. The comma
    // expressions push the name and then give the result the caller needs, here true for a push
    // set-up that worked.
    registry.provide(startupHooks.push, {
      initialize: async () => (order.push('push'), true),
      deviceId: async () => 'push-1',
    });
    registry.provide(startupHooks.initDialogManager, async () => void order.push('dialogs'));
    registry.provide(startupHooks.initUpdateController, async () => void order.push('update'));
    registry.provide(startupHooks.registerFloatingBall, () => void order.push('ball'));
    registry.provide(startupHooks.loadUserInfo, async () => void order.push('user'));
    registry.provide(startupHooks.fetchAppConfig, async () => (order.push('config'), 3));
    runAppEntry(() => order.push('root'));
    void env.platform.navigator.replaceAll('/privacy');
    await new PrivacyCheckController()._checkPrivacy();
    // The shell is the sole route left, so going back cannot return to the consent screen.
    expect(env.platform.navigator.stack().map((r) => r.name)).toEqual(['/']);
    // The root comes first because runAppEntry shows it before the consent check starts. The user
    // and configuration steps are absent: they belong to the worker, which is not awaited.
    expect(order).toEqual(['root', 'push', 'dialogs', 'update', 'ball']);
    expect(registry.find(START_ARGS)).toMatchObject({
      url: 'http://localhost:8080/site/#/?from=app',
      title: '正式线',
      showAppLoading: true,
    });
    expect(typeof registry.find(START_ARGS).timestamp).toBe('number');
    // the worker: version, 1 s pause, user state, configuration, toast style
    await flush();
    // The version has been read by now, but the worker is still in its 1000 ms pause.
    expect(order).not.toContain('user');
    await env.timers.advance(1000);
    // The first five entries are root, push, dialogs, update and ball, so index 5 is where the
    // worker's own steps begin.
    expect(order.slice(5)).toEqual(['user', 'config']);
    expect(env.platform.toast.style).toMatchObject({
      background: 'rgba(0,0,0,0.541)',
      mask: false,
    });
    expect(AppInfo.instance.version).toBe('1.2.3');
    const lines = env.lines;
    // Gives the position of a line's first appearance, which lets the checks below compare when
    // two steps were logged.
    const at = (l: string) => lines.indexOf(l);
    expect(at('[AppBootstrap] 设备 pushId: push-1')).toBeGreaterThan(-1);
    expect(at('✅ 弹窗管理器初始化成功')).toBeLessThan(at('✅ 版本更新控制器初始化成功'));
    expect(at('[PrivacyCheckScreen] 开始跳转到主页面')).toBeGreaterThan(
      at('✅ 版本更新控制器初始化成功'),
    );
    expect(lines).toContain('✅ 应用配置加载成功，配置项数: 3');
    expect(await env.platform.kv.getBool('privacy_policy_accepted')).toBe(true);
    // Consent was stored before the clock was advanced by 1000 ms, and nothing else moved it, so
    // the stored time is exactly that much behind now.
    expect(await env.platform.kv.getInt('privacy_accept_time')).toBe(env.timers.now() - 1000);
  });

  it.each([
    [undefined, 'http://localhost:8080/site/#/?from=app', '正式线'],
    ['prod', 'http://localhost:8080/site/#/?from=app', '正式线'],
    ['test', 'http://127.0.0.1:8080/site/#/?from=app', '测试线'],
    ['staging', 'http://localhost:8080/site/#/?from=app', '正式线'],
  ])('builds the start page from the stored environment %p', async (stored, url, title) => {
    env = coreEnv({ ui: new ScriptedUi({ privacy: [true] }) });
    if (stored !== undefined) await env.platform.kv.setString('server_environment', stored);
    runAppEntry(() => {});
    void env.platform.navigator.replaceAll('/privacy');
    await new PrivacyCheckController()._checkPrivacy();
    expect(registry.find(START_ARGS)).toMatchObject({ url, title });
  });

  it('logs and skips failing push, dialog and update steps', async () => {
    const { done } = start(new ScriptedUi({ privacy: [true] }));
    // Registered after start() has returned, yet before the post-consent steps look the hooks up.
    registry.provide(startupHooks.push, {
      initialize: async () => {
        throw new Error('push down');
      },
      deviceId: async () => undefined,
    });
    registry.provide(startupHooks.initDialogManager, async () => {
      throw new Error('bad dialogs');
    });
    registry.provide(startupHooks.initUpdateController, async () => {
      throw new Error('bad update');
    });
    await done;
    expect(env.lines).toContain('[AppBootstrap] 推送链路初始化异常: push down');
    // Compared by its beginning, since the stack frames that follow depend on where the test runs.
    expect(
      env.lines.some((l) => l.startsWith('[AppBootstrap] 推送链路初始化堆栈: Error: push down')),
    ).toBe(true);
    expect(env.lines).toContain('❌ 弹窗管理器初始化失败: bad dialogs');
    expect(env.lines).toContain('❌ 版本更新控制器初始化失败: bad update');
    // Three failures in a row still end on the shell, because each step catches its own error.
    expect(env.platform.navigator.currentRoute()?.name).toBe('/');
  });

  it("starts the shell's first loads after the post-consent steps, just before the shell", async () => {
    const order: string[] = [];
    const { done } = start(new ScriptedUi({ privacy: [true] }));
    registry.provide(startupHooks.initUpdateController, async () => void order.push('update'));
    registry.provide(startupHooks.openingShell, () => {
      // Records the route at the moment of the call. Seeing /privacy proves that the loads start
      // before the navigator is told to open the shell.
      order.push(`loads on ${env.platform.navigator.currentRoute()?.name}`);
      throw new Error('no controller');
    });
    await done;
    expect(order).toEqual(['update', 'loads on /privacy']);
    expect(env.lines).toContain('首屏加载启动失败: no controller');
    expect(env.platform.navigator.currentRoute()?.name).toBe('/');
  });

  it('reports a push set-up that fails without throwing', async () => {
    const { done } = start(new ScriptedUi({ privacy: [true] }));
    registry.provide(startupHooks.push, {
      // A false result is a failure without an exception: it gets its own log line and the device
      // id is not asked for.
      initialize: async () => false,
      deviceId: async () => 'x',
    });
    await done;
    expect(env.lines).toContain('[AppBootstrap] 推送初始化失败，未获取到 pushId');
  });

  it('stays on the consent screen when the environment cannot be read', async () => {
    env = coreEnv();
    await env.platform.kv.setBool('privacy_policy_accepted', true);
    void env.platform.navigator.replaceAll('/privacy');
    // Bound to the store because the method is called on its own below, where it would otherwise
    // lose its this.
    const realGet = env.platform.kv.getString.bind(env.platform.kv);
    env.platform.kv.getString = async (k) => {
      // Fails for the environment key alone. The consent flag is read through getBool, so the
      // check still gets past consent and into the post-consent tasks.
      if (k === 'server_environment') throw new Error('store gone');
      return realGet(k);
    };
    const screen = new PrivacyCheckController();
    // Unlike the push, dialog and update steps, the environment read has no catch around it, so
    // its error travels through runPostInitTasks out to the caller.
    await expect(screen._checkPrivacy()).rejects.toThrow('store gone');
    expect(screen.isLoading).toBe(false);
    expect(env.platform.navigator.currentRoute()?.name).toBe('/privacy');
    // The start arguments are built from the environment, so a failed read ends the sequence
    // before they are registered.
    expect(registry.isRegistered(START_ARGS)).toBe(false);
  });

  it('waits for the features loaded apart before the first post-consent step uses their hooks', async () => {
    env = coreEnv();
    await env.platform.kv.setBool('privacy_policy_accepted', true);
    const order: string[] = [];
    let arrive!: () => void;
    // The hooks are registered when arrive() is called and not before. A sequence that did not
    // wait would find neither of them and skip both steps.
    const features = new Promise<void>((resolve) => (arrive = resolve)).then(() => {
      order.push('features');
      registry.provide(startupHooks.push, {
        initialize: async () => (order.push('push'), true),
        deviceId: async () => 'push-1',
      });
      registry.provide(startupHooks.initDialogManager, async () => void order.push('dialogs'));
    });
    registry.provide(startupHooks.featuresLoaded, () => features);
    const done = new PrivacyCheckController()._checkPrivacy();
    await flush();
    // Consent is already stored, but no hook has run and no route is open. The stack is empty
    // since this test never opened /privacy.
    expect([order, env.platform.navigator.stack().map((r) => r.name)]).toEqual([[], []]);
    arrive();
    await done;
    expect(order).toEqual(['features', 'push', 'dialogs']);
    expect(env.platform.navigator.stack().map((r) => r.name)).toEqual(['/']);
  });

  it('with consent stored shows no dialog and hides the spinner before the tasks run', async () => {
    env = coreEnv();
    await env.platform.kv.setBool('privacy_policy_accepted', true);
    await env.platform.kv.setInt('privacy_accept_time', 0);
    let loadingDuringTasks: boolean | undefined;
    const screen = new PrivacyCheckController();
    registry.provide(startupHooks.initDialogManager, async () => {
      // Reads the flag from inside a post-consent task, because its value after the run would not
      // tell when it changed.
      loadingDuringTasks = screen.isLoading;
    });
    await screen._checkPrivacy();
    expect(env.platform.ui.shown).toHaveLength(0);
    expect(loadingDuringTasks).toBe(false);
    expect(env.lines).toContain('[PrivacyCheckScreen] 用户已同意隐私政策，初始化应用');
    // A stored time of 0 is the Unix epoch, which shows as 1970, or as 1969 in a zone behind UTC;
    // the prefix 19 fits both.
    expect(
      env.lines.some((l) => l.startsWith('[PrivacyManager] 用户已同意隐私政策，同意时间: 19')),
    ).toBe(true);
  });

  it('refusal stores nothing, makes no further step and ends the app', async () => {
    const { done } = start(new ScriptedUi({ privacy: [false] }));
    const pushInit = jest.fn(async () => true);
    registry.provide(startupHooks.push, { initialize: pushInit, deviceId: async () => 'x' });
    await done;
    expect(env.platform.exits).toBe(1);
    expect(pushInit).not.toHaveBeenCalled();
    // No key at all may remain, so a refusal is not remembered as an answer.
    expect([...env.platform.kv.storage.map.keys()]).toEqual([]);
    expect(env.lines).toContain('[PrivacyCheckScreen] 用户拒绝隐私政策');
    expect(env.platform.navigator.currentRoute()?.name).toBe('/privacy');
  });

  it('runs the post-consent tasks once even when asked twice', async () => {
    const { screen, done } = start(new ScriptedUi({ privacy: [true] }));
    const ball = jest.fn();
    registry.provide(startupHooks.registerFloatingBall, ball);
    await done;
    // The first run has set hasNavigated. This call logs the skip and returns, while the
    // _checkPrivacy call after it returns at its first line without logging.
    await screen._initAndNavigate();
    await screen._checkPrivacy();
    expect(ball).toHaveBeenCalledTimes(1);
    expect(env.lines).toContain('[PrivacyCheckScreen] 已经导航过，跳过重复导航');
  });

  it('keeps the consent dialog waiting while a policy link is open', async () => {
    const opened: string[] = [];
    // Started without scripted answers, so the dialog is still open when the links are tapped.
    const { done } = start();
    registry.provide(OPEN_AGREEMENT, async (route, title) => void opened.push(`${route}:${title}`));
    await flush();
    const props = env.platform.ui.openProps('privacy');
    expect(props?.config.title).toBe('隐私政策与服务协议');
    props!.onOpenLink('privacyPolicy');
    props!.onOpenLink('serviceAgreement');
    await flush();
    expect(opened).toEqual(['privacyPolicy:隐私政策', 'serviceAgreement:服务协议']);
    // Opening two links has not settled the dialog; the sequence goes on after the answer given
    // below.
    expect(env.platform.ui.isDialogOpen()).toBe(true);
    env.platform.ui.answer('privacy', true);
    await done;
    expect(env.platform.navigator.currentRoute()?.name).toBe('/');
  });

  it('the entry sets transparent edge-to-edge bars with light icons', () => {
    // The result is not awaited because runAppEntry sets the bar style synchronously.
    start();
    expect(env.platform.barStyles).toEqual([
      {
        statusBarColor: 'transparent',
        navigationBarColor: 'transparent',
        statusBarIcons: 'light',
        navigationBarIcons: 'light',
        enforceStatusBarContrast: false,
      },
    ]);
  });
});

describe('build settings', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readBuildSettings } = require('../build-settings') as typeof import('../build-settings');

  it('defaults to the dev back end on both names and follows the dev port', () => {
    expect(readBuildSettings({ OVELO_DEV_PORT: '9000' }).hosts).toEqual({
      apiProd: 'http://localhost:9000',
      apiTest: 'http://127.0.0.1:9000',
      webProd: 'http://localhost:9000/site',
      webTest: 'http://127.0.0.1:9000/site',
      expertProd: 'http://localhost:9000/mc',
      expertTest: 'http://127.0.0.1:9000/mc',
    });
  });

  // The first origin ends in a slash on purpose; the production test expects it back without one.
  const https = {
    OVELO_API_PROD: 'https://api.example.com/',
    OVELO_API_TEST: 'https://api-test.example.com',
    OVELO_WEB_PROD: 'https://m.example.com',
    OVELO_WEB_TEST: 'https://m-test.example.com',
    OVELO_EXPERT_PROD: 'https://mc.example.com',
    OVELO_EXPERT_TEST: 'https://mc-test.example.com',
  };

  it('a production profile takes https origins and refuses any other', () => {
    const keys = {
      OVELO_WECHAT_APP_ID: 'wx0123456789abcdef',
      OVELO_WECHAT_UNIVERSAL_LINK: 'https://m.example.com/wechat/',
      OVELO_PUSH_APP_KEY: 'k',
      OVELO_PUSH_APP_SECRET: 's',
    };
    const s = readBuildSettings({ ...https, ...keys, OVELO_PROFILE: 'production' });
    expect(s.hosts.apiProd).toBe('https://api.example.com');
    expect(s.pushAppKey).toBe('k');
    // One plain http origin among valid settings is enough to refuse the build, and the message
    // names both the variable and the host field.
    expect(() =>
      readBuildSettings({
        ...https,
        ...keys,
        OVELO_PROFILE: 'production',
        OVELO_WEB_TEST: 'http://m',
      }),
    ).toThrow(/OVELO_WEB_TEST must be an https origin \(not https: webTest\)/);
    // With nothing set, the hosts fall back to http dev origins, and apiProd is among the problems
    // listed in the error.
    expect(() => readBuildSettings({ OVELO_PROFILE: 'production' })).toThrow(/apiProd/);
  });
});
