/*
 * Checks which headers identify the app, device and user on back-end requests, and that secrets
 * stay out of the console. The first group sends real calls through Http to a fixture server and
 * reads back the recorded requests and console lines. The other groups call the header builder and
 * the identity helper directly, where key order and omitted keys can be compared exactly. Tests
 * steer the outcome by changing the fake platform behind the suite: its push client, key-value
 * storage and secret store.
 */
import { AuthStorage } from '@/core/auth/auth-storage';
import { UserInfoNotifier } from '@/core/auth/user-info-notifier';
import { UserInfoStorage } from '@/core/auth/user-info-storage';
import { AppInfo } from '@/core/startup/app-info';
import { ApiError } from '../api-error';
import { Http } from '../http';
import { LoggingInterceptor } from '../logging-interceptor';
import { RequestIdentity } from '../request-identity';
import { UnifiedHeaderBuilder } from '../unified-header-builder';
import { UnifiedHeaderInterceptor } from '../unified-header-interceptor';
import { json, fixtureSuite } from '@/test-support/fixture-server';

/**
 * The fixed 4 is the UUID version, and the 8, 9, a or b that starts the fourth group is the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The login answer carries a token of its own, so the console test can also look for a secret that
 * arrives in a response.
 */
const suite = fixtureSuite({
  '/echo': json({ c: 200, d: {} }),
  '/login': json({ c: 200, d: { token: 'tok-from-server-9' } }),
  '/denied': json({ c: 401 }, 401),
});

/**
 * Sends one request and returns the headers of the last one recorded, so calls must be awaited one
 * after another. Names are looked up in lower case here, pushid and authorization, though the
 * builder writes pushId and Authorization.
 */
async function sentHeaders(path = '/echo') {
  await Http.sPost(path, { body: { d: {} } });
  return suite.fixture.requests.at(-1)!.headers;
}

