/*
 * Pins two contracts: how a `DialogConfig` is turned into JSON, read back and matched to a route,
 * and how `DialogStorage` keeps the list and the per-dialog records in a key-value store. Reading
 * is lenient about unknown enumeration names but throws on a wrong field type, and the storage
 * tests build on that, since one rejected record empties the entire loaded list. The storage layer
 * answers failures with fallbacks instead of exceptions. Tests that compare exact keys count on
 * `beforeEach` giving them an empty store.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { jsonSuiteFiles } from '@/test-support/corpora';
import {
  DialogConfig,
  DialogDisplayMode,
  DialogShowStrategy,
  DialogType,
  type DialogConfigInit,
} from '../dialog-config';
import { DialogStorage } from '../dialog-storage';

let env: CoreEnv;
beforeEach(() => {
  env = coreEnv();
});
afterEach(() => env.done());

/**
 * Every field differs from the default that the bare configuration below shows, so a field lost on
 * the way through JSON cannot pass unnoticed as its default.
 */
const full: DialogConfigInit = {
  id: 'a/b c',
  type: DialogType.NOTICE,
  displayMode: DialogDisplayMode.IMAGE,
  title: '标题',
  content: '第一行\n第二行',
  imageUrl: 'http://x/p.png',
  buttonText: '好',
  showCloseButton: false,
  actionUrl: '/go',
  priority: -3,
  targetRoutes: ['/home', ''],
  startTime: 1,
  endTime: 2,
  showStrategy: DialogShowStrategy.INTERVAL,
  intervalMs: 5,
  extraData: { nested: { a: [1, 'x'] } },
};

/**
 * Writes below `DialogStorage`, so a test can store content that `saveDialogConfigs` would not
 * produce. Text goes in unchanged: stringifying the cut-off `[{"id":"a"` would turn it into a
 * valid JSON string.
 */
const storeList = (value: unknown) =>
  env.platform.kv.setString(
    'dialog_configs',
    typeof value === 'string' ? value : JSON.stringify(value),
  );

