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
    expect(registry.isRegistered(MainTabsController)).toBe(false);
    expect(env.platform.lifecycle.listenerCount).toBe(0);

    const tabs = shell.start();
    expect(registry.find(MainTabsController)).toBe(tabs);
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

  it('keeps one tab controller for the process and drops the permission ask once disposed', async () => {
    env = coreEnv();
    const calls = withHooks();
    const first = new MainShell();
    const tabs = first.start();
    first.dispose();
    await env.timers.advance(3000);
    expect(calls).not.toContain('permission');
    const second = new MainShell();
    expect(second.start()).toBe(tabs);
    second.dispose();
  });
});
