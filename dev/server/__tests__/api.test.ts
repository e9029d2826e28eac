/*
 * Starts one server with a few routes of its own and checks the rules that hold for API calls in
 * general. The routes under /test echo the request, return a ready envelope, throw a business
 * failure, throw a plain error or check fields, so each answer shows what the route wrapper adds.
 * The later groups go through the body and header rules, then unknown paths, broken escapes and
 * the origin rules of /dev against the rest of the API. The tests share that server, which is
 * closed after the last one.
 */
import { apiRoute } from '../api-route';
import { business, ok } from '../envelope';
import { readInt, requireText } from '../params';
import { rawGet, startServer, type TestServer } from './test-server';

let t: TestServer;

beforeAll(async () => {
  t = await startServer({}, (server) => {
    // There is no parse step here, so the handler gets the parameters as they were sent. A missing
    // m is reported as null, which keeps it apart from an empty text.
    apiRoute(server, '/test/echo', {
      handler: ({ params, body, token }) => ({ params, m: body.m ?? null, token }),
    });
    // The handler returns an envelope built by ok, not a bare payload. The test below expects it
    // to go out as it is, and not wrapped a second time inside d.
    apiRoute(server, '/test/toast', { handler: () => ok({ id: 1 }, { t: '关注成功' }) });
    apiRoute(server, '/test/business', {
      handler: () => {
        throw business(1001, '该商家不存在', '请检查商家 ID');
      },
    });
    apiRoute(server, '/test/crash', {
      handler: () => {
        throw new Error('boom');
      },
    });
    apiRoute(server, '/test/fields', {
      parse: (d) => ({ phone: requireText(d, 'phone', '请输入手机号'), page: readInt(d, 'page') }),
      handler: ({ params }) => params,
    });
  });
  // Keeps console.error quiet while routes throw on purpose. The mock stays for the whole file,
  // and restoreAllMocks in afterAll takes it away.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterAll(async () => {
  jest.restoreAllMocks();
  await t.close();
});

describe('envelope', () => {
  // The sent m is an empty text and comes back as '' inside d, so it reached the handler as a
  // field. The outer m and t are the envelope's own message fields.
  it('wraps a payload as success with the parameters of "d"', async () => {
    const res = await t.post(
      '/test/echo',
      { d: { id: '7' }, m: '' },
      { authorization: 'Bearer tok-1' },
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      c: 200,
      m: '',
      t: '',
      d: { params: { id: '7' }, m: '', token: 'tok-1' },
    });
  });

  // A business failure keeps HTTP 200 and carries its code, here 1001, in c. An unexpected
  // exception sets both the status and c to 500, and its text 'boom' must not reach the client.
  it.each([
    [
      'a ready envelope with a toast',
      '/test/toast',
      200,
      { c: 200, m: '', t: '关注成功', d: { id: 1 } },
    ],
    [
      'a business failure on HTTP 200',
      '/test/business',
      200,
      { c: 1001, m: '该商家不存在', t: '请检查商家 ID', d: null },
    ],
    [
      'an exception as a 500 envelope',
      '/test/crash',
      500,
      { c: 500, m: '服务器错误', t: '', d: null },
    ],
  ])('answers %s', async (_label, path, status, body) => {
    const res = await t.post(path, { d: {} });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });

  it('lets the route check its fields', async () => {
    // The page is valid and the phone is missing, so the message given to requireText must arrive
    // as m with code 400.
    const missing = await t.post('/test/fields', { d: { page: 2 } });
    expect(await missing.json()).toEqual({ c: 400, m: '请输入手机号', t: '', d: null });
    // The phone loses its outer spaces, and the page sent as the text '2' comes out as the number
    // 2.
    const good = await t.post('/test/fields', { d: { phone: ' 13800000000 ', page: '2' } });
    expect((await good.json()).d).toEqual({ phone: '13800000000', page: 2 });
  });
});

