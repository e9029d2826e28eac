/*
 * Drives the configuration code from parsing to the startup hooks against a fixture server. Before
 * each test the list route is set to answer four elements; a test then replaces that route or
 * points the hosts elsewhere to provoke failures, delays and odd payloads. The checks compare what
 * the manager holds, what the key-value store keeps, which lines were logged and which requests
 * the server saw. Tests that need an older cache write it before ensureRegistered(), because
 * registering a manager already starts loading the cache.
 */
import { coreEnv } from '@/test-support/core-env';
import { AuthStorage } from '@/core/auth/auth-storage';
import { UserManager } from '@/core/auth/user-manager';
import { registry } from '@/core/kernel/registry';
import { Http } from '@/core/network/http';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { startupHooks } from '@/core/startup/startup-hooks';
import { type Handler, hostsFor, json, fixtureSuite } from '@/test-support/fixture-server';
import { AppConfig } from '../app-config';
import { AppConfigManager } from '../app-config-manager';
import { readAppConfigContent } from '../app-config-reader';
import { installAccountStartup } from '../startup-wiring';

const LIST = '/resource/app-do/list';

/**
 * The list covers several rules at once: a text id, a missing id, a repeated button and a last
 * element that is no object. Three entries survive parsing.
 */
const appStart = [
  { button: 'app', content: '{"start_expert":" 100001 "}', id: 1 },
  { button: 'public_icon', content: '{"zj_enable":"1","zj_text":"商家入驻"}', id: '2' },
  { button: 'app', content: '{"start_expert":"second"}' },
  'not an entry',
];

const suite = fixtureSuite();
beforeEach(() => {
  suite.fixture.route(LIST, json({ c: 200, d: appStart }));
});

const offline = () => ServerEnvConfig.configureHosts(hostsFor(suite.closedBase));
/**
 * Wraps a handler so its answer comes ms milliseconds late, which keeps a fetch running while the
 * test makes a second call.
 */
const later =
  (ms: number, handler: Handler): Handler =>
  (req, res, body) =>
    void setTimeout(() => handler(req, res, body), ms);
/**
 * Reads the raw stored list past AppConfigStorage, so the tests see the written JSON itself; a
 * missing key gives null.
 */
const cached = async () =>
  JSON.parse((await suite.env.platform.kv.getString('app_config_list')) ?? 'null');

describe('AppConfig', () => {
  // Only whole numbers count, as a number or as text. 12.5 is not rounded to 12 but leaves the id
  // absent, like a value that cannot be read.
  it.each([
    [{ id: 12 }, 12],
    [{ id: '12' }, 12],
    [{ id: 12.5 }, undefined],
    [{ id: 'x' }, undefined],
    [{ id: null }, undefined],
  ])('reads id from %p as %p', (json, id) => {
    expect(AppConfig.fromJson(json).id).toBe(id);
  });

  it('reads texts, writes all ten keys and has a text form', () => {
    const c = AppConfig.fromJson({ button: 5, title: '标题', sort: '3' });
    expect(c.button).toBe('5');
    expect(c.toJson()).toEqual({
      button: '5',
      classId: null,
      content: null,
      extInfo: null,
      href: null,
      id: null,
      imgUrl: null,
      needLogin: null,
      sort: 3,
      title: '标题',
    });
    // toEqual ignores the order of keys, so the order that ends up in the stored JSON is checked
    // separately.
    expect(Object.keys(c.toJson())).toEqual([
      'button',
      'classId',
      'content',
      'extInfo',
      'href',
      'id',
      'imgUrl',
      'needLogin',
      'sort',
      'title',
    ]);
    expect(String(c)).toBe(
      'AppConfig(button: 5, classId: null, content: null, extInfo: null, href: null, id: null, ' +
        'imgUrl: null, needLogin: null, sort: 3, title: 标题)',
    );
  });

  // The array and the JSON text parse without error and are turned down by the object check; the
  // broken JSON takes the catch path, and empty or missing content never reaches the parser.
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['an array', '[1,2]', undefined],
    ['broken JSON', '{"a":', undefined],
    ['a JSON text', '"a"', undefined],
    ['empty', '', undefined],
    ['missing', undefined, undefined],
  ])('getContentAsMap of %s', (_name, content, expected) => {
    expect(new AppConfig({ content }).getContentAsMap()).toEqual(expected);
  });
});

