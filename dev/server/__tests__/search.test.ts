/*
 * Checks merchant search, the QR pictures with the links behind them, and the App Links statement
 * of the dev server. Most checks go over HTTP, but certFingerprints and refusedCodes are also
 * called directly, so that their results can be compared without changing the environment of the
 * running server.
 */
import { certFingerprints, refusedCodes } from '../routes/search';
import { startServer, type TestServer } from './test-server';

// QR pictures are drawn per request; a loaded machine may take its time
jest.setTimeout(30_000);

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

/**
 * Reduces a reply to its merchant names. When d is null, names is undefined, which keeps a refusal
 * apart from an empty result.
 */
const names = async (name: unknown) => {
  const res = await t.post('/plan/app-expert/expertListByName', { d: { name } });
  const body = (await res.json()) as { c: number; m: string; d: { expertName: string }[] | null };
  return { status: res.status, c: body.c, m: body.m, names: body.d?.map((e) => e.expertName) };
};

describe('merchant search', () => {
  // Only a full name or a six-digit id finds a merchant. Anything else that is well formed gives
  // an empty list, not an error.
  it.each([
    ['the exact full name', '亚盘猎手', ['亚盘猎手']],
    ['a six-digit id, as text or number', 100008, ['亚盘猎手']],
    ['part of a name', '亚盘', []],
    ['a five-digit id', '10000', []],
    ['an SQL-looking text', "' OR 1=1 --", []],
  ])('%s', async (_label, name, expected) => {
    expect((await names(name)).names).toEqual(expected);
  });

  // Empty, blank, null, an object, and 65 characters: these are refused before any search.
  it.each([[''], ['   '], [null], [{}], ['x'.repeat(65)]])('refuses %j', async (name) => {
    expect(await names(name)).toMatchObject({ c: 400, m: '搜索内容格式不正确' });
  });
});

describe('QR pictures and links', () => {
  it('draws each merchant link form and the refused codes as PNG, nothing else', async () => {
    for (const p of ['100001/plan', '100001/pack', '100005/home', 'refused/foreign-host']) {
      const res = await fetch(`${t.base}/dev/qr/${p}.png`);
      expect([p, res.status, res.headers.get('content-type')]).toEqual([p, 200, 'image/png']);
      // Bytes 1 to 3 of the PNG signature are the letters PNG. Byte 0 is not ASCII, so it is left
      // out.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    // "constructor" is a property that plain objects inherit, so a careless lookup by name would
    // find something. It must count as unknown, just like a missing merchant or another file
    // ending.
    for (const p of ['999999/plan', '100001/other', 'refused/constructor', '100001/plan.gif']) {
      expect([p, (await fetch(`${t.base}/dev/qr/${p}.png`)).status]).toEqual([p, 404]);
    }
  });

  it('names the links of a merchant on the origin it was asked on', async () => {
    const links = (await (await fetch(`${t.base}/dev/qr/100005/links`)).json()) as Record<
      string,
      string
    >;
    expect(links.home).toBe(`${t.base}/expert/100005`);
    // The id in the path is left open, but the query must be exactly the merchant id.
    expect(links.plan).toMatch(new RegExp(`^${t.base}/expert/plan/[^?]+\\?expertId=100005$`));
    expect(links.pack).toMatch(new RegExp(`^${t.base}/expert/pack/[^?]+\\?expertId=100005$`));
    expect(Object.values(refusedCodes(t.base))).toHaveLength(3);
  });
});

describe('App Links statement', () => {
  it("vouches for the app's package with the signing certificates", async () => {
    const res = await fetch(`${t.base}/.well-known/assetlinks.json`);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The expected fingerprints are those for an empty environment, meaning the built-in fallback.
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.vorn.app',
          sha256_cert_fingerprints: certFingerprints({}),
        },
      },
    ]);
  });

  it('takes the certificates from the environment, skipping malformed ones', () => {
    // A SHA-256 fingerprint is 32 bytes, here 32 pairs joined by colons. The variable holds a
    // comma-separated list whose entries are trimmed and upper-cased.
    const a = Array.from({ length: 32 }, () => 'ab').join(':');
    expect(certFingerprints({ OVELO_ANDROID_CERT_SHA256: ` ${a}, nope ` })).toEqual([
      a.toUpperCase(),
    ]);
    // When no entry is valid, one fallback fingerprint remains instead of an empty list.
    expect(certFingerprints({ OVELO_ANDROID_CERT_SHA256: 'nope' })).toHaveLength(1);
  });
});