describe('headers of back-end requests', () => {
  it('carries the defaults and the identity, and the token from the next request after login', async () => {
    const out = await sentHeaders();
    expect(out).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-platform': 'Android',
      'x-app-version': '1.2.3',
      'x-app-build': '7',
      appid: 'ov-man',
      channel: 'ov10001',
      version: '1.2.3',
    });
    expect(out.uuid).toMatch(UUID_V4);
    expect(out.authorization).toBeUndefined();
    expect(out.pushid).toBeUndefined();

    await AuthStorage.saveToken('tok-T1');
    const client = (await Http.instance()).client;
    const loggedIn = await sentHeaders();
    expect(loggedIn.authorization).toBe('Bearer tok-T1');
    // The same client object served both requests, so a new token must take effect without
    // rebuilding the client.
    expect((await Http.instance()).client).toBe(client);
  });

  it('leaves "pushId" out until the push client has an id, then remembers it', async () => {
    expect((await sentHeaders()).pushid).toBeUndefined();
    // A push client that throws must cost only its own header; the request itself still goes out.
    suite.env.platform.pushClient.failWith = new Error('not ready');
    expect((await sentHeaders()).pushid).toBeUndefined();
    suite.env.platform.pushClient.failWith = undefined;
    suite.env.platform.pushClient.id = 'push-42';
    expect((await sentHeaders()).pushid).toBe('push-42');
    expect(AppInfo.instance.pushId).toBe('push-42');
    const asked = suite.env.platform.pushClient.calls;
    await sentHeaders();
    // The call count has not moved, so the second request took the id from memory instead of
    // asking the push client again.
    expect(suite.env.platform.pushClient.calls).toBe(asked);
  });

  it('keeps the device uuid across a logout and makes a new one once it is removed', async () => {
    await AuthStorage.saveToken('tok-x');
    const first = (await sentHeaders()).uuid;
    // These four steps stand for a logout. None of them may touch the stored device uuid, which
    // belongs to the device and not to the account.
    await AuthStorage.clearSession();
    await UserInfoStorage.clear();
    Http.reset();
    UserInfoNotifier.instance.clear();
    const afterLogout = await sentHeaders();
    expect(afterLogout.uuid).toBe(first);
    expect(afterLogout.authorization).toBeUndefined();

    // Removing the stored key alone must be enough: a copy kept in memory would make the next
    // request send the old uuid.
    await suite.env.platform.kv.remove('device_uuid');
    const renewed = (await sentHeaders()).uuid;
    expect(renewed).toMatch(UUID_V4);
    expect(renewed).not.toBe(first);
    expect(await suite.env.platform.kv.getString('device_uuid')).toBe(renewed);
  });

  it('creates the device uuid once for requests that need it at the same moment', async () => {
    // Five requests start before any uuid is stored. One distinct header value shows they agree,
    // and one generator call shows they shared a single creation instead of overwriting each
    // other's.
    await Promise.all([1, 2, 3, 4, 5].map(() => Http.sPost('/echo')));
    const ids = new Set(suite.fixture.requests.map((r) => r.headers.uuid));
    expect(ids.size).toBe(1);
    expect(suite.env.platform.random.uuidCalls).toBe(1);
  });

  it('sends the identity without what storage cannot read: the uuid on a failing disk, the token on a failing secret store', async () => {
    suite.env.platform.pushClient.id = 'push-7';
    suite.env.platform.kv.storage.failWith = new Error('disk');
    const noDisk = await sentHeaders();
    expect(noDisk).toMatchObject({ 'x-platform': 'Android', appid: 'ov-man', channel: 'ov10001' });
    expect(noDisk.uuid).toBeUndefined();
    // Storage works again from here, so the second half tests the secret store alone and can
    // expect a valid uuid.
    suite.env.platform.kv.storage.failWith = undefined;

    await AuthStorage.saveToken('tok-hidden');
    // Replaced only after saveToken, so a token does exist and its absence from the headers comes
    // from the failed read.
    suite.env.platform.secrets.get = () => Promise.reject(new Error('keystore locked'));
    const noSecret = await sentHeaders();
    expect(noSecret).toMatchObject({ appid: 'ov-man', version: '1.2.3', pushid: 'push-7' });
    expect(noSecret.uuid).toMatch(UUID_V4);
    expect(noSecret.authorization).toBeUndefined();
  });

  it('never writes the token, SMS or WeChat codes to the console', async () => {
    await AuthStorage.saveToken('tok-secret-777');
    await Http.sPost('/login', {
      body: { d: { phone: '13800000000', smsCode: '246810', nested: { wxCode: 'wx-999' } } },
    });
    await expect(Http.sPost('/denied')).rejects.toBeInstanceOf(ApiError);
    // All lines are joined before searching, so a secret is caught wherever it was printed, be it
    // a header, a body or an error.
    const text = suite.env.lines.join('\n');
    for (const secret of ['tok-secret-777', '246810', 'wx-999', 'tok-from-server-9']) {
      expect(text).not.toContain(secret);
    }
    const url = `${suite.fixture.base}/login`;
    // Other lines may appear and order is not checked. The body line shows masking by field name
    // at any depth tried here: smsCode and the nested wxCode are starred, while phone stays
    // readable.
    expect(suite.env.lines).toEqual(
      expect.arrayContaining([
        `--> POST ${url}`,
        expect.stringMatching(/^Headers: \{.*"Authorization":"\*\*\*"/),
        'Body: {"d":{"phone":"13800000000","smsCode":"***","nested":{"wxCode":"***"}}}',
        `<-- 200 ${url}`,
        expect.stringMatching(
          new RegExp(`^xxx ERROR badResponse ${suite.fixture.base}/denied message=`),
        ),
      ]),
    );
  });

  it('hides the stored token in request lines whatever parameter or field carries it', async () => {
    await AuthStorage.saveToken('tok-secret-888');
    // None of these names announces a secret, so masking has to go by the stored token's value.
    // The note field shows it is also replaced inside a longer text, leaving the words around it.
    await Http.sPost('/echo?auth=tok-secret-888&t=tok-secret-888', {
      body: { d: { session: 'tok-secret-888', note: 'x tok-secret-888 y' } },
    });
    const text = suite.env.lines.join('\n');
    expect(text).not.toContain('tok-secret-888');
    expect(suite.env.lines).toEqual(
      expect.arrayContaining([
        `--> POST ${suite.fixture.base}/echo?auth=***&t=***`,
        'Body: {"d":{"session":"***","note":"x *** y"}}',
      ]),
    );
  });

  it('walks the interceptors in list order: headers first, then logging, then added ones', async () => {
    const http = await Http.instance();
    // Order matters: logging has to come after the header step to print the headers that are
    // really sent.
    expect(http.client.interceptors.map((i) => i.constructor)).toEqual([
      UnifiedHeaderInterceptor,
      LoggingInterceptor,
    ]);
    const seen: string[] = [];
    const late = {
      // Records the appid it sees, or "-" if there is none yet. Seeing ov-man proves that an added
      // interceptor runs after the headers are set.
      onRequest: (r: { headers: Record<string, string> }) => void seen.push(r.headers.appid ?? '-'),
    };
    http.client.addInterceptor(late);
    await Http.sPost('/echo');
    http.client.removeInterceptor(late);
    await Http.sPost('/echo');
    // Two requests were sent but only one entry was recorded, because the interceptor was removed
    // before the second.
    expect(seen).toEqual(['ov-man']);
    expect(http.client.interceptors).toHaveLength(2);
  });
});

