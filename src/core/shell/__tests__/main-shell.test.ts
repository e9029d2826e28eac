import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { registry } from '@/core/kernel/registry';
import { MainShell } from '../main-shell';
import { MainTabsController } from '../main-tabs-controller';
import { shellHooks } from '../shell-hooks';

let env: CoreEnv;
afterEach(() => env.done());

function withHooks() {
  const calls: string[] = [];
  registry.provide(shellHooks.ensureHomeController, () => void calls.push('home'));
  registry.provide(shellHooks.consumePendingTapIfAny, () => void calls.push('tap'));
  registry.provide(shellHooks.requestNotificationPermission, () => void calls.push('permission'));
  return calls;
}

describe('MainShell', () => {
  it('does nothing until started, then runs its hooks and timer until disposed', async () => {
    env = coreEnv();
    const calls = withHooks();
    const shell = new MainShell();
    expect(env.platform.lifecycle.listenerCount).toBe(0);

    shell.start();
    expect(calls).toEqual(['home']);
    shell.onFirstFrame();
    env.platform.lifecycle.emit('resumed');
    await env.timers.advance(3000);
    expect(calls).toEqual(['home', 'tap', 'tap', 'permission']);

    shell.dispose();
    env.platform.lifecycle.emit('resumed');
    expect(env.platform.lifecycle.listenerCount).toBe(0);
    expect(calls).toEqual(['home', 'tap', 'tap', 'permission']);
  });

  it('drops the permission ask once disposed; the tab controller is one per process', async () => {
    env = coreEnv();
    const calls = withHooks();
    const first = new MainShell();
    first.start();
    first.dispose();
    await env.timers.advance(3000);
    expect(calls).toEqual(['home']);
    expect(MainTabsController.instance).toBe(registry.find(MainTabsController));
  });
});
