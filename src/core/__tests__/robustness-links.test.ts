// The readers of links and addresses, fed generated texts, the corpus files and every naughty
// string. They run in Node and again with the URL the phone has, which parses differently.

import * as fc from 'fast-check';

import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { hostsFor } from '@/test-support/fixture-server';
import {
  FILES,
  isText,
  NAUGHTY,
  optText,
  outsideJson,
  outsideText,
  RUNS,
  runReader,
  type TextReader,
  type ValueReader,
} from '@/test-support/robustness';
import { buildH5Url } from '@/core/push/push-navigation-handler';
import { merchantLinkIn } from '@/core/search/merchant-links';
import { judgeQrText } from '@/core/search/qr-code-rules';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import {
  encodeFullUri,
  isWebViewScheme,
  readDisplayOptions,
  readPageArguments,
  schemeOf,
  withoutTokenParameter,
} from '@/core/web/page-arguments';
import { isOwnWebAddress, WEB_CREDENTIALS, WebConstants } from '@/core/web/web-constants';
import { htmlOfDataUrl, originOfUrl, readChannelEnvelope } from '@/adapters/web-view-shim';
import { registry } from '@/core/kernel/registry';
import { UrlParams } from '@/core/web/url-params';

/**
 * Serves both as the configured host and as the start of the generated addresses. The two have to
 * agree, or the addresses built here would no longer belong to our own sites.
 */
const ORIGIN = 'http://localhost:8080';

/**
 * No row names a documented failure, so each of these readers has to answer for any text. A row
 * without a check makes no claim about the answer itself.
 */
const LINK_READERS: TextReader[] = [
  {
    name: 'a scanned link',
    keys: [],
    read: (t) => [UrlParams.analyze(t), UrlParams.lastPathSegment(t)],
  },
  {
    name: 'a scanned QR text',
    keys: [],
    read: (t) => judgeQrText(t, ORIGIN),
    // No result is a valid answer for a text that names no merchant; a result has to carry its id
    // as text.
    check: (r: { expertId: unknown } | undefined) => r === undefined || isText(r.expertId),
  },
  {
    name: 'a merchant link of the launch',
    keys: [],
    read: (t) => merchantLinkIn(t),
    check: optText,
  },
  { name: 'the display options of an address', keys: [], read: (t) => readDisplayOptions(t) },
  { name: 'a pushed web path', keys: [], read: (t) => buildH5Url(t), check: isText },
  {
    name: 'the scheme of an address',
    keys: [],
    read: (t) => [schemeOf(t), isWebViewScheme(t)],
    // Either empty or a lower-case scheme: "http" passes, while "HTTP" and "1a" do not.
    check: ([scheme]: string[]) => /^[a-z][a-z0-9+.-]*$|^$/.test(scheme!),
  },
  {
    name: 'an address to encode',
    keys: [],
    read: (t) => encodeFullUri(t),
    check: isText,
  },
  {
    name: 'an address for the console',
    keys: [],
    // An emptied parameter passes the check: "?token=&x=1" is fine, "?token=abc" is not.
    read: (t) => withoutTokenParameter(t),
    // no "token" parameter keeps a value
    check: (out: string) => !/[?&]token=[^&#]/.test(out),
  },
  { name: 'an address of our own sites', keys: [], read: (t) => isOwnWebAddress(t) },
  { name: 'the origin of a frame', keys: [], read: (t) => originOfUrl(t), check: isText },
  { name: 'a page as a data address', keys: [], read: (t) => htmlOfDataUrl(t), check: optText },
  {
    name: 'a message of the web view channel',
    keys: [],
    // The bare text mostly lacks the channel's prefix. The second reading puts the prefix and the
    // matching key in front, so the same text is also tried as the message behind them.
    read: (t) => [
      readChannelEnvelope(t, 's3cr3t'),
      readChannelEnvelope(`ovelo-channel:s3cr3t:${t}`, 's3cr3t'),
    ],
  },
];

// Links are mostly plain texts; a few JSON shapes and the corpora are mixed in.
const linkText = fc.oneof(
  { weight: 3, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom('plan/1', 'pack/2', '100001', ''), fc.string({ maxLength: 12 }))
      .map(([p, q]) => `${ORIGIN}/expert/${p}?expertId=${q}&link=${encodeURIComponent(q)}`),
  },
  {
    weight: 2,
    arbitrary: fc
      .array(
        fc.tuple(fc.constantFrom('token', 'userId', 'from', 'x'), fc.string({ maxLength: 6 })),
        { maxLength: 4 },
      )
      .map((ps) => `${ORIGIN}/site/#/my?${ps.map(([k, v]) => `${k}=${v}`).join('&')}`),
  },
  { weight: 2, arbitrary: outsideText([]) },
);

