// Push payloads as a tap and as cold-start launch data hand them over: generated payloads, the
// corpus documents and the naughty strings. A tap opens a page (the push error page for a
// target that cannot be opened) or is dropped as having none; it never reaches the handler's
// last-resort guard.

import * as fc from 'fast-check';

import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { FILE_VALUES, NAUGHTY, outsideJson, safeText, SLOW_RUNS } from '@/test-support/robustness';
import type { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { registry } from '@/core/kernel/registry';
import { AppPages } from '@/core/navigation/app-pages';
import { PushNavigationHandler } from '@/core/push/push-navigation-handler';
import { MainTabsController } from '@/core/shell/main-tabs-controller';
import { installWebWiring } from '@/core/web/wiring';

const PAYLOAD_KEYS = [
  'title',
  'content',
  'path',
  'route',
  'url',
  'urlpath',
  'urlPath',
  'ov',
  'ext',
  'extraMap',
  'data',
  'key_message',
  'msgId',
  'expertId',
  'type',
  'parameters',
];

let env: CoreEnv;
let nav: MemoryNavigator;
let n = 0;
let taps = 0;

beforeEach(() => {
  env = coreEnv({ routes: AppPages.routes });
  installWebWiring();
  nav = env.platform.navigator;
  registry.put(MainTabsController, new MainTabsController(), { permanent: true });
  void nav.replaceAll('/');
});
afterEach(() => env.done());
beforeEach(() => {
  taps = 0;
});

/** One tap (or one cold start) ends in one of its three outcomes and leaves the shell usable. */
async function outcome(run: () => Promise<void>, what: unknown): Promise<void> {
  const logs = TestLogCenter.instance;
  logs.memoryLogs.length = 0;
  const before = nav
    .stack()
    .map((r) => r.key)
    .join();
  await run();
  await env.timers.advance(0);
  const moved =
    nav
      .stack()
      .map((r) => r.key)
      .join() !== before;
  const messages = logs.memoryLogs.map((e) => e.message);
  // the handler's last guard catches anything; reaching it on outside data is a fault here
  const crash = logs.memoryLogs.find((e) => e.message === '推送跳转异常');
  if (crash) throw new Error(`${safeText(crash.data)} for ${safeText(what)}`);
  const tapped = messages.includes('收到推送点击处理请求');
  const dropped = messages.some((m) =>
    ['推送无跳转参数，忽略导航', '忽略非推送冷启动参数', '忽略重复推送点击'].includes(m),
  );
  if (tapped) taps++;
  if (tapped && !(moved || dropped)) throw new Error(`no outcome for ${safeText(what)}`);
  void nav.replaceAll('/');
}

// a message id of its own per case, so no tap counts as the repeat of the one before
const unique = (v: unknown): Record<string, unknown> => ({
  ...(typeof v === 'object' && v !== null && !Array.isArray(v) ? v : { ov: v }),
  msgId: `case-${n++}`,
});

describe('push taps', () => {
  it('generated payloads', async () => {
    await fc.assert(
      fc.asyncProperty(outsideJson(PAYLOAD_KEYS), async (v) => {
        const raw = unique(v);
        await outcome(() => PushNavigationHandler.handleTap(raw, 'notification_opened'), raw);
      }),
      { numRuns: SLOW_RUNS },
    );
    expect(taps).toBe(SLOW_RUNS);
  });

  it('cold-start launch data of any shape', async () => {
    const launch = env.platform.launchPush;
    const values = fc.oneof(outsideJson(PAYLOAD_KEYS), fc.constantFrom(...FILE_VALUES, ...NAUGHTY));
    await fc.assert(
      fc.asyncProperty(values, values, async (pending, trace) => {
        launch.pending = isPlain(pending) ? unique(pending) : pending;
        launch.trace = trace;
        await outcome(() => PushNavigationHandler.consumePendingTapIfAny(), { pending, trace });
      }),
      { numRuns: SLOW_RUNS },
    );
    // most launch data reads as a push and is tapped
    expect(taps).toBeGreaterThan(SLOW_RUNS / 4);
  });
});

function isPlain(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
