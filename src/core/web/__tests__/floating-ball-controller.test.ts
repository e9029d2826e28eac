/*
 * Checks the floating ball's start-up hook and the list of environment entries it offers. The
 * first suite seeds the key-value store, runs the registered hook, waits for it to settle and then
 * reads both the store and the controller. The second replaces the current environment property
 * with a recording one to prove that building the entries never writes it.
 */
import type { CoreEnv } from '@/test-support/core-env';
import { FOREIGN, webPageEnv, WEB, webPageSteps } from '@/test-support/web-page-env';
import { registry } from '@/core/kernel/registry';
import { startupHooks } from '@/core/startup/startup-hooks';
import { ServerEnvConfig, ServerEnvironment } from '@/core/startup/server-env-config';
import { environmentEntries, FloatingBallController } from '../floating-ball-controller';

const page = webPageEnv();
const { settle } = webPageSteps(page);
let env: CoreEnv;
beforeEach(() => {
  ({ env } = page);
});

describe('start-up wiring', () => {
  it.each([
    [undefined, 0],
    ['test', 1],
  ])('the floating ball with environment %p stores selected_index %i', async (stored, index) => {
    // The undefined row leaves the key unset, so index 0 is what a store without an environment
    // gives.
    if (stored) await env.platform.kv.setString('server_environment', stored);
    // Seeds an old value under this key; after start-up the key must be gone, whatever it held.
    await env.platform.kv.setString('saved_urls', 'x');
    // The number between the two strings must be dropped on reading, which leaves a and b in their
    // order.
    await env.platform.kv.setString('floating_browser_history', '["a",1,"b"]');
    registry.find(startupHooks.registerFloatingBall)();
    // The hook is not awaited, so its storage work must settle before the assertions read the
    // store.
    await settle();
    const ball = registry.find(FloatingBallController);
    expect(await env.platform.kv.getInt('selected_index')).toBe(index);
    expect(await env.platform.kv.getString('saved_urls')).toBeUndefined();
    expect(ball.urls.value.map((u) => u.name)).toEqual(['正式线', '测试线']);
    expect(ball.urls.value[0]!.url).toBe(`${WEB}/?from=app`);
    expect(ball.urls.value[1]!.url).toBe(`${FOREIGN}/site/#/?from=app`);
    expect(ball.browserHistory.value).toEqual(['a', 'b']);
    expect(ball.position.value).toEqual({ x: 300, y: 200 });
  });
});

describe('environment entries', () => {
  it.each([ServerEnvironment.prod, ServerEnvironment.test])(
    'are the same with %s in force, which they leave in force',
    (current) => {
      ServerEnvConfig.current = current;
      const seen: ServerEnvironment[] = [];
      // Keeps the original descriptor, so the real property can be put back exactly as it was.
      const env = Object.getOwnPropertyDescriptor(ServerEnvConfig, 'current')!;
      // any write of the environment while the entries are read is a fault
      Object.defineProperty(ServerEnvConfig, 'current', {
        configurable: true,
        get: () => current,
        // Records the write without applying it; even a write that is undone later would show up
        // in the list.
        set: (v: ServerEnvironment) => void seen.push(v),
      });
      try {
        expect(environmentEntries()).toEqual([
          { name: '正式线', url: `${WEB}/?from=app` },
          { name: '测试线', url: `${FOREIGN}/site/#/?from=app` },
        ]);
      } finally {
        // Restored in finally so that a failed assertion doesn't leave the recording property in
        // place for later tests; the last check then reads the real one.
        Object.defineProperty(ServerEnvConfig, 'current', env);
      }
      expect(seen).toEqual([]);
      expect(ServerEnvConfig.current).toBe(current);
    },
  );
});
