/*
 * Runs the HTTP facade and its client against a fixture server and checks both ends: what the
 * caller gets back, and which requests, log lines and toasts result. A test registers a handler on
 * a route, takes a client from shortHttp, posts, and then compares the payload or ApiError with
 * its expectation. A table of cases covers the envelope and failure rules, and later groups cover
 * the wire format, answers without a stream and a corpus of JSON files. The tests share one suite
 * object, whose server, request list, log lines and fake platform they read and alter.
 */
import fs from 'node:fs';
import path from 'node:path';

import { corporaDir } from '@/test-support/corpora';
import { ApiClient } from '../api-client';
import { ApiError, ApiErrorType } from '../api-error';
import { Http, type PostOptions } from '../http';
import { type Handler, json, fixtureSuite } from '@/test-support/fixture-server';

/**
 * Sits between two sums in the trickle case: one gap of 100 ms stays below 250, while its five
 * gaps of 500 ms together exceed it. That case therefore passes only if every chunk restarts the
 * receive time-out.
 */
const SHORT_MS = 250;

const suite = fixtureSuite();

/**
 * For the fixture's own base this hands out the shared facade, so changed time-outs and added
 * interceptors stay on the cached client until it is replaced. Another base gets a client of its
 * own through _create, which leaves the cache alone.
 */
async function shortHttp(base = suite.fixture.base, short = true): Promise<Http> {
  const http =
    base === suite.fixture.base
      ? await Http.instance()
      : new Http(await ApiClient._create(base, async () => 'u'));
  // Setting the fields after the client is built is enough, because each call reads them at the
  // moment it arms its timer.
  if (short) {
    http.client.connectTimeoutMs = SHORT_MS;
    http.client.receiveTimeoutMs = SHORT_MS;
  }
  return http;
}

/**
 * The connect time-out covers everything up to the answer's headers, so an accepted but unanswered
 * request ends as connectTimeout, not receiveTimeout.
 */
const silent: Handler = () => {
  // holds the request open and never answers
};

/**
 * The headers arm the receive time-out and the first chunk restarts it. The response is never
 * ended, so the silence after that chunk is what runs it out.
 */
const stallAfterFirstBytes: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"c":200,');
};

/**
 * Content-Length promises 100 bytes and only 5 are written, so the client knows the body is
 * incomplete when the socket goes. No timer or abort is involved, which makes it a
 * connectionError.
 */
const resetMidway: Handler = (req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
  // the cut follows the first bytes at once; the case runs with the long time-outs
  res.write('{"c":', () => req.socket.destroy());
};

const headersThenSilence: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  // Node holds the headers back until the first body bytes unless they are flushed. Without this
  // the client would see nothing at all and report connectTimeout.
  res.flushHeaders();
};

/** The answer in pieces, each well within the short time-out, together far longer than it. */
const trickle =
  (text: string, pieces: number, gapMs: number): Handler =>
  (_req, res) => {
    // Cuts are made in bytes, not characters. The text {"c":200,"d":"已关注商家"} is 31 bytes, so five
    // pieces of 7 cut at 21 and 28, inside the three-byte characters 注 (20 to 23) and 家 (26 to
    // 29). Only a decoder that keeps its state between chunks restores them.
    const bytes = Buffer.from(text);
    // Rounding up keeps the pieces within the asked number, with a shorter last one: 80 bytes in 6
    // pieces gives five of 14 and one of 10.
    const size = Math.ceil(bytes.length / pieces);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    let i = 0;
    const next = () => {
      const piece = bytes.subarray(i * size, (i + 1) * size);
      i += 1;
      // The counter has already moved on, so the last piece goes out through end() and closes the
      // answer. Earlier pieces start their gap only once the write has been handed over.
      if (i >= pieces) res.end(piece);
      else res.write(piece, () => setTimeout(next, gapMs));
    };
    next();
  };

/**
 * The client reads the whole body before it looks at the status. A body cut off under status 500
 * is therefore a connectionError, and the status never reaches the caller.
 */
const cutAfterStatus =
  (status: number): Handler =>
  (req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"c":', () => req.socket.destroy());
  };

/**
 * The two forms are told apart by the presence of the key, so { payload: undefined } still means
 * success with no payload.
 */