describe('UnifiedHeaderBuilder', () => {
  const uuid = async () => 'uuid-1';

  // Without aliases, a missing token or push id leaves its key out. With aliases, pushid and
  // userId are present even when empty, while pushId and Authorization still appear only with a
  // value. The empty token in the third row counts as logged out.
  it.each([
    {
      name: 'logged out, no aliases',
      token: undefined,
      options: {},
      expected: { appid: 'ov-man', channel: 'ov10001', version: '2.0.0', uuid: 'uuid-1' },
    },
    {
      name: 'logged in with a push id',
      token: 'T',
      pushId: 'p-1',
      options: {},
      expected: {
        appid: 'ov-man',
        channel: 'ov10001',
        version: '2.0.0',
        uuid: 'uuid-1',
        pushId: 'p-1',
        Authorization: 'Bearer T',
      },
    },
    {
      name: 'aliases, no push id, no user id',
      token: '',
      options: { includeLegacyH5Aliases: true },
      expected: {
        appid: 'ov-man',
        channel: 'ov10001',
        version: '2.0.0',
        uuid: 'uuid-1',
        name: 'Ovelo',
        appId: 'ov-man',
        pushid: '',
        userId: '',
      },
    },
    {
      name: 'aliases with everything',
      token: 'T',
      pushId: 'p-1',
      options: { includeLegacyH5Aliases: true, userId: 'u-9' },
      expected: {
        appid: 'ov-man',
        channel: 'ov10001',
        version: '2.0.0',
        uuid: 'uuid-1',
        pushId: 'p-1',
        Authorization: 'Bearer T',
        name: 'Ovelo',
        appId: 'ov-man',
        pushid: 'p-1',
        userId: 'u-9',
      },
    },
  ])('$name', async ({ token, pushId, options, expected }) => {
    // Set for each row, undefined included, so an id from an earlier row cannot leak into this
    // one.
    suite.env.platform.pushClient.id = pushId;
    const map = await UnifiedHeaderBuilder.build(async () => token, uuid, '2.0.0', options);
    // Entries are compared as lists because toEqual on plain objects ignores key order and
    // undefined values.
    expect(Object.entries(map)).toEqual(Object.entries(expected));
  });

  it('keeps the "uuid" key with an empty value under aliases when there is no uuid', async () => {
    const map = await UnifiedHeaderBuilder.build(
      async () => undefined,
      async () => '',
      '1',
      {
        includeLegacyH5Aliases: true,
      },
    );
    expect(map.uuid).toBe('');
    // The empty uuid comes after appId, not after version as a real one does, so it is filled in
    // along with the aliases.
    expect(Object.keys(map)).toEqual([
      'appid',
      'channel',
      'version',
      'name',
      'appId',
      'uuid',
      'pushid',
      'userId',
    ]);
  });

  it('builds the identity without the token when the token loader fails', async () => {
    const map = await UnifiedHeaderBuilder.build(
      async () => {
        throw new Error('keystore locked');
      },
      uuid,
      '1',
    );
    // The exact key list shows that the loader's error neither escapes nor leaves an empty
    // Authorization behind.
    expect(Object.keys(map)).toEqual(['appid', 'channel', 'version', 'uuid']);
  });
});

describe('RequestIdentity.buildIdentityHeaders', () => {
  it('gives the uuid and, once known, the push id, and never fails', async () => {
    const first = await RequestIdentity.buildIdentityHeaders();
    expect(Object.keys(first)).toEqual(['uuid']);
    suite.env.platform.pushClient.id = 'p-2';
    // The uuid must equal the first one, so repeated calls reuse the stored id.
    expect(await RequestIdentity.buildIdentityHeaders()).toEqual({
      uuid: first.uuid,
      pushId: 'p-2',
    });
    suite.env.platform.kv.storage.failWith = new Error('disk');
    // Each part fails by itself: a broken disk drops the uuid but keeps the push id, and the call
    // still resolves.
    expect(await RequestIdentity.buildIdentityHeaders()).toEqual({ pushId: 'p-2' });
  });
});
