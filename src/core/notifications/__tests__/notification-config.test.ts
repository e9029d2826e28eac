/*
 * Pins down how notification settings are read from loosely typed JSON, written back, and restored
 * from the local cache. The first two suites exercise the item and list codecs on their own. The
 * last one puts text into the test environment's key-value store, runs the controller's cache load
 * directly, and checks both the resulting configs and the console lines. A fresh environment is
 * made before each of those tests and closed after it.
 */
import { jsonSuiteFiles } from '@/test-support/corpora';
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import {
  defaultNotificationConfigs,
  NotificationConfigItem,
  NotificationConfigType,
} from '../notification-config-item';
import {
  NOTIFICATION_CACHE_KEY,
  NotificationSettingsController,
} from '../notification-settings-controller';

describe('NotificationConfigItem', () => {
  // A type counts only as a whole number or as decimal integer text. Everything else becomes 0:
  // 1.5 is not truncated to 1, and "0x10" is not read as 16.
  it.each([
    ['an integer type', { type: 152 }, 152],
    ['a type as text', { type: '152' }, 152],
    ['a negative type as text', { type: '-3' }, -3],
    ['a type with a fraction', { type: 1.5 }, 0],
    ['a type as words', { type: 'abc' }, 0],
    ['a type as hexadecimal text', { type: '0x10' }, 0],
    ['a type as a bool', { type: true }, 0],
    ['no type', {}, 0],
    ['a null type', { type: null }, 0],
  ])('reads %s', (_name, json, type) => {
    expect(NotificationConfigItem.fromJson(json).type).toBe(type);
  });

  // The value is kept as text and only the exact text "1" means enabled, so true becomes "true"
  // and stays off.
  it.each([
    ['"1"', '1', '1', true],
    ['the number 1', 1, '1', true],
    ['the bool true', true, 'true', false],
    ['the number 1.5', 1.5, '1.5', false],
    ['"0"', '0', '0', false],
    ['absent', undefined, '0', false],
  ])('reads config %s', (_name, config, text, enabled) => {
    const item = NotificationConfigItem.fromJson(config === undefined ? {} : { config });
    expect([item.config, item.isEnabled]).toEqual([text, enabled]);
  });

  it('turns any name and remark into text and writes the cache and update forms', () => {
    const item = NotificationConfigItem.fromJson({
      type: 2,
      typeName: 7,
      config: 1,
      typeRemark: { a: 1 },
    });
    expect(item.toJson()).toEqual({ type: 2, typeName: '7', config: '1', typeRemark: '{"a":1}' });
    // toEqual ignores key order, so the order of the cached form needs this check of its own.
    expect(Object.keys(item.toJson())).toEqual(['type', 'typeName', 'config', 'typeRemark']);
    // The update form carries no typeRemark.
    expect(item.toUpdateJson()).toEqual({ type: 2, typeName: '7', config: '1' });
    expect(NotificationConfigItem.fromJson({}).toJson()).toEqual({
      type: 0,
      typeName: '',
      config: '0',
      typeRemark: '',
    });
  });

  it('has the four defaults, all off, in display order', () => {
    // Display order is not numeric: 152 comes before 150.
    expect(defaultNotificationConfigs().map((d) => [d.type, d.typeName, d.config])).toEqual([
      [1, '消息通知设置', '0'],
      [2, '夜间免打扰', '0'],
      [152, '文章更新订阅', '0'],
      [150, '套餐更新订阅', '0'],
    ]);
  });
});

describe('NotificationConfigType', () => {
  // One element that is not an object rejects the whole list, even when the others are valid. The
  // undefined result differs from the empty list that "[]" gives.
  it.each([
    ['no text', undefined],
    ['empty text', ''],
    ['text that is not JSON', '[{'],
    ['an object', '{"type":1}'],
    ['an array with a number', '[{"type":1}, 2]'],
    ['an array with null', '[null]'],
  ])('decodes %s as none', (_name, text) => {
    expect(NotificationConfigType.decodeList(text)).toBeUndefined();
  });

  it('round-trips a list', () => {
    // Switching on only 152 gives the list a value that differs from the defaults, so a codec that
    // lost config would be noticed.
    const list = defaultNotificationConfigs().map((d) => d.withConfig(d.type === 152));
    const back = NotificationConfigType.decodeList(NotificationConfigType.encodeList(list));
    expect(back?.map((i) => i.toJson())).toEqual(list.map((i) => i.toJson()));
    expect(NotificationConfigType.decodeList('[]')).toEqual([]);
  });
});

describe('a stored cache from the JSON test suite', () => {
  let env: CoreEnv;
  beforeEach(() => (env = coreEnv()));
  afterEach(() => env.done());

  it('always loads the four types, from the list or the defaults, and never throws', async () => {
    for (const { name, text } of jsonSuiteFiles()) {
      await env.platform.kv.setString(NOTIFICATION_CACHE_KEY, text);
      const controller = new NotificationSettingsController();
      // One environment serves every file in the loop, so the lines are emptied to leave only
      // those of this load.
      env.lines.length = 0;
      await controller._loadFromCache();
      const types = controller.configs.map((c) => c.type);
      // The file name sits on both sides so that a failed comparison shows which input caused it.
      expect([name, types]).toEqual([name, [1, 2, 152, 150]]);
      const decoded = NotificationConfigType.decodeList(text);
      expect([name, env.lines]).toEqual([
        name,
        decoded && decoded.length > 0
          ? [`📋 [通知设置] 从本地缓存加载 ${decoded.length} 条配置`]
          : ['📋 [通知设置] 使用默认配置'],
      ]);
    }
  });

  it('falls back to the defaults when the store cannot be read', async () => {
    env.platform.kv.storage.failWith = new Error('disk gone');
    const controller = new NotificationSettingsController();
    await controller._loadFromCache();
    expect(controller.configs.map((c) => c.toJson())).toEqual(
      defaultNotificationConfigs().map((c) => c.toJson()),
    );
    expect(env.lines).toEqual(['⚠️ [通知设置] 加载本地缓存失败: disk gone']);
  });

  it('keeps cached values and fills the kinds the cache lacks from the defaults', async () => {
    // Type 150 appears twice and the later entry wins, giving "后者" and "0" instead of "套餐" and
    // "1". The unknown type 999 is dropped, and 1, 2 and 152 come from the defaults.
    await env.platform.kv.setString(
      NOTIFICATION_CACHE_KEY,
      '[{"type":150,"config":"1","typeName":"套餐"},{"type":999,"config":"1"},{"type":150,"config":"0","typeName":"后者"}]',
    );
    const controller = new NotificationSettingsController();
    await controller._loadFromCache();
    expect(controller.configs.map((c) => [c.type, c.typeName, c.config])).toEqual([
      [1, '消息通知设置', '0'],
      [2, '夜间免打扰', '0'],
      [152, '文章更新订阅', '0'],
      [150, '后者', '0'],
    ]);
  });
});
