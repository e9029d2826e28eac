/*
 * Covers the web address catalogue, the login marks and values added to addresses, and the sorting
 * of links into merchant kinds. Each test starts with configured production and test hosts and a
 * fake credentials provider that logs every read. That log shows whether a conversion touched the
 * login values at all, not just whether they appear in the result. Switching the current
 * environment changes which origins count as own, and the expectations follow it.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { ServerEnvConfig, ServerEnvironment } from '@/core/startup/server-env-config';
import { UrlParams } from '../url-params';
import { registry } from '@/core/kernel/registry';
import {
  appSupportFnCodes,
  isOwnWebAddress,
  ownWebOriginList,
  ownWebOrigins,
  UrlType,
  WEB_CREDENTIALS,
  WebConstants,
  type WebCredentials,
} from '../web-constants';
import { naughtyStrings } from '@/test-support/corpora';

const PROD_WEB = 'https://m.ovelo.example';
const TEST_WEB = 'https://test-m.ovelo.example';
const PROD_MC = 'https://mc.ovelo.example';
const TEST_MC = 'https://test-mc.ovelo.example';
/**
 * The marks convert appends to an address; an address that already has from=app is left as it is.
 */
const LOGIN = 'appLogin=true&from=app';

let env: CoreEnv;
let reads: string[];

/**
 * Providing the key again replaces the credentials set in beforeEach, so a test can call this
 * before converting.
 */
function useCredentials(userId: string | undefined, token: string | undefined): void {
  const creds: WebCredentials = {
    // The comma expression logs the read first and then answers the value.
    userId: async () => (reads.push('userId'), userId),
    token: async () => (reads.push('token'), token),
  };
  registry.provide(WEB_CREDENTIALS, creds);
}

beforeEach(() => {
  env = coreEnv();
  ServerEnvConfig.configureHosts({
    apiProd: 'https://api.ovelo.example',
    apiTest: 'https://test-api.ovelo.example',
    webProd: PROD_WEB,
    webTest: TEST_WEB,
    expertProd: PROD_MC,
    expertTest: TEST_MC,
  });
  // Emptied before each test, because the checks for no reads compare the whole list.
  reads = [];
  useCredentials('u1', 'tk');
});
afterEach(() => env.done());

