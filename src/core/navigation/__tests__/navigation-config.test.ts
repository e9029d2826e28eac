/*
 * Pins down how loose outside data becomes an immutable navigation config, and which inputs are
 * refused. Reading happens in two layers: the config's own readers throw a format error, and the
 * route parser around them turns that error into undefined plus one printed line. Empty input is
 * kept apart from unreadable input, as it gives undefined without a line. A large set of JSON
 * files then checks that this contract holds for arbitrary text, with the line buffer cleared
 * before each file.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { jsonSuiteFiles as jsonParsingFiles } from '@/test-support/corpora';
import {
  NavigationConfig,
  NavigationFormatError,
  NavigationMode,
  NavigationType,
} from '../navigation-config';
import { RouteParser } from '../route-parser';

let env: CoreEnv;
beforeEach(() => {
  // No routes are passed, because nothing here navigates; the environment serves to capture
  // printed lines.
  env = coreEnv();
});
afterEach(() => env.done());

// Parameters are merged from "parameters", then "params", then "arguments", and a later map wins.
// With {a:1,c:1}, {b:2} and {a:3} the result is a=3, b=2, c=1. Values that are not maps, lists
// included, are skipped. The title is written last, and its mere presence counts, so a null title
// overwrites an earlier "x" with null.
describe('NavigationConfig.fromMap', () => {
  // The target is decided by "type", then "route", then "path", where null counts as absent, and
  // finally by an http or https url. For example {type: null, route: 'Web'} falls through to the
  // route, which matches web in any case, while the config keeps the text 'Web'. Whatever matches
  // no known target is custom, even if it then has no route to open.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof NavigationConfig, unknown>>]>([
    [
      'type in any case',
      { type: 'WEB', url: 'https://a.example' },
      { type: NavigationType.web, url: 'https://a.example' },
    ],
    ['a number type is custom', { type: 3 }, { type: NavigationType.custom, route: undefined }],
    [
      'the user page path is home',
      { path: '/user/page' },
      { type: NavigationType.home, route: '/user/page' },
    ],
    ['route "mine"', { route: 'mine' }, { type: NavigationType.mine, route: 'mine' }],
    ['a named route', { route: '/settings' }, { type: NavigationType.custom, route: '/settings' }],
    ['type "home"', { type: 'home' }, { type: NavigationType.home }],
    [
      'null type falls to route',
      { type: null, route: 'Web' },
      { type: NavigationType.web, route: 'Web' },
    ],
    [
      'null route falls to path',
      { route: null, path: '/about' },
      { type: NavigationType.custom, route: '/about' },
    ],
    ['only an https url', { url: 'https://a.example/x' }, { type: NavigationType.web }],
    ['only an http url', { url: 'http://a.example' }, { type: NavigationType.web }],
    [
      'only a site path',
      { url: '/my/buyLog' },
      { type: NavigationType.custom, route: undefined, url: '/my/buyLog' },
    ],
    ['no keys that say', { x: 1 }, { type: NavigationType.custom }],
    [
      'defaults',
      { route: '/a' },
      {
        htmlCode: false,
        showAppLoading: false,
        showNavi: false,
        mode: NavigationMode.push,
        title: undefined,
        parameters: {},
      },
    ],
    [
      'bools',
      { route: '/a', htmlCode: true, showAppLoading: true, showNavi: true },
      { htmlCode: true, showAppLoading: true, showNavi: true },
    ],
    ['isHideNav false shows the bar', { isHideNav: false }, { showNavi: true }],
    ['isHideNav "0" hides it', { isHideNav: '0' }, { showNavi: false }],
    ['isHideNav true hides it', { isHideNav: true }, { showNavi: false }],
    ['showNavi wins over isHideNav', { showNavi: false, isHideNav: false }, { showNavi: false }],
    [
      'params read after parameters',
      { params: { a: 1 }, parameters: { a: 2 } },
      { parameters: { a: 1 } },
    ],
    [
      'arguments read last',
      { parameters: { a: 1, c: 1 }, params: { b: 2 }, arguments: { a: 3 } },
      { parameters: { a: 3, b: 2, c: 1 } },
    ],
    ['lists are not parameter maps', { params: [1, 2], arguments: 'x' }, { parameters: {} }],
    [
      'title goes into parameters',
      { title: 'T', params: { title: 'x' } },
      { title: 'T', parameters: { title: 'T' } },
    ],
    [
      'a null title too',
      { title: null, params: { title: 'x' } },
      { title: undefined, parameters: { title: null } },
    ],
    ['mode offAll', { mode: 'offAll' }, { mode: NavigationMode.replaceAll }],
    ['mode replaceAll', { mode: 'replaceAll' }, { mode: NavigationMode.replaceAll }],
    ['mode OFF', { mode: 'OFF' }, { mode: NavigationMode.replace }],
    ['mode replace', { mode: 'replace' }, { mode: NavigationMode.replace }],
    ['mode pop', { mode: 'pop' }, { mode: NavigationMode.push }],
    ['mode as a number', { mode: 1 }, { mode: NavigationMode.push }],
    ['mode in a list', { mode: ['replace'] }, { mode: NavigationMode.push }],
    ['mode null', { mode: null }, { mode: NavigationMode.push }],
  ])('%s', (_name, map, expected) => {
    // This is a subset match, so a row vouches just for the fields it names. For the mode rows,
    // text is compared without regard to case and anything unknown means push. The list
    // ['replace'] matters because turning it into text would give "replace" and wrongly match.
    expect(NavigationConfig.fromMap(map)).toMatchObject(expected);
  });

  // Text fields and the three flags are checked for their kind and not converted, so the text
  // 'true' is no bool. A null route is skipped, which is why the fifth row complains about "path".
  // By contrast, a number as type or mode is tolerated and falls back to its default.
  it.each([
    [{ showNavi: 'true' }, '"showNavi" must be a bool'],
    [{ htmlCode: 1 }, '"htmlCode" must be a bool'],
    [{ showAppLoading: 'false' }, '"showAppLoading" must be a bool'],
    [{ route: 5 }, '"route" must be text'],
    [{ route: null, path: 7 }, '"path" must be text'],
    [{ url: 1 }, '"url" must be text'],
    [{ title: 2 }, '"title" must be text'],
    [{ type: 'web', url: ['https://a.example'] }, '"url" must be text'],
  ])('refuses a value of the wrong kind: %j', (map, message) => {
    // Two calls are needed because one toThrow checks either the class or the message. A string
    // argument matches as a part of the message, so the ending that names the received kind stays
    // open here.
    expect(() => NavigationConfig.fromMap(map)).toThrow(NavigationFormatError);
    expect(() => NavigationConfig.fromMap(map)).toThrow(message);
  });

  it('keeps "__proto__" entries of outside data as plain parameters', () => {
    // JSON.parse creates "__proto__" as an ordinary own key. Copying it by plain assignment would
    // call the prototype setter instead, so x would become readable through inheritance and the
    // key itself would vanish. The three checks cover the prototype, the inherited read and the
    // kept key.
    const c = NavigationConfig.fromMap(JSON.parse('{"route":"/a","params":{"__proto__":{"x":1}}}'));
    expect(Object.getPrototypeOf(c.parameters)).toBe(Object.prototype);
    expect((c.parameters as Record<string, unknown>).x).toBeUndefined();
    expect(Object.keys(c.parameters)).toEqual(['__proto__']);
  });

  it('is immutable and does not share the map it was read from', () => {
    const params = { a: 1 };
    const c = NavigationConfig.fromMap({ route: '/a', params });
    // Changing the source after reading shows that the parameters were copied; a shared map would
    // now read 2.
    params.a = 2;
    expect(c.parameters).toEqual({ a: 1 });
    expect(Object.isFrozen(c)).toBe(true);
    expect(Object.isFrozen(c.parameters)).toBe(true);
  });
});

describe('NavigationConfig text form', () => {
  it('prints the type with its enum name and absent values as null', () => {
    // An empty url prints as nothing, whereas an absent route or title prints as null, so the two
    // cases can be told apart in a log.
    expect(String(RouteParser.createWebConfig(''))).toBe(
      'NavigationConfig(type: NavigationType.web, route: null, url: , title: null)',
    );
    expect(String(NavigationConfig.fromMap({ route: '/a', url: 'u', title: 't' }))).toBe(
      'NavigationConfig(type: NavigationType.custom, route: /a, url: u, title: t)',
    );
  });
});

describe('NavigationConfig.fromJson', () => {
  // Valid JSON that is no object gets its message without a prefix. Broken text and a field of the
  // wrong kind are both reported as an invalid format, the latter with the field's own message
  // after the prefix.
  it.each([
    ['[1]', 'JSON must be a valid object'],
    ['"x"', 'JSON must be a valid object'],
    ['null', 'JSON must be a valid object'],
    ['{', /^Invalid JSON format: /],
    ['{"route": 5}', /^Invalid JSON format: "route" must be text/],
  ])('%s fails', (text, message) => {
    // Catching by hand lets one call be checked for class and message. If nothing is thrown, error
    // stays undefined and the class check fails.
    let error: unknown;
    try {
      NavigationConfig.fromJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(NavigationFormatError);
    if (typeof message === 'string') expect((error as Error).message).toBe(message);
    else expect((error as Error).message).toMatch(message);
  });

  it('reads an object', () => {
    expect(
      NavigationConfig.fromJson('{"type":"web","url":"https://a.example","mode":"off"}'),
    ).toMatchObject({
      type: NavigationType.web,
      url: 'https://a.example',
      mode: NavigationMode.replace,
    });
  });
});

describe('RouteParser', () => {
  it('gives none silently for empty input', () => {
    expect(RouteParser.parseMap({})).toBeUndefined();
    expect(RouteParser.parseMap(null)).toBeUndefined();
    expect(RouteParser.parseJson('')).toBeUndefined();
    expect(RouteParser.parseJson(undefined)).toBeUndefined();
    expect(RouteParser.parseJson(null)).toBeUndefined();
    // Absent navigation data is an ordinary case, so it must not fill the log.
    expect(env.lines).toEqual([]);
  });

  it('gives none and prints one line for unreadable input', () => {
    expect(RouteParser.parseMap({ showNavi: 'true' })).toBeUndefined();
    expect(RouteParser.parseJson('[1]')).toBeUndefined();
    // The messages show that the parser adds its own prefix to the text of the caught error, one
    // line for each failed call.
    expect(env.lines).toEqual([
      'Failed to parse navigation map: "showNavi" must be a bool, got string',
      'Failed to parse navigation JSON: JSON must be a valid object',
    ]);
  });

  it('builds the fixed configs', () => {
    // The const assertion makes each row a fixed tuple, so the loop below gets the proper type for
    // config, route and parameters.
    const fixed = [
      [RouteParser.createSettingsConfig(), '/settings', {}],
      [RouteParser.createAboutConfig(), '/about', {}],
      [RouteParser.createNotificationSettingsConfig(), '/notification_settings', {}],
      [RouteParser.createHistoryVersionsConfig(), '/history_versions', {}],
      [
        RouteParser.createHistoryVersionDetailConfig({ v: '1.0' }),
        '/history_version_detail',
        { v: '1.0' },
      ],
      [RouteParser.createAccountCancelConfig(), '/account_cancel', {}],
    ] as const;
    for (const [config, route, parameters] of fixed) {
      expect(config).toMatchObject({
        type: NavigationType.custom,
        route,
        url: undefined,
        title: undefined,
        htmlCode: false,
        showAppLoading: false,
        showNavi: false,
        mode: NavigationMode.push,
        parameters,
      });
    }
    // The third and fourth arguments set showAppLoading and showNavi. Parameters that are left out
    // become an empty map, not undefined.
    expect(RouteParser.createWebConfig('https://a.example', 'T', true, true)).toMatchObject({
      type: NavigationType.web,
      url: 'https://a.example',
      title: 'T',
      showAppLoading: true,
      showNavi: true,
      htmlCode: false,
      parameters: {},
      mode: NavigationMode.push,
    });
  });

  it('turns every JSON test file into a config or none, never an exception', () => {
    const files = jsonParsingFiles();
    // Guards against a corpus that failed to load: with no files, the loop below would pass
    // without checking anything.
    expect(files.length).toBeGreaterThan(300);
    for (const { name, text } of files) {
      // Resetting for each file makes the line count below belong to that file alone.
      env.lines.length = 0;
      let result: NavigationConfig | undefined;
      // The assignment inside the callback keeps the result, so the text is parsed once and both
      // the absence of an exception and the value can be checked.
      expect(() => (result = RouteParser.parseJson(text))).not.toThrow();
      if (result) {
        expect(result).toBeInstanceOf(NavigationConfig);
        expect(env.lines).toEqual([]);
      } else {
        // an unreadable text says so once; an empty one is silent
        expect({ name, lines: env.lines.length }).toEqual({ name, lines: text === '' ? 0 : 1 });
        if (text !== '') expect(env.lines[0]).toMatch(/^Failed to parse navigation JSON: /);
      }
      // Files with the prefix "n_" must give none. The others are left open, because valid JSON
      // such as [1] is still no navigation object. Putting the name on both sides makes a failure
      // show which file caused it.
      if (name.startsWith('n_'))
        expect({ name, parsed: result }).toEqual({ name, parsed: undefined });
    }
    // A parser that refused everything would satisfy the loop, so one known object has to come out
    // as a config.
    expect(
      RouteParser.parseJson(files.find((f) => f.name === 'y_object_basic.json')!.text),
    ).toBeInstanceOf(NavigationConfig);
  });
});
