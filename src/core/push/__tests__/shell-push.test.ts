/*
 * Checks what the main shell does for push during its life: asking for the permission three
 * seconds after being shown, and replaying kept or launch taps after the first frame and on each
 * return to the foreground. The shell is started on a fake navigator, then timers, lifecycle
 * events and dialog answers are driven by hand. The nested block adds a hook that delays the push
 * handlers, to check when the shell asks for them and that a waiting tap is opened once.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { AppPages } from '@/core/navigation/app-pages';
import { registry } from '@/core/kernel/registry';
import { MainShell } from '@/core/shell/main-shell';
import { loadLaterFeatures } from '@/core/startup/later-features';
import { startupHooks } from '@/core/startup/startup-hooks';
import { AliyunPushHelper } from '../aliyun-push-helper';
import { installPushFeature } from '../install';
import { installPushLater } from '../install-later';

let env: CoreEnv;
let ui: ScriptedUi;
beforeEach(() => {
  // No answers are scripted, so a dialog stays open until the test answers it, which lets a shell
  // be disposed while one is showing.
  ui = new ScriptedUi();
  env = coreEnv({ routes: AppPages.routes, ui });
  installPushFeature({ appKey: '', appSecret: '' });
});
afterEach(() => env.done());

function shownShell(): MainShell {
  // The shell route must be on the stack before start, because both the permission question and
  // the taps depend on the shell being shown.
  void env.platform.navigator.replaceAll('/');
  const shell = new MainShell();
  shell.start();
  return shell;
}

describe('the shell and push', () => {
  it('asks with the explanation 3 s after it is shown, also under a page opened on top', async () => {
    const shell = shownShell();
    // The page on top does not make the shell count as gone; the question still comes at 2999 + 1
    // = 3000 ms.
    void env.platform.navigator.push('/about');
    await env.timers.advance(2999);
    expect(ui.shown).toEqual([]);
    await env.timers.advance(1);
    expect(ui.shown.map((s) => s.kind)).toEqual(['notificationRationale']);
    shell.dispose();
  });

  it('a shell gone before the answer gets no settings dialog', async () => {
    const shell = shownShell();
    env.platform.permissions.requestAnswer = 'blocked';
    await env.timers.advance(3000);
    // Disposed while the explanation is open. The accepted answer still leads to the system
    // request, but its blocked result would normally bring the settings dialog, and that is held
    // back because the shell is no longer shown.
    shell.dispose();
    ui.answer('notificationRationale', true);
    await env.timers.advance(0);
    expect(env.platform.permissions.requests).toBe(1);
    expect(ui.shown.map((s) => s.kind)).toEqual(['notificationRationale']);
  });

  it('a shell removed within 3 s asks nothing', async () => {
    shownShell().dispose();
    // Well past the 3 s mark, so a timer that survived dispose would have shown the dialog by now.
    await env.timers.advance(5000);
    expect(ui.shown).toEqual([]);
  });

  it('a tap kept during start-up opens after the first frame; a return to the foreground replays the next', async () => {
    installPushLater();
    void env.platform.navigator.replaceAll('/privacy');
    await AliyunPushHelper.instance.init();
    // Arrives while the consent page is on the stack, so it is kept; the shell's first frame is
    // what opens it later.
    env.platform.pushClient.emit('onNotificationOpened', { msgId: '1', path: '/about' });
    await env.timers.advance(0);
    expect(env.platform.navigator.stack().map((r) => r.name)).toEqual(['/privacy']);
    const shell = shownShell();
    shell.onFirstFrame();
    await env.timers.advance(0);
    expect(env.platform.navigator.stack().map((r) => r.name)).toEqual(['/', '/about']);

    env.platform.launchPush.pending = {
      msgId: '2',
      path: '/settings',
      __source: 'android_launch_intent',
    };
    // The launch payload set above is only picked up on the way back to the foreground, so the
    // shell has to pass through paused and resumed.
    env.platform.lifecycle.emit('paused');
    env.platform.lifecycle.emit('resumed');
    await env.timers.advance(0);
    expect(env.platform.navigator.currentRoute()!.name).toBe('/settings');
    shell.dispose();
  });

  describe('before the later features are there', () => {
    // Index i in both arrays belongs to the same request: loads[i] completes it, failLoad[i]
    // rejects it.
    let loads: (() => void)[];
    let failLoad: ((e: Error) => void)[];
    beforeEach(() => {
      loads = [];
      failLoad = [];
      registry.provide(
        startupHooks.laterFeatures,
        () =>
          new Promise<void>((resolve, reject) => {
            loads.push(() => {
              // The handlers must be in place before the promise resolves, since the shell's
              // waiting replay uses them right after.
              installPushLater();
              resolve();
            });
            failLoad.push(reject);
          }),
      );
    });
    /** A shell shown after a start from a notification, past its first frame. */
    async function startedFrom(launch: Record<string, string>): Promise<MainShell> {
      // The pending payload and the original launch data are both filled, as after a real start
      // from a notification. They have to be set before the shell's first frame, which decides
      // whether to ask for the handlers at once.
      env.platform.launchPush.pending = launch;
      env.platform.launchPush.original = launch;
      const shell = shownShell();
      shell.onFirstFrame();
      await env.timers.advance(0);
      return shell;
    }
    const records = () =>
      TestLogCenter.instance.memoryLogs
        .filter((e) => e.tag === 'PUSH_BRIDGE')
        .map((e) => e.message);

    it('an ordinary start does not fetch them for the first frame; the replay runs when they come', async () => {
      const shell = shownShell();
      shell.onFirstFrame();
      await env.timers.advance(0);
      // Without a launch notification the first frame must not pull in the later features. The
      // replay is postponed rather than skipped, which the empty records here and the filled ones
      // below show together.
      expect(loads).toHaveLength(0);
      expect(records()).toEqual([]);

      // the shell asks for them after the home tab's first content
      void loadLaterFeatures();
      loads[0]!();
      await env.timers.advance(0);
      // Nothing was pending, so these two records of empty data are the only sign that the replay
      // ran after the load.
      expect(records()).toContain('原始 Intent 轨迹数据为空');
      expect(records()).toContain('读取原生待处理推送参数为空');
      shell.dispose();
    });

    it('a start from a notification asks for them at the first frame and opens the target once', async () => {
      const shell = await startedFrom({
        msgId: 'cold-1',
        path: '/settings',
        __source: 'android_launch_intent',
      });
      // The request is made, but the target stays closed until the handlers arrive.
      expect(loads).toHaveLength(1);
      expect(env.platform.navigator.stack().map((r) => r.name)).toEqual(['/']);
      // a return to the foreground meanwhile waits in line
      env.platform.lifecycle.emit('paused');
      env.platform.lifecycle.emit('resumed');
      loads[0]!();
      await env.timers.advance(0);
      expect(env.platform.navigator.stack().map((r) => r.name)).toEqual(['/', '/settings']);
      // Two replays were waiting, one from the first frame and one from the return to the
      // foreground. A single source line proves that the first consumed the payload and the second
      // found none.
      expect(
        env.lines.filter((l) => l.startsWith('[PushNav] source=android_launch_intent')),
      ).toHaveLength(1);
      shell.dispose();
    });

    it('a failed load is logged by the shell and the next return to the foreground tries again', async () => {
      const shell = await startedFrom({
        msgId: 'cold-2',
        path: '/about',
        __source: 'android_launch_intent',
      });
      // The failure comes before the payload is consumed, so cold-2 is still there for the next
      // attempt.
      failLoad[0]!(new Error('offline'));
      await env.timers.advance(0);
      expect(env.lines).toContain('[MainShell] 处理推送点击失败: 推送处理功能未加载');
      env.platform.lifecycle.emit('resumed');
      await env.timers.advance(0);
      // The return to the foreground issued a second request, at index 1. Completing it opens
      // /about, so the failed first load cost only a delay.
      loads[1]!();
      await env.timers.advance(0);
      expect(env.platform.navigator.stack().map((r) => r.name)).toEqual(['/', '/about']);
      shell.dispose();
    });
  });
});