describe('catalogue', () => {
  it('follows the environment on every call', () => {
    const c = WebConstants.instance;
    // The same catalogue object is asked before and after the switch: addresses must be built on
    // each access, not stored when it is created.
    expect([c.planDetail, c.expertRequest, c.privacyPolicy]).toEqual([
      `${PROD_WEB}/#/expert/plan/`,
      `${PROD_MC}/#/expert/application`,
      `${PROD_WEB}/h5/kvrt/privacyPolicy.html`,
    ]);
    ServerEnvConfig.current = ServerEnvironment.test;
    expect([c.planDetail, c.expertRequest, c.privacyPolicy]).toEqual([
      `${TEST_WEB}/#/expert/plan/`,
      `${TEST_MC}/#/expert/application`,
      `${TEST_WEB}/h5/kvrt/privacyPolicy.html`,
    ]);
  });

  it('answers the own origins of the environment in force, also after a switch and back', () => {
    const seen: string[][] = [];
    // Going back to production shows that a list remembered for one environment is not handed out
    // for another.
    for (const e of [ServerEnvironment.prod, ServerEnvironment.test, ServerEnvironment.prod]) {
      ServerEnvConfig.current = e;
      const origins = ownWebOrigins();
      // Alters the returned array on purpose; the next call must answer a fresh copy without the
      // added entry.
      origins.push('https://evil.example');
      seen.push(ownWebOrigins());
    }
    expect(seen).toEqual([
      [PROD_WEB, PROD_MC],
      [TEST_WEB, TEST_MC],
      [PROD_WEB, PROD_MC],
    ]);
  });

  it('shares one unchangeable list of the own origins until the environment changes', () => {
    ServerEnvConfig.current = ServerEnvironment.prod;
    const first = ownWebOriginList();
    // Identity, not mere equality: repeated calls share one list while the environment stays the
    // same.
    expect(ownWebOriginList()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // Since callers share this list, it is frozen, and push throws instead of changing it for
    // everyone.
    expect(() => (first as string[]).push('https://evil.example')).toThrow();
    ServerEnvConfig.current = ServerEnvironment.test;
    expect(ownWebOriginList()).toEqual([TEST_WEB, TEST_MC]);
    // The switch creates a new list; one obtained earlier keeps its old content, so callers should
    // ask again rather than hold on to it.
    expect(first).toEqual([PROD_WEB, PROD_MC]);
  });

  it('announces the capability codes in member order', () => {
    // The order is part of the expectation, so a new code in the middle changes what pages are
    // told.
    expect(appSupportFnCodes()).toEqual(['saveGif', '37']);
  });
});

describe('WebConstants.convert', () => {
  it.each([
    ['a hash route without query', `${PROD_WEB}/#/a`, `${PROD_WEB}/#/a?${LOGIN}`],
    ['a hash route with query', `${PROD_WEB}/#/a?x=1`, `${PROD_WEB}/#/a?x=1&${LOGIN}`],
    ['the entry page, already from=app', `${PROD_WEB}/#/?from=app`, `${PROD_WEB}/#/?from=app`],
    ['a plain path', `${PROD_WEB}/my`, `${PROD_WEB}/my?${LOGIN}`],
    [
      'the merchant application',
      `${PROD_MC}/#/expert/application?token=TOKEN&userId=USERID&userType=user`,
      `${PROD_MC}/#/expert/application?token=tk&userId=u1&userType=user&${LOGIN}`,
    ],
    ['placeholders in the path', `${PROD_WEB}/#/u/USERID`, `${PROD_WEB}/#/u/u1?${LOGIN}`],
  ])('%s', async (_name, input, expected) => {
    // The marks join with "?" or "&" depending on whether the route already has a query, and for
    // hash routes that query is the one inside the fragment.
    expect(await WebConstants.convert(input)).toBe(expected);
  });

  it('fills an absent user id or token with the empty text', async () => {
    useCredentials(undefined, undefined);
    // The placeholders still disappear; the literal words must not reach the page as if they were
    // values.
    expect(await WebConstants.convert(`${PROD_MC}/#/x?userId=USERID&token=TOKEN`)).toBe(
      `${PROD_MC}/#/x?userId=&token=&${LOGIN}`,
    );
  });

  it('treats a failing credentials store as no credentials', async () => {
    // Both reads reject, yet convert must resolve, so a broken store does not keep a page from
    // opening.
    registry.provide(WEB_CREDENTIALS, {
      userId: () => Promise.reject(new Error('store')),
      token: () => Promise.reject(new Error('store')),
    });
    expect(await WebConstants.convert(`${PROD_WEB}/#/x?u=USERID`)).toBe(
      `${PROD_WEB}/#/x?u=&${LOGIN}`,
    );
  });

  it('never substitutes a value into another placeholder', async () => {
    // Each value is the other's placeholder. Replacing one after the other would turn u into TOKEN
    // and then into USERID; a single pass leaves u=TOKEN and t=USERID.
    useCredentials('TOKEN', 'USERID');
    expect(await WebConstants.convert(`${PROD_WEB}/#/x?u=USERID&t=TOKEN`)).toBe(
      `${PROD_WEB}/#/x?u=TOKEN&t=USERID&${LOGIN}`,
    );
  });

  it('hands the login values only to the sites of the environment in force', async () => {
    const foreign = 'https://evil.example/#/x?t=TOKEN&u=USERID';
    // A foreign address still receives the marks, but its placeholders stay as written.
    expect(await WebConstants.convert(foreign)).toBe(`${foreign}&${LOGIN}`);
    // Production is in force here, so even the test site counts as foreign.
    expect(await WebConstants.convert(`${TEST_MC}/#/a?t=TOKEN`)).toBe(
      `${TEST_MC}/#/a?t=TOKEN&${LOGIN}`,
    );
    // The credentials were not even read for foreign addresses, rather than read and then left
    // out.
    expect(reads).toEqual([]);

    ServerEnvConfig.current = ServerEnvironment.test;
    expect(await WebConstants.convert(`${TEST_MC}/#/a?t=TOKEN`)).toBe(
      `${TEST_MC}/#/a?t=tk&${LOGIN}`,
    );
    // After the switch the roles are reversed: the production site no longer receives the token.
    expect(await WebConstants.convert(`${PROD_MC}/#/a?t=TOKEN`)).toBe(
      `${PROD_MC}/#/a?t=TOKEN&${LOGIN}`,
    );
  });

  it('only appends to naughty strings, never throws', async () => {
    for (const text of naughtyStrings()) {
      const out = await WebConstants.convert(text);
      // The text itself must survive unchanged at the front; the only freedom is whether the marks
      // are added and with which joining sign.
      expect([text, `${text}?${LOGIN}`, `${text}&${LOGIN}`]).toContain(out);
    }
  });
});

describe('UrlParams.analyze', () => {
  const h = 'https://m.ovelo.example';
  it.each([
    [
      'plan with expertId',
      `${h}/expert/plan/9?expertId=77`,
      UrlType.plan,
      '77',
      { expertId: '77' },
    ],
    ['plan without expertId', `${h}/expert/plan/9`, UrlType.plan, undefined, {}],
    ['pack', `${h}/expert/pack/5?expertId=3&a=b`, UrlType.pack, '3', { expertId: '3', a: 'b' }],
    ['pack with a trailing slash only', `${h}/expert/pack/`, UrlType.pack, undefined, {}],
    ['two segments only', `${h}/expert/pack`, UrlType.expertHome, 'pack', {}],
    ['merchant home with trailing slash', `${h}/expert/55/`, UrlType.expertHome, '55', {}],
    ['merchant home, decoded', `${h}/expert/%E5%95%86`, UrlType.expertHome, '商', {}],
    ['broken escape kept', `${h}/expert/%zz`, UrlType.expertHome, '%zz', {}],
    [
      'route in the fragment',
      `${h}/#/expert/plan/9?expertId=1`,
      UrlType.unsupported,
      undefined,
      {},
    ],
    ['our own hash-routed plan page', `${h}/#/expert/plan/9`, UrlType.unsupported, undefined, {}],
    ['no path', h, UrlType.unsupported, undefined, {}],
    ['another page', `${h}/news/1?a=1`, UrlType.unsupported, undefined, { a: '1' }],
    [
      'repeated key keeps the last',
      `${h}/expert/plan/1?expertId=1&expertId=2`,
      UrlType.plan,
      '2',
      { expertId: '2' },
    ],
    ['other scheme, same path', 'ovelo://host/expert/12', UrlType.expertHome, '12', {}],
    ['relative path is no link', '/expert/55', UrlType.unsupported, undefined, {}],
    ['plain text is no link', 'expert/55', UrlType.unsupported, undefined, {}],
    ['opaque address is no link', 'mailto:expert/55', UrlType.unsupported, undefined, {}],
    ['empty text', '', UrlType.unsupported, undefined, {}],
    ['spaces', '   ', UrlType.unsupported, undefined, {}],
  ])('%s', (_name, text, type, expertId, params) => {
    // Analysis never fails: relative paths, plain text, opaque addresses and blanks all come back
    // as unsupported with no parameters.
    const r = UrlParams.analyze(text);
    expect(r.type).toBe(type);
    // For plan and pack the id comes from the query; for a merchant home it is the path segment
    // after "expert", decoded where the escape is valid.
    expect(r.expertId).toBe(expertId);
    expect(r.params).toEqual(params);
  });

  it('keeps a "__proto__" query key as a plain entry', () => {
    const r = UrlParams.analyze(`${h}/expert/plan/1?__proto__=x&expertId=5`);
    // A plain assignment to this key would go to the prototype setter and lose the entry; it must
    // be an own property, with the prototype left alone.
    expect(Object.getPrototypeOf(r.params)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(r.params, '__proto__')).toBe(true);
    expect(r.expertId).toBe('5');
  });

  it('never names a merchant kind without an id for naughty strings', () => {
    // A plan or pack link may lack its expertId, so these are the only texts allowed to name a
    // kind without an id.
    const merchantLink = /\/expert\/(plan|pack)\//;
    for (const text of naughtyStrings()) {
      const r = UrlParams.analyze(text);
      if (r.type !== UrlType.unsupported && !r.expertId) {
        // The text is part of the compared object so that a failure shows which string caused it.
        expect({ text, merchantLink: merchantLink.test(text) }).toEqual({
          text,
          merchantLink: true,
        });
      }
      expect(() => UrlParams.lastPathSegment(text)).not.toThrow();
    }
  });
});

describe('UrlParams.lastPathSegment', () => {
  it.each([
    ['https://a.example/x/y//', 'y'],
    ['https://a.example/x?y=1#/z', 'x'],
    ['https://a.example/', undefined],
    ['https://a.example//', undefined],
    ['not a link', undefined],
  ])('%s', (text, expected) => {
    // Empty segments from trailing slashes are skipped, and neither the query nor the fragment
    // counts as path.
    expect(UrlParams.lastPathSegment(text)).toBe(expected);
  });
});

describe('addresses as the phone reads them', () => {
  // React Native's own URL reads each of these differently from the WHATWG parser; the app's
  // entry replaces it, and these cases also run with the phone's globals ("core on android").
  it('plain text is no address', () => {
    // Code that takes a throw to mean "not an address" depends on this; a lenient parser would
    // accept the text.
    expect(() => new URL('hello')).toThrow();
  });

  it.each([
    [
      'an upper-case scheme',
      'HTTPS://example.com/expert/100001',
      'https://example.com',
      '/expert/100001',
    ],
    [
      'user info before the host',
      'https://good.example@evil.example/',
      'https://evil.example',
      '/',
    ],
    ['the default port', 'https://m.ovelo.example:443/a?b=1', 'https://m.ovelo.example', '/a'],
    ['an upper-case host', 'https://M.OVELO.EXAMPLE/#/x', 'https://m.ovelo.example', '/'],
  ])('%s', (_name, text, origin, pathname) => {
    // The parser lowers scheme and host, drops the default port and takes what stands before "@"
    // as user info, so origins can be compared as text.
    const url = new URL(text);
    expect([url.origin, url.pathname]).toEqual([origin, pathname]);
  });

  it('classifies and checks them by their real host and path', async () => {
    expect(UrlParams.analyze('HTTPS://m.ovelo.example/expert/100001')).toEqual({
      type: UrlType.expertHome,
      expertId: '100001',
      params: {},
    });
    // Upper-case letters in scheme and host do not make an own address foreign.
    expect(isOwnWebAddress('HTTPS://M.OVELO.EXAMPLE/#/a')).toBe(true);
    // The own host stands before "@", so it is only user info and the real host is another;
    // comparing the start of the text would accept it.
    expect(isOwnWebAddress(`${PROD_WEB}@evil.example/#/a`)).toBe(false);
    // Here the own host is merely the front part of a longer host name, which a prefix comparison
    // would also accept.
    expect(isOwnWebAddress(`${PROD_WEB}.evil.example/#/a`)).toBe(false);
    const foreign = `${PROD_WEB}@evil.example/#/x?t=TOKEN`;
    expect(await WebConstants.convert(foreign)).toBe(`${foreign}&${LOGIN}`);
    // convert follows the same origin rule: the placeholder stays and no credential is read for
    // such an address.
    expect(reads).toEqual([]);
  });
});
