import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { AuthStorage } from '@/core/auth/auth-storage';
import { TestLogCenter, TestLogLevel } from '@/core/diagnostics/test-log-center';
import { registry } from '@/core/kernel/registry';
import { SHARE_SHEET } from '@/core/ports/share-sheet';
import { TestLogsController } from '../test-logs-controller';

let env: CoreEnv;
beforeEach(() => {
  env = coreEnv({ manualTimers: false });
});
afterEach(() => env.done());

/**
 * One value is planted in stored records, saved as the session token and searched for in the
 * output, so a single leak anywhere fails the test.
 */
const TOKEN = 'tok-SECRET-123456';

describe('the diagnostics page', () => {
  it('lists memory records newest first, filters by tag and switches to the persisted list', async () => {
    const center = TestLogCenter.instance;
    await center.add('one', 'PUSH_NAV');
    // A persisted record lands in the memory list too, which is why the counts below are 3 and 1
    // rather than 2 and 1.
    await center.add('two', 'HOME_RESUME', { persist: true });
    await center.add('three', 'PUSH_NAV', { data: { n: 3 } });
    const c = new TestLogsController();
    await c.start();
    expect(c.rows.map((r) => r.message)).toEqual(['three', 'two', 'one']);
    // Tags follow the stored order, oldest first, unlike the rows: PUSH_NAV leads because of
    // 'one', not 'three'.
    expect(c.tags).toEqual(['PUSH_NAV', 'HOME_RESUME']);
    c.setTag('PUSH_NAV');
    expect(c.rows.map((r) => [r.message, r.data])).toEqual([
      ['three', '{"n":3}'],
      ['one', undefined],
    ]);
    c.setSource(TestLogLevel.persistent);
    // the tag has no persisted records: the filter goes
    expect(c.tag).toBeUndefined();
    expect(c.rows.map((r) => r.message)).toEqual(['two']);
    expect(c.counts).toEqual({ memory: 3, persistent: 1 });
  });

  it('shows records persisted by an earlier run', async () => {
    await env.platform.kv.setString(
      'test_logs_persistent_v1',
      JSON.stringify([
        { timestamp: '2026-01-02T03:04:05.006', tag: 'WECHAT_AUTH', message: 'old' },
      ]),
    );
    const c = new TestLogsController();
    await c.start();
    c.setSource(TestLogLevel.persistent);
    expect(c.rows).toEqual([
      expect.objectContaining({
        time: '2026-01-02 03:04:05.006',
        tag: 'WECHAT_AUTH',
        message: 'old',
      }),
    ]);
  });

  it('exports the persisted list as JSON through the share sheet, and never the token', async () => {
    // a record stored by an earlier version, before the token was masked
    await env.platform.kv.setString(
      'test_logs_persistent_v1',
      JSON.stringify([
        {
          timestamp: '2026-01-02T03:04:05.006',
          tag: 'PUSH_BRIDGE',
          message: `url?token=${TOKEN}`,
          level: 'persistent',
          data: { token: TOKEN, nested: { note: `Bearer ${TOKEN}` } },
        },
      ]),
    );
    // The token is saved after the planted record is already in the store, so that record could
    // not have been masked when it was written.
    await AuthStorage.saveToken(TOKEN);
    await TestLogCenter.instance.add(`saved ${TOKEN}`, 'WECHAT_AUTH', { persist: true });
    const shared: { name: string; mimeType: string; text: string }[] = [];
    registry.put(SHARE_SHEET, { shareFile: async (f) => void shared.push(f) });
    const c = new TestLogsController();
    await c.start();
    c.setSource(TestLogLevel.persistent);
    expect(JSON.stringify(c.rows)).not.toContain(TOKEN);
    await c.exportPersistent();
    expect(shared).toHaveLength(1);
    // The local time loses its dashes, colons and T, and the dot becomes a dash:
    // 2026-01-02T03:04:05.006 would give 20260102030405-006.
    expect(shared[0]!.name).toMatch(/^ovelo-test-logs-\d{8}\d{6}-\d{3}\.json$/);
    expect(shared[0]!.mimeType).toBe('application/json');
    expect(shared[0]!.text).not.toContain(TOKEN);
    const list = JSON.parse(shared[0]!.text) as Record<string, unknown>[];
    // The export runs oldest first, the reverse of the rows on the page.
    expect(list.map((e) => e.tag)).toEqual(['PUSH_BRIDGE', 'WECHAT_AUTH']);
    expect(list[0]).toEqual({
      timestamp: '2026-01-02T03:04:05.006',
      tag: 'PUSH_BRIDGE',
      message: 'url?token=***',
      level: 'persistent',
      data: { token: '***', nested: { note: 'Bearer ***' } },
    });
  });

  it('a failed share says so and the button comes back', async () => {
    registry.put(SHARE_SHEET, {
      shareFile: async () => {
        throw new Error('no app');
      },
    });
    const c = new TestLogsController();
    await c.start();
    // The rejected share must not escape from exportPersistent; if it did, this await would throw
    // before the toast is checked.
    await c.exportPersistent();
    expect(env.platform.toast.shown).toEqual(['导出失败，请稍后重试']);
    expect(c.exporting).toBe(false);
  });
});