describe('AppConfigManager', () => {
  it('fetches "app_start", keeps object entries in order and caches them; the first button wins', async () => {
    const m = AppConfigManager.ensureRegistered();
    await m.fetchAppConfig();
    expect(m.configs.value.map((c) => c.button)).toEqual(['app', 'public_icon', 'app']);
    // The third entry is also "app" but holds "second", so getting 100001 shows that the first
    // match wins. The spaces around it show that values are not trimmed.
    expect(m.getConfigByButton('app')?.getContentAsMap()).toEqual({ start_expert: ' 100001 ' });
    expect(m.getConfigByButton('App')).toBeUndefined();
    // The cache holds the parsed form: the id received as the text "2" is stored as the number 2,
    // and the missing id as null.
    expect((await cached()).map((e: { id: number | null }) => e.id)).toEqual([1, 2, null]);
    expect(JSON.parse(suite.fixture.requests.at(-1)!.body)).toEqual({
      d: { id: 'app_start' },
      m: '',
    });
    expect(suite.env.platform.toast.shown).toEqual([]);
  });

  it('offline on the first ever start: nothing held, readers get nothing', async () => {
    offline();
    const m = AppConfigManager.ensureRegistered();
    await m.fetchAppConfig();
    expect(m.configs.value).toEqual([]);
    // The list is still empty and nothing is loading, so this read starts a second fetch, which
    // fails too and leaves no entry to find.
    expect(await readAppConfigContent('app')).toBeUndefined();
    expect(suite.env.lines).toContain(
      'Failed to fetch app config: ApiError(type=ApiErrorType.network, code=null, message=网络异常)',
    );
  });

  // The second fetch fails, so the three entries can only come from the list that the first fetch
  // saved, read back by the manager's failure path.
  it('offline on a later start: the cached list of the last fetch', async () => {
    await AppConfigManager.ensureRegistered().fetchAppConfig();
    suite.env.restart();
    offline();
    const m = AppConfigManager.ensureRegistered();
    await m.fetchAppConfig();
    expect(m.configs.value.map((c) => c.button)).toEqual(['app', 'public_icon', 'app']);
  });

  // An object where a list belongs is not an error: it converts to an empty list, the fetch counts
  // as delivered, and the old cached entry is overwritten.
  it('an object payload empties the list and caches the empty list', async () => {
    await suite.env.platform.kv.setString('app_config_list', JSON.stringify([{ button: 'old' }]));
    suite.fixture.route(LIST, json({ c: 200, d: { button: 'app' } }));
    const m = AppConfigManager.ensureRegistered();
    await m.fetchAppConfig();
    expect(m.configs.value).toEqual([]);
    expect(await cached()).toEqual([]);
  });

  it('a business failure falls back to the cache', async () => {
    await suite.env.platform.kv.setString(
      'app_config_list',
      JSON.stringify([{ button: 'old' }, 7]),
    );
    suite.fixture.route(LIST, json({ c: 500, m: '维护中' }));
    const m = AppConfigManager.ensureRegistered();
    await m.fetchAppConfig();
    expect(m.configs.value.map((c) => c.button)).toEqual(['old']);
    expect(suite.env.lines).toContain(
      'Failed to fetch app config: ApiError(type=ApiErrorType.business, code=500, message=维护中)',
    );
  });

  // isLoading is set before the first await, so the second call returns at once instead of waiting
  // for the first. That is why it still reads true after the second call has been awaited.
  it('collapses a second fetch into the running one', async () => {
    suite.fixture.route(LIST, later(100, json({ c: 200, d: appStart })));
    const m = AppConfigManager.ensureRegistered();
    const first = m.fetchAppConfig();
    await m.fetchAppConfig();
    expect(m.isLoading.value).toBe(true);
    await first;
    expect(m.isLoading.value).toBe(false);
    expect(suite.fixture.requests.filter((r) => r.path === LIST)).toHaveLength(1);
  });

  // Forces the order in which a slow cache load finishes after the fetch. The load started by
  // registration is held at the gate, the fetch delivers its list, and only then does the load go
  // on; it must notice the delivery and leave the list alone.
  it('never lets the registration cache load replace a fetched list', async () => {
    await suite.env.platform.kv.setString('app_config_list', JSON.stringify([{ button: 'stale' }]));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const kv = suite.env.platform.kv;
    const realGet = kv.getString.bind(kv);
    let held = false;
    kv.getString = async (key) => {
      // The value is read before the wait, so the held load carries the stale list even though the
      // fetch has saved a newer one meanwhile. Only the first read of the key is held.
      const v = await realGet(key);
      if (key === 'app_config_list' && !held) {
        held = true;
        await gate;
      }
      return v;
    };
    const m = AppConfigManager.ensureRegistered();
    await m.fetchAppConfig();
    release();
    // Gives the released load time to run to its end; checking straight away could pass before it
    // had any chance to replace the list.
    await new Promise((r) => setTimeout(r, 10));
    expect(m.configs.value.map((c) => c.button)).toEqual(['app', 'public_icon', 'app']);
  });

  it('logs the "app_start" headers with Authorization hidden and removes its interceptor', async () => {
    await AuthStorage.saveToken('tok-cfg-5');
    const m = AppConfigManager.ensureRegistered();
    await m.fetchAppConfig();
    // The login request goes to the same path with another id, so it must not add a second header
    // line.
    await AppConfigManager.fetchLoginConfigAfterLogin();
    const lines = suite.env.lines.filter((l) => l.startsWith('🔎 [app_start] Request Headers: '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"Authorization":"***"');
    expect(suite.env.lines.join('\n')).not.toContain('tok-cfg-5');
    // Two interceptors are what the client has without the header logger; a third would mean the
    // logger was left on after the fetch.
    expect((await Http.instance()).client.interceptors).toHaveLength(2);
  });

  it('asks for "app_login" after a login without using or storing the answer', async () => {
    await AppConfigManager.fetchLoginConfigAfterLogin();
    expect(JSON.parse(suite.fixture.requests.at(-1)!.body)).toEqual({
      d: { id: 'app_login' },
      m: '',
    });
    expect(await suite.env.platform.kv.getString('app_config_list')).toBeUndefined();
    offline();
    // The first call has already used Http, so it is reset after the hosts change and before the
    // second call.
    Http.reset();
    await AppConfigManager.fetchLoginConfigAfterLogin();
    expect(suite.env.lines).toContain(
      'Failed to fetch login app config: ApiError(type=ApiErrorType.network, code=null, message=网络异常)',
    );
  });
});

describe('readAppConfigContent', () => {
  it('registers a manager and fetches when nothing is held', async () => {
    expect(registry.isRegistered(AppConfigManager)).toBe(false);
    expect(await readAppConfigContent('public_icon')).toEqual({
      zj_enable: '1',
      zj_text: '商家入驻',
    });
    expect(registry.isRegistered(AppConfigManager)).toBe(true);
  });

  it('waits for a running fetch instead of starting another', async () => {
    // The reader checks every 100 ms, so an answer after 350 ms is noticed at about the fourth
    // check, well inside the limit of fifty.
    suite.fixture.route(LIST, later(350, json({ c: 200, d: appStart })));
    const m = AppConfigManager.ensureRegistered();
    const running = m.fetchAppConfig();
    const read = await readAppConfigContent('app');
    expect(read).toEqual({ start_expert: ' 100001 ' });
    await running;
    expect(suite.fixture.requests.filter((r) => r.path === LIST)).toHaveLength(1);
  });

  it('gives up waiting after fifty checks', async () => {
    suite.env.done();
    // Switches to an environment whose timers the test advances by hand, so the five-second wait
    // takes no real time.
    suite.env = coreEnv();
    ServerEnvConfig.configureHosts(hostsFor(suite.fixture.base));
    const m = AppConfigManager.ensureRegistered();
    m.isLoading.value = true; // a fetch that never ends
    let done = false;
    void readAppConfigContent('app').then(() => (done = true));
    // Fifty waits of 100 ms make 5000 ms. At 4900 ms the last wait is still pending; the next 100
    // ms end the loop, and the read resolves although isLoading is still true.
    await suite.env.timers.advance(4900);
    expect(done).toBe(false);
    await suite.env.timers.advance(100);
    expect(done).toBe(true);
  });
});

describe('installAccountStartup', () => {
  it('fills the start worker hooks', async () => {
    await AuthStorage.saveToken('t');
    installAccountStartup();
    await registry.find(startupHooks.loadUserInfo)();
    expect(UserManager.instance.isLoggedIn).toBe(true);
    // The hook gives the number of entries held: four elements received, less the text that is not
    // an entry.
    expect(await registry.find(startupHooks.fetchAppConfig)()).toBe(3);
    expect(registry.isRegistered(AppConfigManager)).toBe(true);
    expect(registry.delete(AppConfigManager)).toBe(false); // permanent
  });
});