describe('request body', () => {
  // For undefined the request goes out with neither a body nor a content type. The echo must still
  // get an empty object, so handlers need no null check on their parameters.
  it.each([
    ['no body at all', undefined],
    ['an empty object', {}],
    ['"d" null', { d: null }],
  ])('treats %s as no parameters', async (_label, body) => {
    const res = await fetch(t.base + '/test/echo', {
      method: 'POST',
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    expect(res.status).toBe(200);
    expect((await res.json()).d.params).toEqual({});
  });

  // The content type counts as well as the text: '{"d":{"id":"1"}}' is valid JSON but is refused
  // as text/plain. With the right type, both the body and its d must still be objects.
  it.each([
    ['text that is not JSON', 'application/json', 'not json{'],
    ['plain text of another type', 'text/plain', 'hello'],
    ['JSON sent as text/plain', 'text/plain', '{"d":{"id":"1"}}'],
    ['JSON sent as a form', 'application/x-www-form-urlencoded', '{"d":{}}'],
    ['a JSON array', 'application/json', '[1,2]'],
    ['a JSON number', 'application/json', '42'],
    ['"d" as an array', 'application/json', '{"d":[1]}'],
    ['"d" as a text', 'application/json', '{"d":"x"}'],
  ])('refuses %s with a 400 envelope', async (_label, type, body) => {
    const res = await fetch(t.base + '/test/echo', {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ c: 400, m: '参数错误', t: '', d: null });
    // A second request after the refusal shows that the bad body did not stop the server from
    // answering.
    const health = await fetch(t.base + '/dev/health');
    expect(await health.json()).toEqual({ ok: true });
  });

  // The scheme is matched without regard to case and the spaces around the token are dropped. An
  // empty token or another scheme gives null, not an error.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer   xyz  ', 'xyz'],
    ['Bearer ', null],
    ['Basic dXNlcg==', null],
  ])('reads Authorization %j as token %j', async (header, token) => {
    const res = await t.post('/test/echo', {}, { authorization: header });
    expect((await res.json()).d.token).toBe(token);
  });
});

describe('unknown paths and CORS', () => {
  it.each([
    ['POST', '/user/usr-do/nothing'],
    ['POST', '/anything'],
    ['GET', '/resource/app-do/nothing'],
    ['GET', '/dev/nothing'],
  ])('%s %s answers a JSON 404', async (method, path) => {
    const res = await fetch(t.base + path, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toMatchObject({ c: 404, d: null });
  });

  // A % without two hex digits after it cannot be decoded. These paths must end in the HTML 404
  // page instead of a server error, and the page must not repeat the path.
  it.each(['/site/%', '/site/a%zz/b', '/mc/%', '/%', '/x%y'])(
    'answers the bad escape %s with the 404 page, not an echo of the path',
    async (rawPath) => {
      const res = await rawGet(t.base, rawPath);
      expect(res.status).toBe(404);
      expect(res.body).toContain('<title>页面不存在</title>');
      expect(res.body).not.toContain(rawPath);
    },
  );

  // Under /user, /plan and /dev the same kind of broken escape gets the JSON envelope, because
  // callers there parse the answer. The message may be any text.
  it.each(['/user/%', '/plan/a%zz', '/dev/%'])(
    'answers the bad escape %s with the envelope',
    async (rawPath) => {
      const res = await rawGet(t.base, rawPath);
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body)).toEqual({ c: 404, m: expect.any(String), t: '', d: null });
    },
  );

  it('answers /dev/* only to its own pages and to callers without an origin, never with CORS', async () => {
    const port = new URL(t.base).port;
    // Both loopback names count as the server's own origin, but only with its own port.
    const own = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
    // With undefined no origin header is set, as for a caller outside a browser.
    for (const origin of [undefined, ...own]) {
      const res = await fetch(t.base + '/dev/health', { headers: origin ? { origin } : {} });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // The last origin differs by the port alone: if the server runs on 5000, this one is 5001. An
    // origin is scheme, host and port together, so it is a foreign one.
    for (const origin of ['http://evil.test', 'null', `http://127.0.0.1:${Number(port) + 1}`]) {
      // A browser sends a text/plain POST to another origin without a preflight. Leaving out the
      // CORS headers would only hide the answer while the reset still ran, so the request itself
      // must be refused with 403.
      const reset = await fetch(t.base + '/dev/reset', {
        method: 'POST',
        headers: { origin, 'content-type': 'text/plain' },
        body: '{}',
      });
      expect(reset.status).toBe(403);
      expect(reset.headers.get('access-control-allow-origin')).toBeNull();
      const pre = await fetch(t.base + '/dev/faults', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      expect(pre.headers.get('access-control-allow-methods')).toBeNull();
    }
  });

  it('answers a preflight and marks API answers for any origin', async () => {
    // Browsers ask first when a request carries headers such as authorization, so the preflight
    // must name the allowed headers and methods.
    const pre = await fetch(t.base + '/user/usr-do/login', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://elsewhere.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,uuid',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');

    // The real answer needs the header too, or the browser would keep it from the page despite the
    // good preflight. Only the header is checked here, not the status.
    const res = await t.post('/user/usr-do/login', {}, { origin: 'http://elsewhere.test' });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