type Expect =
  { payload: unknown } | { error: { type: ApiErrorType; code?: number; message: string | RegExp } };

interface Case {
  name: string;
  /**
   * Left out only for the closed port, where no server is there to answer.
   */
  answer?: Handler;
  options?: PostOptions<unknown>;
  base?: 'closed';
  cancel?: 'before' | 'after50ms';
  expect: Expect;
  /**
   * Leaving this out skips the check, while an empty list demands that no toast was shown.
   */
  toasts?: string[];
  /** The client's failure kind in the "xxx ERROR" line. */
  kind?: string;
  /** Runs with the short time-outs though it should succeed. */
  short?: boolean;
}

/**
 * A code left out is still checked: the error's code must then be undefined.
 */
const err = (type: ApiErrorType, message: string | RegExp, code?: number): Expect => ({
  error: { type, message, code },
});

/**
 * Each entry is one round trip. Where kind is absent, the client's error line is simply not
 * checked.
 */
const cases: Case[] = [
  {
    name: 'c 200 with "d"',
    answer: json({ c: 200, m: '', d: { a: 1 } }),
    expect: { payload: { a: 1 } },
  },
  { name: 'c 0 with "data"', answer: json({ c: 0, data: [1, 2] }), expect: { payload: [1, 2] } },
  { name: 'c 200 with no payload', answer: json({ c: 200 }), expect: { payload: undefined } },
  {
    name: 'c 500 with empty m',
    answer: json({ c: 500, m: '', d: null }),
    expect: err(ApiErrorType.business, '业务错误(500)', 500),
  },
  {
    name: 'c 500 with m',
    answer: json({ c: 500, m: '余额不足' }),
    expect: err(ApiErrorType.business, '余额不足', 500),
  },
  {
    name: 'fractional c is truncated',
    answer: json('{"c":500.9}'),
    expect: err(ApiErrorType.business, '业务错误(500)', 500),
  },
  {
    name: 'no "c"',
    answer: json({ m: '', d: {} }),
    expect: err(ApiErrorType.business, '业务错误(-1)', -1),
  },
  {
    name: '"c" as text',
    answer: json({ c: '200', d: {} }),
    expect: err(ApiErrorType.unknown, /"c"/),
  },
  {
    name: '"m" as a number',
    answer: json({ c: 200, m: 5, d: {} }),
    expect: err(ApiErrorType.unknown, /"m"/),
  },
  {
    name: 'blank "t", toast on',
    answer: json({ c: 200, t: ' \t ', d: 1 }),
    expect: { payload: 1 },
    toasts: [],
  },
  {
    name: 'non-blank "t", toast on',
    answer: json({ c: 200, t: ' 已关注 ', d: 1 }),
    expect: { payload: 1 },
    toasts: [' 已关注 '],
  },
  {
    name: 'non-blank "t", toast off',
    answer: json({ c: 200, t: '已关注', d: 1 }),
    options: { showServerToast: false },
    expect: { payload: 1 },
    toasts: [],
  },
  {
    name: '"t" on a business failure',
    answer: json({ c: 500, m: 'x', t: '提示' }),
    expect: err(ApiErrorType.business, 'x', 500),
    toasts: [],
  },
  {
    name: '"d" null beside a "data" object',
    answer: json({ c: 200, d: null, data: { x: 1 } }),
    expect: { payload: undefined },
  },
  {
    name: 'an array body',
    answer: json([{ c: 200 }]),
    expect: err(ApiErrorType.parse, '响应格式不正确'),
  },
  {
    name: 'a text body',
    answer: (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('hello');
    },
    expect: err(ApiErrorType.parse, '响应格式不正确'),
  },
  { name: 'an empty body', answer: json(''), expect: err(ApiErrorType.parse, '响应格式不正确') },
  {
    name: 'HTTP 401',
    answer: json({ c: 401, m: 'x' }, 401),
    expect: err(ApiErrorType.unauthorized, '未登录或登录已过期', 401),
    kind: 'badResponse',
  },
  {
    name: 'HTTP 502',
    answer: json('bad gateway', 502),
    expect: err(ApiErrorType.http, '服务异常(502)', 502),
  },
  { name: 'HTTP 404', answer: json({}, 404), expect: err(ApiErrorType.http, '服务异常(404)', 404) },
  {
    name: 'HTTP 304 (status below 400)',
    answer: json('', 304),
    expect: err(ApiErrorType.network, '网络异常'),
  },
  {
    name: 'a server that never answers',
    answer: silent,
    expect: err(ApiErrorType.network, '请求超时'),
    kind: 'connectTimeout',
  },
  {
    name: 'an answer that stalls midway',
    answer: stallAfterFirstBytes,
    expect: err(ApiErrorType.network, '请求超时'),
    kind: 'receiveTimeout',
  },
  {
    name: 'headers, then nothing: the receive time-out, armed when the headers came',
    answer: headersThenSilence,
    expect: err(ApiErrorType.network, '请求超时'),
    kind: 'receiveTimeout',
  },
  {
    name: 'an answer that trickles in, each piece within the time-out',
    answer: trickle(
      JSON.stringify({ c: 200, d: { list: [1, 2, 3], note: 'x'.repeat(40) } }),
      6,
      100,
    ),
    short: true,
    expect: { payload: { list: [1, 2, 3], note: 'x'.repeat(40) } },
  },
  {
    name: 'Chinese text split inside a character between pieces',
    answer: trickle(JSON.stringify({ c: 200, d: '已关注商家' }), 5, 20),
    expect: { payload: '已关注商家' },
  },
  {
    name: 'an error status whose body is cut off',
    answer: cutAfterStatus(500),
    expect: err(ApiErrorType.network, '网络异常'),
    kind: 'connectionError',
  },
  {
    name: 'a connection reset midway',
    answer: resetMidway,
    expect: err(ApiErrorType.network, '网络异常'),
    kind: 'connectionError',
  },
  {
    name: 'a closed port',
    base: 'closed',
    expect: err(ApiErrorType.network, '网络异常'),
    kind: 'connectionError',
  },
  {
    name: 'a request cancelled while waiting',
    answer: silent,
    cancel: 'after50ms',
    expect: err(ApiErrorType.cancel, '请求已取消'),
    kind: 'cancel',
  },
  {
    name: 'a request cancelled before it left',
    answer: json({ c: 200 }),
    cancel: 'before',
    expect: err(ApiErrorType.cancel, '请求已取消'),
  },
  {
    name: 'convert raising an ApiError',
    answer: json({ c: 200, d: [] }),
    options: {
      // An ApiError from convert reaches the caller with its own type and message, here parse and
      // 数据异常.
      convert: () => {
        throw new ApiError(ApiErrorType.parse, '数据异常');
      },
    },
    expect: err(ApiErrorType.parse, '数据异常'),
  },
  {
    name: 'convert raising something else',
    answer: json({ c: 200, d: [] }),
    options: {
      // Any other error from convert is turned into an ApiError of type unknown that keeps the
      // message.
      convert: () => {
        throw new TypeError('not a list');
      },
    },
    expect: err(ApiErrorType.unknown, 'not a list'),
  },
  {
    name: 'convert is not run on a business failure',
    answer: json({ c: 403, m: '无权限', d: 'odd' }),
    options: {
      // Were convert run here, the caller would get type unknown with "shape". Receiving the
      // business error 403 shows that the envelope code is judged first.
      convert: () => {
        throw new TypeError('shape');
      },
    },
    expect: err(ApiErrorType.business, '无权限', 403),
  },
  {
    name: 'convert with no payload',
    answer: json({ c: 200, d: null }),
    options: { convert: (d) => d },
    expect: err(ApiErrorType.unknown, '响应数据为空'),
  },
  {
    name: 'convert with no payload, optional',
    answer: json({ c: 200 }),
    options: { convert: (d) => d, optional: true },
    expect: { payload: undefined },
  },
];