const PAGE_ARGUMENTS: ValueReader = {
  name: 'the web page arguments',
  keys: ['url', 'title', 'htmlCode', 'parameters', 'isHideNav', 'showAppLoading'],
  // Null has type "object" too, hence the second test. Numbers, texts and null become an empty
  // map, while a list goes in as it is.
  read: (v) => readPageArguments(typeof v === 'object' && v !== null ? (v as never) : {}),
  check: (a: { url: unknown }) => isText(a.url),
};

let env: CoreEnv;
beforeEach(() => {
  env = coreEnv();
  // Set again for each test, after its new environment is made, so that addresses under ORIGIN
  // count as our own.
  ServerEnvConfig.configureHosts(hostsFor(ORIGIN));
});
afterEach(() => env.done());

describe('readers of links', () => {
  it.each(LINK_READERS.map((r) => [r.name, r] as const))('%s', (_n, reader) => {
    fc.assert(
      fc.property(linkText, (t) => runReader(reader, t)),
      { numRuns: RUNS },
    );
    for (const t of [...FILES.map((f) => f.text), ...NAUGHTY]) runReader(reader, t);
    // The string goes in unencoded, so one that holds ?, # or % changes how the address splits
    // into path, query and fragment.
    for (const t of NAUGHTY) runReader(reader, `${ORIGIN}/expert/${t}?expertId=${t}`);
  });

  it('hands the login only to addresses of our own sites', async () => {
    // The token has a fixed text that can be searched for in the converted address.
    registry.provide(WEB_CREDENTIALS, {
      userId: async () => 'u-42',
      token: async () => 'tok-SECRET',
    });
    // Adds a placeholder for convert to replace: "a/b" becomes "a/b?t=TOKEN" and "a/b?x=1" becomes
    // "a/b?x=1&t=TOKEN".
    const withPlaceholders = fc
      .tuple(fc.oneof(linkText, fc.constantFrom(...NAUGHTY)), fc.constantFrom('TOKEN', 'USERID'))
      .map(([url, name]) => `${url}${url.includes('?') ? '&' : '?'}t=${name}`);
    await fc.assert(
      fc.asyncProperty(withPlaceholders, async (url) => {
        const out = await WebConstants.convert(url);
        // The converted address is judged, not the one put in, as that is where the token would be
        // sent.
        if (out.includes('tok-SECRET')) expect(isOwnWebAddress(out)).toBe(true);
      }),
      { numRuns: RUNS },
    );
    // The property above would also hold if convert left each placeholder alone; this shows that
    // the token does get filled in.
    expect(await WebConstants.convert(`${ORIGIN}/site/#/my?t=TOKEN`)).toContain('tok-SECRET');
  });

  it('the web page arguments with any address', () => {
    // The url is spread in last, so it replaces a generated one and the other fields stay.
    const withUrl = fc
      .tuple(outsideJson(PAGE_ARGUMENTS.keys), fc.oneof(linkText, fc.constantFrom(...NAUGHTY)))
      .map(([v, url]) => ({ ...(typeof v === 'object' && v !== null ? v : {}), url }));
    fc.assert(
      fc.property(withUrl, (v) => runReader(PAGE_ARGUMENTS, v)),
      { numRuns: RUNS },
    );
    // An even length gives true and an odd one false, so both settings of htmlCode occur without a
    // second loop.
    for (const url of NAUGHTY) runReader(PAGE_ARGUMENTS, { url, htmlCode: url.length % 2 === 0 });
  });
});