describe('DialogConfig JSON', () => {
  it('writes sixteen keys in order, absent fields as null, and reads them back equal', () => {
    const c = new DialogConfig(full);
    // Comparing the key array, not the object, is what pins the order.
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'type',
      'displayMode',
      'title',
      'content',
      'imageUrl',
      'buttonText',
      'showCloseButton',
      'actionUrl',
      'priority',
      'targetRoutes',
      'startTime',
      'endTime',
      'showStrategy',
      'intervalMs',
      'extraData',
    ]);
    expect(DialogConfig.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
    const bare = new DialogConfig({ id: 'x' });
    // `toEqual` tells null from undefined, so an absent field has to be written as an explicit
    // null.
    expect(bare.toJson()).toEqual({
      id: 'x',
      type: 'MARKETING',
      displayMode: 'TEXT',
      title: null,
      content: null,
      imageUrl: null,
      buttonText: null,
      showCloseButton: true,
      actionUrl: null,
      priority: 0,
      targetRoutes: [],
      startTime: null,
      endTime: null,
      showStrategy: 'SHOW_ONCE',
      intervalMs: null,
      extraData: null,
    });
    expect(DialogConfig.fromJson(bare.toJson())).toEqual(bare);
  });

  // The fourth column feeds a second parse of the display mode alone: "IMAGE" is accepted, while
  // "image" falls back to "TEXT" because case counts.
  it.each([
    ['marketing', 'NOTICE_V2', 'ONCE', 'IMAGE'],
    [3, null, true, 'image'],
  ])('enumeration values %p / %p / %p fall back to their defaults', (type, mode, strategy, dm) => {
    const c = DialogConfig.fromJson({ id: 'x', type, displayMode: mode, showStrategy: strategy });
    expect([c.type, c.displayMode, c.showStrategy]).toEqual(['MARKETING', 'TEXT', 'SHOW_ONCE']);
    expect(DialogConfig.fromJson({ id: 'x', displayMode: dm }).displayMode).toBe(
      dm === 'IMAGE' ? 'IMAGE' : 'TEXT',
    );
  });

  it('reads member names exactly', () => {
    // None of the three values is a default, so a fallback cannot be mistaken for a match.
    const c = DialogConfig.fromJson({
      id: 'x',
      type: 'UPGRADE',
      displayMode: 'IMAGE',
      showStrategy: 'DISMISS_ON_ACTION',
    });
    expect([c.type, c.displayMode, c.showStrategy]).toEqual([
      'UPGRADE',
      'IMAGE',
      'DISMISS_ON_ACTION',
    ]);
    // an inherited name is not a member
    expect(DialogConfig.fromJson({ id: 'x', type: 'toString' }).type).toBe('MARKETING');
  });

  // Each row puts one wrong value into an otherwise valid record; undefined stands for a missing
  // key. `MAX_SAFE_INTEGER + 2` rounds to 2^53, which is still an integer, so rejecting it takes a
  // safe-integer check and not just an integer check.
  it.each<[string, unknown]>([
    ['id', undefined],
    ['id', 7],
    ['id', null],
    ['title', 5],
    ['content', ['a']],
    ['imageUrl', {}],
    ['buttonText', false],
    ['actionUrl', 1],
    ['showCloseButton', 'true'],
    ['showCloseButton', 0],
    ['priority', '5'],
    ['priority', 5.5],
    ['priority', Number.MAX_SAFE_INTEGER + 2],
    ['targetRoutes', '/home'],
    ['targetRoutes', ['/home', 3]],
    ['startTime', '1'],
    ['endTime', 1.5],
    ['intervalMs', true],
    ['extraData', []],
    ['extraData', 'x'],
  ])('rejects %s = %p', (key, value) => {
    const json: Record<string, unknown> = { id: 'x', [key]: value };
    // A key that holds undefined still exists on the object; deleting it gives what parsed JSON
    // would give.
    if (value === undefined) delete json[key];
    expect(() => DialogConfig.fromJson(json)).toThrow();
  });

  it('gives the defaults for null optional fields and rejects a record that is not an object', () => {
    const c = DialogConfig.fromJson({
      id: 'x',
      title: null,
      showCloseButton: null,
      priority: null,
      targetRoutes: null,
      extraData: null,
    });
    expect(c).toEqual(new DialogConfig({ id: 'x' }));
    // Null and arrays also have `typeof` "object", so they need a check of their own.
    for (const bad of [null, [], 'x', 3]) expect(() => DialogConfig.fromJson(bad)).toThrow();
  });

  it('matches routes by substring; no routes or an empty entry match all', () => {
    const cases: [readonly string[] | undefined, string, boolean][] = [
      [undefined, '/anything', true],
      [[], '/', true],
      [['/home'], '/home', true],
      [['/home'], '/home/detail', true],
      [['/home'], '/user/home', true],
      // the test is a plain substring one: "/myhome" does not contain "/home"
      [['/home'], '/myhome', false],
      [['home'], '/myhome', true],
      [['/home'], '/', false],
      [['/main', '/home'], '/home', true],
      [[''], '/x', true],
    ];
    for (const [routes, route, want] of cases) {
      const got = new DialogConfig({ id: 'x', targetRoutes: routes }).matchRoute(route);
      // Routes and route stand on both sides only so that a failure names its case.
      expect([routes, route, got]).toEqual([routes, route, want]);
    }
    expect(DialogConfig.fromJson({ id: 'x' }).matchRoute('/x')).toBe(true);
  });
});