describe('Http.post envelope and error table', () => {
  it.each(cases)('$name', async (c) => {
    // The index makes the route unique to the case, so no case can be answered by another one's
    // handler.
    const route = `/case/${cases.indexOf(c)}`;
    if (c.answer) suite.fixture.route(route, c.answer);
    // only the time-out cases race the short timers; the others must not depend on them
    const http = await shortHttp(
      c.base === 'closed' ? suite.closedBase : suite.fixture.base,
      c.kind?.endsWith('Timeout') === true || c.short === true,
    );
    const controller = new AbortController();
    // Aborting before the post exercises the path where the signal is already aborted when the
    // call is set up and no abort event will follow.
    if (c.cancel === 'before') controller.abort();
    // This case keeps the long time-outs, so the abort after 50 ms is the only thing that can end
    // the wait.
    if (c.cancel === 'after50ms') setTimeout(() => controller.abort(), 50);
    const started = Date.now();
    // Both outcomes are turned into a plain value under different keys, so a failure where a
    // payload was expected shows up as a mismatch instead of a rejected test.
    const result = await http
      .post(route, {
        body: { d: { id: '1' } },
        ...c.options,
        signal: controller.signal,
      } as PostOptions<unknown> & { convert?: undefined })
      .then(
        (payload) => ({ payload }),
        (e: unknown) => ({ thrown: e }),
      );
    if ('payload' in c.expect) {
      // toEqual ignores properties that are undefined, so an expected undefined payload accepts a
      // result with none. A failure still does not match, because its "thrown" key holds a value.
      expect(result).toEqual({ payload: c.expect.payload });
    } else {
      // On an unexpected success the expression is false, which is no ApiError, so the test stops
      // here before the cast below.
      expect('thrown' in result && result.thrown).toBeInstanceOf(ApiError);
      const e = (result as { thrown: ApiError }).thrown;
      expect(e.type).toBe(c.expect.error.type);
      expect(e.code).toBe(c.expect.error.code);
      if (typeof c.expect.error.message === 'string')
        expect(e.message).toBe(c.expect.error.message);
      else expect(e.message).toMatch(c.expect.error.message);
    }
    // The whole list is compared, so it has to be empty when a case begins.
    if (c.toasts) expect(suite.env.platform.toast.shown).toEqual(c.toasts);
    if (c.kind) {
      const url = `${c.base === 'closed' ? suite.closedBase : suite.fixture.base}${route}`;
      // The dot after "message=" requires at least one character, so a failure logged without a
      // reason does not pass.
      expect(suite.env.lines).toContainEqual(
        expect.stringMatching(new RegExp(`^xxx ERROR ${c.kind} ${url} message=.`)),
      );
    }
    if (c.kind?.endsWith('Timeout')) {
      // the client's own time-outs, shortened for the test
      expect(Date.now() - started).toBeGreaterThanOrEqual(SHORT_MS - 20);
    }
  });

  it('writes the text form of an ApiError', () => {
    expect(String(new ApiError(ApiErrorType.http, '服务异常(502)', 502))).toBe(
      'ApiError(type=ApiErrorType.http, code=502, message=服务异常(502))',
    );
    // An error made without a code is written with "null", although the field itself is undefined.
    expect(String(new ApiError(ApiErrorType.parse, '响应格式不正确'))).toBe(
      'ApiError(type=ApiErrorType.parse, code=null, message=响应格式不正确)',
    );
  });

  it('sPost shows the server toast unless asked not to, and masks tokens in the answer log', async () => {
    suite.fixture.route(
      '/login',
      json({ c: 200, t: '登录成功', d: { token: 'tok-abc-123', user: { token: 7 } } }),
    );
    // Masking concerns the log alone; the caller receives the real token values.
    await expect(Http.sPost('/login', { body: { d: {} } })).resolves.toEqual({
      token: 'tok-abc-123',
      user: { token: 7 },
    });
    // The second call gets the same answer with its toast switched off, so the list below must
    // still hold one entry, not two.
    await Http.sPost('/login', { body: { d: {} }, showServerToast: false });
    expect(suite.env.platform.toast.shown).toEqual(['登录成功']);
    const answerLog = suite.env.lines.find((l) => l.startsWith('HTTP POST /login Response: '));
    // Every "token" key is masked at whatever depth it stands here, and the number 7 becomes the
    // text "***" too.
    expect(answerLog).toBe(
      'HTTP POST /login Response: {"c":200,"t":"登录成功","d":{"token":"***","user":{"token":"***"}}}',
    );
    // Looks through all the lines, since the token could also leak through one other than the
    // answer log.
    expect(suite.env.lines.join('\n')).not.toContain('tok-abc-123');
  });

  it('keeps one client per base address and builds a fresh one after reset', async () => {
    // Both calls start before any client is ready. ApiClient caches the promise rather than the
    // finished client, so callers that overlap share one build.
    const [a, b] = await Promise.all([Http.instance(), Http.instance()]);
    expect(a).toBe(b);
    const client = a.client;
    // The base address alone decides a cache hit; a different uuid provider function does not lead
    // to a new client.
    expect(await ApiClient.instance(suite.fixture.base, async () => 'u')).toBe(client);
    Http.reset();
    const c = await Http.instance();
    expect(c).not.toBe(a);
    // The client differs as well as the facade, so the reset must clear the ApiClient cache and
    // not just the Http one.
    expect(c.client).not.toBe(client);
    // another base address replaces the cached client
    const other = await ApiClient.instance(suite.closedBase, async () => 'u');
    expect(other).not.toBe(c.client);
    // The cache has room for one entry, so asking for another address drops the previous client
    // from it.
    expect(ApiClient.cachedBaseUrl).toBe(suite.closedBase);
  });

  it('bounds the header step by the time-out: a stuck interceptor ends in "请求超时" with nothing sent', async () => {
    suite.fixture.route('/held', json({ c: 200, d: 1 }));
    const http = await shortHttp();
    // Added after the built-in interceptors, this promise never settles, so only the connect
    // time-out, which runs from the start of the call, can end the walk.
    http.client.addInterceptor({ onRequest: () => new Promise<void>(() => {}) });
    const started = Date.now();
    const e = await http.post('/held').catch((x: unknown) => x);
    expect(e).toMatchObject({ type: ApiErrorType.network, message: '请求超时' });
    // The limit is 2000 ms, far below the default of 15 000, so it is the shortened time-out that
    // must have fired.
    expect(Date.now() - started).toBeLessThan(SHORT_MS * 8);
    expect(suite.fixture.requests).toHaveLength(0);
  });

  it('sends the request without "pushId" when the push client does not answer', async () => {
    suite.fixture.route('/slow-push', json({ c: 200, d: 2 }));
    // The promise never settles, so the header step has to give up on the id by itself before the
    // connect time-out ends the whole call.
    suite.env.platform.pushClient.deviceId = () => new Promise<string | undefined>(() => {});
    await expect(Http.sPost('/slow-push')).resolves.toBe(2);
    // Node's server gives header names in lower case, whatever case the client used.
    const headers = suite.fixture.requests.at(-1)!.headers;
    expect(headers.appid).toBe('ov-man');
    expect(headers.pushid).toBeUndefined();
  });

  it('builds the facade even when the package version cannot be read', async () => {
    // The client catches the failed look-up and keeps the version AppInfo holds, which is the
    // 1.0.0 expected below.
    suite.env.platform.packageVersion = new Error('no package');
    suite.fixture.route('/ok', json({ c: 200, d: 1 }));
    // a failing package look-up falls back to the known version rather than failing the call
    await expect(Http.sPost('/ok')).resolves.toBe(1);
    expect(suite.fixture.requests.at(-1)?.headers['x-app-version']).toBe('1.0.0');
  });
});

