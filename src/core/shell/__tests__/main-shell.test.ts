/*
 * Tests when MainShell calls its hooks: at start, after a delay, on the first frame and on each
 * return to the front. The hooks are replaced by recorders that push a word into a shared list, so
 * one comparison checks both which hooks ran and in what order. Time and lifecycle events come
 * from the test environment, so no test waits for real.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { registry } from '@/core/kernel/registry';
import { MainShell } from '../main-shell';
import { shellHooks } from '../shell-hooks';

let env: CoreEnv;
const calls: string[] = [];
beforeEach(() => {
  env = coreEnv();
  // Emptied in place, since the list is a constant shared by all tests.
  calls.length = 0;
  registry.provide(shellHooks.ensureHomeController, () => void calls.push('home'));
  registry.provide(
    shellHooks.requestNotificationPermission,
    async () => void calls.push('permission'),
  );
  registry.provide(shellHooks.consumePendingTapIfAny, async () => void calls.push('tap'));
});
afterEach(() => env.done());

// A started shell, the way the screen's effect starts it.
function startedShell(): MainShell {
  const shell = new MainShell();
  shell.start();
  return shell;
}

describe('MainShell', () => {
  it('does nothing while created, only once started', () => {
    const shell = new MainShell();
    expect(calls).toEqual([]);
    // Creation alone must not subscribe to the lifecycle either.
    expect(env.platform.lifecycle.listenerCount).toBe(0);
    shell.start();
    expect(calls).toEqual(['home']);
    shell.dispose();
  });

  it('asks for the notification permission 3 s after it is shown, once', async () => {
    const shell = startedShell();
    expect(calls).toEqual(['home']);
    // One millisecond short of the delay, to pin the boundary at exactly 3000 ms.
    await env.timers.advance(2999);
    expect(calls).toEqual(['home']);
    await env.timers.advance(1);
    expect(calls).toEqual(['home', 'permission']);
    await env.timers.advance(10_000);
    expect(calls).toEqual(['home', 'permission']);
    shell.dispose();
  });

  it('handles a pending push tap on its first frame and on every return to the front', async () => {
    const shell = startedShell();
    shell.onFirstFrame();
    env.platform.lifecycle.emit('paused');
    env.platform.lifecycle.emit('resumed');
    env.platform.lifecycle.emit('resumed');
    // One tap from the first frame and one from each of the two resumes; the pause adds none.
    expect(calls).toEqual(['home', 'tap', 'tap', 'tap']);
    shell.dispose();
  });

  it('does nothing more once disposed: no prompt, no tap, no lifecycle listener', async () => {
    const before = env.platform.lifecycle.listenerCount;
    const shell = new MainShell();
    expect(env.platform.lifecycle.listenerCount).toBe(before);
    shell.start();
    expect(env.platform.lifecycle.listenerCount).toBe(before + 1);
    shell.dispose();
    // Compared with the count taken before the shell existed, so a leaked subscription shows up.
    expect(env.platform.lifecycle.listenerCount).toBe(before);
    env.platform.lifecycle.emit('resumed');
    shell.onFirstFrame();
    // Runs well past the 3000 ms mark, so a permission timer that survived dispose would add its
    // entry.
    await env.timers.advance(5000);
    expect(calls).toEqual(['home']);
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('no activity');
      },
    ],
    ['fails later', () => Promise.reject(new Error('no activity'))],
  ])('logs a hook that %s and goes on', async (_name, failing) => {
    // Replaces the recorders from beforeEach, so both hooks now fail in the way under test.
    registry.provide(shellHooks.requestNotificationPermission, failing);
    registry.provide(shellHooks.consumePendingTapIfAny, failing);
    const shell = startedShell();
    expect(() => shell.onFirstFrame()).not.toThrow();
    expect(() => env.platform.lifecycle.emit('resumed')).not.toThrow();
    await env.timers.advance(3000);
    await env.timers.advance(0);
    // Two lines are expected, one from the first frame and one from the resume: the first failure
    // must not stop the second attempt.
    expect(env.lines.filter((l) => l === '[MainShell] 处理推送点击失败: no activity')).toHaveLength(
      2,
    );
    expect(env.lines).toContain('[MainShell] 通知权限请求失败: no activity');
    shell.dispose();
  });
});
