import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { AppPages } from '@/core/navigation/app-pages';
import { MainShell } from '@/core/shell/main-shell';
import { installPushFeature } from '../install';
import { PushNavigationHandler } from '../push-navigation-handler';

let env: CoreEnv;
let ui: ScriptedUi;
beforeEach(() => {
  ui = new ScriptedUi();
  env = coreEnv({ routes: AppPages.routes, ui });
  installPushFeature({ appKey: '', appSecret: '' });
});
afterEach(() => env.done());

function shownShell(): MainShell {
  void env.platform.navigator.replaceAll('/');
  const shell = new MainShell();
  shell.start();
  return shell;
}

describe('the shell and push', () => {
  it('asks with the explanation 3 s after it is shown, also under a page opened on top', async () => {
    const shell = shownShell();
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
    shell.dispose();
    ui.answer('notificationRationale', true);
    await env.timers.advance(0);
    expect(env.platform.permissions.requests).toBe(1);
    expect(ui.shown.map((s) => s.kind)).toEqual(['notificationRationale']);
  });

  it('a shell removed within 3 s asks nothing', async () => {
    shownShell().dispose();
    await env.timers.advance(5000);
    expect(ui.shown).toEqual([]);
  });

  it('a tap kept during start-up opens after the first frame; a return to the foreground replays the next', async () => {
    void env.platform.navigator.replaceAll('/privacy');
    await PushNavigationHandler.handleTap({ msgId: '1', path: '/about' }, 'notification_opened');
    const shell = shownShell();
    shell.onFirstFrame();
    await env.timers.advance(0);
    expect(env.platform.navigator.stack().map((r) => r.name)).toEqual(['/', '/about']);

    env.platform.launchPush.pending = {
      msgId: '2',
      path: '/settings',
      __source: 'android_launch_intent',
    };
    env.platform.lifecycle.emit('paused');
    env.platform.lifecycle.emit('resumed');
    await env.timers.advance(0);
    expect(env.platform.navigator.currentRoute()!.name).toBe('/settings');
    shell.dispose();
  });
});