describe('what the client puts on the wire', () => {
  // A string that parses as JSON is sent as it is, merely trimmed, while one that does not parse,
  // such as hi, is sent as the JSON string "hi". An undefined body sends nothing and loses its
  // Content-Type, whereas null is a real body of four characters.
  it.each([
    {
      name: 'an object',
      body: { d: { id: '1' } },
      wire: '{"d":{"id":"1"}}',
      type: 'application/json',
    },
    { name: 'an array', body: [1, 'a'], wire: '[1,"a"]', type: 'application/json' },
    { name: 'null', body: null, wire: 'null', type: 'application/json' },
    { name: 'a text that is JSON', body: ' {"d":{}} ', wire: '{"d":{}}', type: 'application/json' },
    { name: 'a plain text', body: 'hi', wire: '"hi"', type: 'application/json' },
    { name: 'no body', body: undefined, wire: '', type: undefined },
  ])('$name as the body', async ({ body, wire, type }) => {
    suite.fixture.route('/wire', json({ c: 200, d: 1 }));
    const http = await shortHttp(suite.fixture.base, false);
    await expect(http.post('/wire', { body })).resolves.toBe(1);
    const sent = suite.fixture.requests.at(-1)!;
    expect(sent.body).toBe(wire);
    expect(sent.headers['content-type']).toBe(type);
  });

  it('sends the headers as the interceptors left them: one of each name, the unsendable dropped', async () => {
    suite.fixture.route('/wire', json({ c: 200, d: 1 }));
    const http = await shortHttp(suite.fixture.base, false);
    let seen: Record<string, string> = {};
    http.client.addInterceptor({
      onRequest: (r) => {
        // A copy is needed because the lines below alter the same headers object.
        seen = { ...r.headers };
        // The object now holds this name in two spellings. On the wire there must be one header,
        // and the value set last wins.
        r.headers['content-type'] = 'application/json; charset=utf-8';
        // The line break is removed and the ends are trimmed, so the text stays one value,
        // "lineInjected: 1", and starts no second header.
        r.headers['X-Note'] = ' line\r\nInjected: 1 ';
        // The two Chinese characters are dropped and the rest is kept, leaving "a1".
        r.headers['X-Name'] = '商家a1';
        delete r.headers['X-App-Build'];
      },
    });
    await http.post('/wire', { body: { d: {} } });
    expect(seen).toMatchObject({ 'Content-Type': 'application/json', 'X-Platform': 'Android' });
    const headers = suite.fixture.requests.at(-1)!.headers;
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers['x-note']).toBe('lineInjected: 1');
    expect(headers.injected).toBeUndefined();
    expect(headers['x-name']).toBe('a1');
    expect(headers['x-app-build']).toBeUndefined();
    expect(headers.appid).toBe('ov-man');
  });

  it('a cancel while the interceptors run sends nothing and tells every interceptor', async () => {
    suite.fixture.route('/wire', json({ c: 200, d: 1 }));
    const http = await shortHttp(suite.fixture.base, false);
    // Replaced with the promise's resolver once the interceptor runs; until then calling it does
    // nothing.
    let release = () => {};
    const failures: string[] = [];
    http.client.addInterceptor({
      onRequest: () => new Promise<void>((resolve) => (release = resolve)),
      onError: (e) => void failures.push(e.kind),
    });
    const controller = new AbortController();
    const call = http.post('/wire', { signal: controller.signal }).catch((e: unknown) => e);
    // Gives the walk time to reach the held interceptor, so the abort falls in the middle of the
    // header step.
    await new Promise((r) => setTimeout(r, 20));
    controller.abort();
    expect(await call).toMatchObject({ type: ApiErrorType.cancel, message: '请求已取消' });
    // Lets the abandoned walk finish after the call has failed. The wait that follows leaves time
    // for a stray request to arrive, which the empty request list then rules out.
    release();
    await new Promise((r) => setTimeout(r, 50));
    // One entry means onError ran exactly once, and the log line checked next shows that the
    // logging interceptor was told too.
    expect(failures).toEqual(['cancel']);
    expect(suite.env.lines).toContainEqual(
      `xxx ERROR cancel ${suite.fixture.base}/wire message=request cancelled`,
    );
    expect(suite.fixture.requests).toHaveLength(0);
  });

  it('hands an error status to the interceptors with its body text', async () => {
    suite.fixture.route('/wire', json({ c: 503, m: '维护中' }, 503));
    const http = await shortHttp(suite.fixture.base, false);
    const failures: unknown[] = [];
    http.client.addInterceptor({ onError: (e) => void failures.push(e) });
    await expect(http.post('/wire')).rejects.toMatchObject({ type: ApiErrorType.http, code: 503 });
    // The body arrives as unparsed text, because the client reads it in full before it raises the
    // failure for the status.
    expect(failures).toEqual([
      expect.objectContaining({
        kind: 'badResponse',
        status: 503,
        responseBody: '{"c":503,"m":"维护中"}',
      }),
    ]);
  });
});