describe('DialogStorage', () => {
  it('saves and loads the list in order', async () => {
    // The priorities are -3 and 9, so sorting by priority on save or load would swap the two and
    // fail here.
    const list = [new DialogConfig(full), new DialogConfig({ id: 'second', priority: 9 })];
    await DialogStorage.saveDialogConfigs(list);
    expect(await DialogStorage.loadDialogConfigs()).toEqual(list);
  });

  // In the first two rows and the third, record "a" is good by itself and is dropped with its bad
  // neighbour: loading is all or nothing.
  it.each<[string, unknown]>([
    ['one priority as the text 5', [{ id: 'a' }, { id: 'b', priority: '5' }]],
    ['an element without an id', [{ id: 'a' }, { title: 'x' }]],
    ['an element that is not an object', [{ id: 'a' }, 'b']],
    ['an object instead of a list', { id: 'a' }],
    ['text that is not JSON', '[{"id":"a"'],
  ])('loads the whole list as empty on %s', async (_name, value) => {
    await storeList(value);
    expect(await DialogStorage.loadDialogConfigs()).toEqual([]);
  });

  it('loads an empty list, without an exception, for every stored text of the JSON test suite', async () => {
    const files = jsonSuiteFiles();
    // Without this guard an empty corpus would skip the loop and the test would pass unchecked.
    expect(files.length).toBeGreaterThan(100);
    for (const f of files) {
      await storeList(f.text);
      const list = await DialogStorage.loadDialogConfigs();
      // none of the suite's documents is a list of dialog records
      expect({ name: f.name, list }).toEqual({ name: f.name, list: [] });
    }
  });

  it('keeps show times and actions per id, with any characters in the id', async () => {
    env.timers.advance(0);
    // The clock moves only when advanced, so the time recorded below must equal `t0` exactly.
    const t0 = env.timers.now();
    expect(await DialogStorage.getLastShowTime('a b/c')).toBeUndefined();
    expect(await DialogStorage.hasUserActioned('a b/c')).toBe(false);
    await DialogStorage.recordShowTime('a b/c');
    await DialogStorage.recordUserAction('a b/c');
    expect(await DialogStorage.getLastShowTime('a b/c')).toBe(t0);
    expect(await DialogStorage.hasUserActioned('a b/c')).toBe(true);
    // The key is a fixed prefix plus the raw id. Changing either prefix would cut off records that
    // are already stored.
    expect(await env.platform.kv.getInt('dialog_show_record_a b/c')).toBe(t0);
    expect(await env.platform.kv.getBool('dialog_action_record_a b/c')).toBe(true);
  });

  it('clears show and action records only', async () => {
    const kv = env.platform.kv;
    await DialogStorage.saveDialogConfigs([new DialogConfig({ id: 'a' })]);
    await DialogStorage.recordShowTime('a');
    await DialogStorage.recordShowTime('b');
    await DialogStorage.recordUserAction('a');
    await kv.setString('auth_token', 't');
    // Contains the show prefix but does not start with it, so clearing by "contains" would wrongly
    // remove it.
    await kv.setString('my_dialog_show_record_x', 'kept: the prefix starts the key');
    await DialogStorage.clearAllDialogRecords();
    expect((await kv.keys()).sort()).toEqual([
      'auth_token',
      'dialog_configs',
      'my_dialog_show_record_x',
    ]);
  });

  it('swallows store failures with the fallbacks', async () => {
    // Recorded before the store fails, so the undefined show time below is the fallback and not a
    // missing record. To a caller the two look the same.
    await DialogStorage.recordShowTime('a');
    env.platform.kv.storage.failWith = new Error('disk full');
    await expect(
      DialogStorage.saveDialogConfigs([new DialogConfig({ id: 'x' })]),
    ).resolves.toBeUndefined();
    expect(await DialogStorage.loadDialogConfigs()).toEqual([]);
    expect(await DialogStorage.getLastShowTime('a')).toBeUndefined();
    expect(await DialogStorage.hasUserActioned('a')).toBe(false);
    await expect(DialogStorage.recordShowTime('a')).resolves.toBeUndefined();
    await expect(DialogStorage.recordUserAction('a')).resolves.toBeUndefined();
    await expect(DialogStorage.clearAllDialogRecords()).resolves.toBeUndefined();
  });

  it('stops clearing at the first failed removal and keeps what went', async () => {
    const storage = env.platform.kv.storage;
    for (const id of ['a', 'b', 'c']) await DialogStorage.recordShowTime(id);
    let removals = 0;
    // The original is bound before it is replaced; otherwise the replacement would call itself.
    const remove = storage.removeItem.bind(storage);
    storage.removeItem = async (k) => {
      if (++removals === 2) throw new Error('busy');
      return remove(k);
    };
    await DialogStorage.clearAllDialogRecords();
    // Of three records the first is removed, the second removal throws and the third is not tried,
    // which leaves two. Going on after the error would leave one.
    expect([...storage.map.keys()].length).toBe(2);
  });
});
