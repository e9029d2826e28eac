/*
 * Checks the log center through its public methods and through the JSON it leaves in the key-value
 * store. Records go to a memory list, and persistent ones also to a stored list, each with its own
 * size limit. The stored list may hold damaged data, be slow to read or write, or fail to read,
 * and the tests pin down that records are neither lost nor reordered then. A new environment is
 * set up before each test and closed after it.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { jsonSuiteFiles } from '@/test-support/corpora';
import { AuthStorage } from '@/core/auth/auth-storage';
import { entryFromJson, TestLogCenter, TestLogLevel } from '../test-log-center';

const KEY = 'test_logs_persistent_v1';
let env: CoreEnv;
beforeEach(() => {
  env = coreEnv();
});
afterEach(() => env.done());

/**
 * Parses the stored text directly, so the checks see what was written and not what the log center
 * holds in memory.
 */
const stored = async () => JSON.parse((await env.platform.kv.getString(KEY)) ?? 'null');

describe('TestLogCenter', () => {
  it('keeps the newest 200 memory records and never touches the store for them', async () => {
    const c = TestLogCenter.instance;
    // Adds m0 to m200, one more than the limit, so m0 is dropped and m1 becomes the oldest.
    for (let i = 0; i < 201; i++) await c.add(`m${i}`, 'HOME_CONTROLLER');
    expect(c.memoryLogs).toHaveLength(200);
    expect(c.memoryLogs[0]?.message).toBe('m1');
    expect(env.platform.kv.storage.map.size).toBe(0);
  });

  it('keeps the newest 600 persistent records in the store', async () => {
    const c = TestLogCenter.instance;
    for (let i = 0; i < 601; i++) await c.addPersistent({ i }, `p${i}`, 'PUSH_NAV');
    const list = await stored();
    expect(list).toHaveLength(600);
    expect(list[0]).toMatchObject({
      tag: 'PUSH_NAV',
      message: 'p1',
      level: 'persistent',
      data: { i: 1 },
    });
    // Fixes the order of the keys in the stored JSON, which toMatchObject does not check.
    expect(Object.keys(list[0])).toEqual(['timestamp', 'tag', 'message', 'level', 'data']);
    // The stored time has milliseconds and no zone, so it reads back as local time.
    expect(list[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('hides the login token in the message and data of every record, kept or stored', async () => {
    await AuthStorage.saveToken('tok-rec-5150');
    const c = TestLogCenter.instance;
    await c.add('打开 https://h/#/a?auth=tok-rec-5150', 'PUSH_NAV', {
      data: { url: '/x?t=tok-rec-5150', list: ['tok-rec-5150'], token: 'other' },
      persist: true,
    });
    const expected = {
      message: '打开 https://h/#/a?auth=***',
      data: { url: '/x?t=***', list: ['***'], token: '***' },
    };
    expect(c.memoryLogs[0]).toMatchObject(expected);
    expect((await stored())[0]).toMatchObject(expected);
    expect(JSON.stringify(await stored())).not.toContain('tok-rec-5150');
  });

  // Of the seven stored elements the four that are not plain objects are dropped; the three left
  // and the new record make four.
  it('reads stored entries tolerantly and appends after them', async () => {
    await env.platform.kv.setString(
      KEY,
      JSON.stringify([
        { timestamp: '2026-03-04T05:06:07.089', message: 'no tag', level: 'persistent' },
        7,
        'text',
        null,
        [1],
        { tag: 'WECHAT_AUTH', message: 3, level: 'weird', data: [1, 2], timestamp: 'not a time' },
        { tag: 'X', data: { a: { b: 1 } } },
      ]),
    );
    const c = TestLogCenter.instance;
    await c.add('new', 'PUSH_BRIDGE', { persist: true });
    const [a, b, d, e] = c.persistentLogs;
    expect(c.persistentLogs).toHaveLength(4);
    expect(a).toMatchObject({ tag: 'GENERAL', level: TestLogLevel.persistent, message: 'no tag' });
    expect(new Date(a!.timestamp).getFullYear()).toBe(2026);
    expect(new Date(a!.timestamp).getMilliseconds()).toBe(89);
    // Each unusable field falls back by itself: the number 3 becomes text, an unknown level
    // becomes memory, list data is dropped, and an unreadable time becomes the time of reading.
    expect(b).toMatchObject({
      tag: 'WECHAT_AUTH',
      message: '3',
      level: TestLogLevel.memory,
      data: undefined,
    });
    expect(b!.timestamp).toBe(env.timers.now());
    expect(d?.data).toEqual({ a: { b: 1 } });
    expect(e?.message).toBe('new');
    // Entries read from the store join the persistent list only; the memory list holds just what
    // was added in this run.
    expect(c.memoryLogs.map((m) => m.message)).toEqual(['new']);
  });

  // Whatever text was stored, the next add must leave a valid array with the new record last.
  it.each(jsonSuiteFiles())('loads stored text $name without failing', async ({ text }) => {
    await env.platform.kv.setString(KEY, text);
    await TestLogCenter.instance.addPersistent(undefined, 'after', 'T');
    const list = await stored();
    expect(Array.isArray(list)).toBe(true);
    expect(list[list.length - 1].message).toBe('after');
  });

  it('loses none of the adds that arrive while the stored list is being read', async () => {
    await env.platform.kv.setString(
      KEY,
      JSON.stringify([
        { tag: 'OLD', message: 'stored-1' },
        { tag: 'OLD', message: 'stored-2' },
      ]),
    );
    const c = TestLogCenter.instance;
    // All 25 adds start before any is awaited, so they overlap the first read of the store. The
    // stored records must still come first, followed by the new ones in call order.
    await Promise.all(
      Array.from({ length: 25 }, (_, i) => c.add(`new-${i}`, 'PUSH_NAV', { persist: true })),
    );
    const messages = (await stored()).map((e: { message: string }) => e.message);
    expect(messages).toEqual([
      'stored-1',
      'stored-2',
      ...Array.from({ length: 25 }, (_, i) => `new-${i}`),
    ]);
  });

  it('writes the list in order even when the store finishes writes out of order', async () => {
    // each write finishes before the one called just before it, as a busy disk may
    env.platform.kv.storage.writeTicks = (n) => 40 - n;
    const c = TestLogCenter.instance;
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => c.add(`w-${i}`, 'PUSH_NAV', { persist: true })),
    );
    // Leaves time for writes still pending, so an older, shorter list landing late would show up
    // in the check.
    await new Promise((r) => setTimeout(r, 20));
    const messages = (await stored()).map((e: { message: string }) => e.message);
    expect(messages).toEqual(Array.from({ length: 12 }, (_, i) => `w-${i}`));
  });

  // A failed read must not be taken for an empty list, or the next write would wipe the stored
  // records. The record added meanwhile is held back and written after the next successful read,
  // between the old records and the new one.
  it('never overwrites the stored list after a failed first read', async () => {
    await env.platform.kv.setString(KEY, JSON.stringify([{ tag: 'OLD', message: 'kept' }]));
    const c = TestLogCenter.instance;
    env.platform.kv.storage.failWith = new Error('disk busy');
    await c.add('while-unreadable', 'PUSH_NAV', { persist: true });
    env.platform.kv.storage.failWith = undefined;
    expect((await stored()).map((e: { message: string }) => e.message)).toEqual(['kept']);
    await c.add('after', 'PUSH_NAV', { persist: true });
    expect((await stored()).map((e: { message: string }) => e.message)).toEqual([
      'kept',
      'while-unreadable',
      'after',
    ]);
  });

  // A time without a zone is local. An offset is subtracted to get UTC: 05:06:07.5 at +08:00 is
  // 21:06:07.500 the day before, and 05:06:07 at -0130 is 06:36:07. Dates that do not exist, such
  // as 30 February, are refused and not rolled over into March.
  it.each([
    ['1', undefined],
    ['x 3', undefined],
    ['12345', undefined],
    ['2026-03-04', undefined],
    ['Tue Mar 04 2026', undefined],
    ['2026-13-04T05:06:07', undefined],
    ['2026-02-30T05:06:07', undefined],
    ['2026-03-04T25:06:07', undefined],
    ['2026-03-04T05:06:07.089', new Date(2026, 2, 4, 5, 6, 7, 89).getTime()],
    ['2026-03-04 05:06', new Date(2026, 2, 4, 5, 6).getTime()],
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07.5+08:00', Date.UTC(2026, 2, 3, 21, 6, 7, 500)],
    ['2026-03-04T05:06:07-0130', Date.UTC(2026, 2, 4, 6, 36, 7)],
  ])('reads the record time %p as %p (else the time of reading)', (text, expected) => {
    expect(entryFromJson({ timestamp: text }).timestamp).toBe(expected ?? env.timers.now());
  });
});