// The phone's fetch may hand over the answer without a readable stream: the whole text is read
// with the time-out armed when the headers came.
describe('an answer without a readable body', () => {
  // Taken before any test replaces the global, so the wrapper calls the real fetch and the
  // clean-up can put it back.
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    const send = realFetch as (...args: unknown[]) => Promise<Response>;
    globalThis.fetch = (async (...args: unknown[]) => {
      const res = await send(...args);
      // A Response's body is a read-only getter, so a proxy hides it instead of an assignment.
      return new Proxy(res, {
        get: (target, key) => {
          if (key === 'body') return undefined;
          // The getter runs with the real Response as its receiver, since built-in accessors
          // reject a proxy as "this". Methods such as text() are bound to the target below for the
          // same reason.
          const value: unknown = Reflect.get(target, key, target);
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        },
      });
    }) as typeof fetch;
  });
  afterEach(() => {
    // Without this, later tests would go on using the wrapped fetch and never take the streaming
    // path.
    globalThis.fetch = realFetch;
  });

  it.each([
    {
      name: 'a whole answer',
      answer: json({ c: 200, d: '已关注' }),
      expect: { payload: '已关注' },
    },
    {
      name: 'headers, then nothing',
      answer: headersThenSilence,
      expect: { error: '请求超时', kind: 'receiveTimeout' },
    },
    {
      name: 'an error status',
      answer: json({ c: 401 }, 401),
      expect: { error: '未登录或登录已过期', kind: 'badResponse' },
    },
  ])('$name', async (c) => {
    suite.fixture.route('/whole', c.answer);
    // The short time-outs are needed for the case that stays silent after its headers; there
    // text() is ended by the timer armed when those headers came.
    const http = await shortHttp();
    const result = await http.post('/whole').then(
      (payload) => ({ payload }),
      (e: ApiError) => ({ error: e.message }),
    );
    if ('payload' in c.expect) {
      expect(result).toEqual(c.expect);
      return;
    }
    expect(result).toEqual({ error: c.expect.error });
    expect(suite.env.lines).toContainEqual(
      expect.stringMatching(new RegExp(`^xxx ERROR ${c.expect.kind} `)),
    );
  });
});

describe('Bad bodies from the corpus', () => {
  const dir = path.join(corporaDir, 'json-test-suite/test_parsing');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();

  it('yields a payload or an ApiError for every file, nothing else', async () => {
    // Guards against a missing or partial corpus, with which the loop would pass having checked
    // little.
    expect(files.length).toBeGreaterThan(300);
    // Read without an encoding, so the server sends each file byte for byte, including any that
    // are not valid UTF-8.
    const bytes = new Map(files.map((f) => [f, fs.readFileSync(path.join(dir, f))]));
    suite.fixture.route('/corpus', (req, res) => {
      // One route serves the whole corpus, and the request names the file it wants in a header,
      // encoded so that every character of the name can be sent.
      const name = decodeURIComponent(String(req.headers['x-file']));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(bytes.get(name));
    });
    const http = await shortHttp();
    const escaped: string[] = [];
    let payloads = 0;
    for (const name of files) {
      // Pushed for one round and removed by the pop below. Nothing else may be added in between,
      // or the pop would take the wrong interceptor.
      http.client.interceptors.push({
        onRequest: (r) => void (r.headers['x-file'] = encodeURIComponent(name)),
      });
      try {
        await http.post('/corpus');
        payloads += 1;
      } catch (e) {
        // Failures are collected with their file names rather than thrown, so one run lists every
        // file that let another kind of error through.
        if (!(e instanceof ApiError)) escaped.push(`${name}: ${String(e)}`);
      }
      http.client.interceptors.pop();
    }
    expect(escaped).toEqual([]);
    // only envelopes of a success code give a payload; the corpus has none
    expect(payloads).toBe(0);
    // three hundred round trips: give a loaded machine room
  }, 30_000);

  it('reads a corpus body wrapped as the payload of a success envelope', async () => {
    // In this corpus the prefix y_ marks texts a parser must accept, which is needed here because
    // the text is pasted into the envelope unchanged.
    const samples = files.filter((f) => f.startsWith('y_')).slice(0, 40);
    const http = await shortHttp();
    for (const name of samples) {
      const text = fs.readFileSync(path.join(dir, name), 'utf8');
      suite.fixture.route('/wrapped', json(`{"c":200,"d":${text}}`));
      const expected: unknown = JSON.parse(`{"d":${text}}`).d;
      // A file holding null is expected as undefined, as the facade gives no payload for a null
      // "d". Values such as false, 0 or an empty text pass through ?? unchanged.
      await expect(http.post('/wrapped')).resolves.toEqual(expected ?? undefined);
    }
  });
});
