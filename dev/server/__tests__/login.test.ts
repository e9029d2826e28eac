/*
 * Exercises the login routes of the dev server over HTTP: picture captcha, SMS code with phone
 * login, and WeChat login through a dev approval page. One server runs for the whole suite, and
 * its state is reset before each test. Answers and codes that a person would read from a picture
 * or a phone are fetched from /dev endpoints, then typed into the ordinary routes. Time is steered
 * by replacing loginClock.now, which works because the test imports the same clock object that the
 * routes use.
 */
import { PNG } from 'pngjs';

import { loginClock, SMS_INTERVAL_MS, SMS_TTL_MS } from '../routes/login';
import { startServer, type TestServer } from './test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());
// The clock goes back to real time before the reset, so nothing the reset does can see a time left
// over from a shifted test.
beforeEach(async () => {
  loginClock.now = () => Date.now();
  await t.post('/dev/reset', {});
});
afterEach(() => {
  loginClock.now = () => Date.now();
});

/**
 * The envelope of a reply: c is the business code, m the error text, t the success text and d the
 * data. The tests judge by c, which is separate from the HTTP status.
 */
type Env = { c: number; m: string; t: string; d: Record<string, unknown> | null };
const call = async (path: string, d: unknown): Promise<Env> =>
  (await (await t.post(path, { d })).json()) as Env;
const get = async (path: string): Promise<Env> =>
  (await (await fetch(t.base + path)).json()) as Env;

/**
 * Each call draws again, which also replaces the answer stored for that key. The answer is read
 * only after the picture has been fetched, because the drawing is what creates it.
 */
async function picture(key: string): Promise<string> {
  const res = await fetch(`${t.base}/resource/app-do/kaptcha?key=${key}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
  expect([png.width, png.height]).toEqual([120, 44]);
  return (await get(`/dev/kaptcha/answer?key=${key}`)).d!.answer as string;
}

async function smsCode(phone: string): Promise<string> {
  return (await get(`/dev/sms/last?phone=${phone}`)).d!.code as string;
}

describe('image captcha', () => {
  it('draws a new random answer per picture; an answer checks once, in any letter case', async () => {
    const first = await picture('Ab12');
    const second = await picture('Ab12');
    // Four characters from A-Z and 2-9, so the digits 0 and 1 do not occur.
    expect(first).toMatch(/^[A-Z2-9]{4}$/);
    // the second picture of a key replaces the first answer
    if (first !== second) {
      // Two random draws can be equal. The first answer would then be right and this check would
      // use it up, failing the next step, hence the condition around it.
      expect(
        (await call('/resource/app-do/kaptchaValidate', { key: 'Ab12', code: first })).c,
      ).not.toBe(200);
    }
    // Lower case and surrounding spaces are both accepted. The one wrong try before this has not
    // dropped the picture.
    const ok = await call('/resource/app-do/kaptchaValidate', {
      key: 'Ab12',
      code: ` ${second.toLowerCase()} `,
    });
    expect(ok.c).toBe(200);
    const again = await call('/resource/app-do/kaptchaValidate', { key: 'Ab12', code: second });
    expect(again).toMatchObject({ c: 4010, m: '图形验证码已失效，请换一张' });
  });

  it('keeps the picture after a wrong answer, for a few tries only', async () => {
    const answer = await picture('k1');
    // Four wrong tries leave the picture usable, so the right answer still passes as the fifth.
    for (let i = 0; i < 4; i++) {
      const wrong = await call('/resource/app-do/kaptchaValidate', { key: 'k1', code: 'zzzz' });
      expect(wrong).toMatchObject({ c: 4011, m: '图形验证码错误' });
    }
    expect((await call('/resource/app-do/kaptchaValidate', { key: 'k1', code: answer })).c).toBe(
      200,
    );
    await picture('k2');
    // The fifth wrong try drops the picture: even the dev endpoint then has no answer for k2 and
    // replies 404.
    for (let i = 0; i < 5; i++)
      await call('/resource/app-do/kaptchaValidate', { key: 'k2', code: 'zzzz' });
    expect((await get('/dev/kaptcha/answer?key=k2')).c).toBe(404);
  });

  // The keys are 33 characters long, "a/.." once decoded, and empty. All three are refused with a
  // real HTTP 400, not just a code in the envelope.
  it.each([['a'.repeat(33)], ['a%2F..'], ['']])('refuses the key %p', async (key) => {
    const res = await fetch(`${t.base}/resource/app-do/kaptcha?key=${key}`);
    expect(res.status).toBe(400);
  });

  it('an answer expires', async () => {
    const answer = await picture('old1');
    const now = Date.now();
    // 5 * 60,000 + 1 = 300,001 ms, just over five minutes. Since now is read after the drawing,
    // the answer is at least that old when it is checked.
    loginClock.now = () => now + 5 * 60_000 + 1;
    expect((await call('/resource/app-do/kaptchaValidate', { key: 'old1', code: answer })).c).toBe(
      4010,
    );
  });
});

describe('SMS code and phone login', () => {
  it('sends a code that only the dev inbox shows, and logs a new phone in as a first login', async () => {
    const sent = await call('/resource/rse-sms-do/sendCode', { phone: '13912345678', code: 1 });
    // toEqual compares the whole envelope, so a reply that carried the SMS code in d would fail
    // here.
    expect(sent).toEqual({ c: 200, m: '', t: '验证码已发送', d: null });
    const code = await smsCode('13912345678');
    expect(code).toMatch(/^\d{6}$/);
    const login = await call('/user/usr-do/login', { phone: '13912345678', smsCode: code });
    expect(login.c).toBe(200);
    expect(login.d).toMatchObject({ first: 1, phone: '13912345678' });
    expect(String(login.d!.token).length).toBeGreaterThan(20);
    expect(String(login.d!.accessCode)).toMatch(/^[0-9A-F]{8}$/);
    // Posted directly because call sends no headers, and this route needs the token. It proves
    // that the token belongs to the user just created.
    const profile = await (
      await t.post(
        '/user/usr-do/userInfo',
        { d: { id: login.d!.userId } },
        { authorization: `Bearer ${String(login.d!.token)}` },
      )
    ).json();
    expect((profile as Env).d).toMatchObject({ id: login.d!.userId, phone: '13912345678' });
    // the code is used up
    expect((await call('/user/usr-do/login', { phone: '13912345678', smsCode: code })).c).toBe(
      4010,
    );
  });

  it('a seeded phone logs in as its user, not a first login', async () => {
    await call('/resource/rse-sms-do/sendCode', { phone: '13800000001', code: 1 });
    const login = await call('/user/usr-do/login', {
      phone: '13800000001',
      smsCode: await smsCode('13800000001'),
    });
    expect(login.d).toMatchObject({ userId: '200001', first: 0 });
  });

  it('one SMS a minute per phone', async () => {
    const now = Date.now();
    // The clock stands still, so the remaining wait is exact: 20 seconds into a minute leaves the
    // 40 that the message names.
    loginClock.now = () => now;
    expect((await call('/resource/rse-sms-do/sendCode', { phone: '13700000000', code: 1 })).c).toBe(
      200,
    );
    loginClock.now = () => now + 20_000;
    const again = await call('/resource/rse-sms-do/sendCode', { phone: '13700000000', code: 1 });
    expect(again).toMatchObject({ c: 4029, m: '验证码发送过于频繁，请40秒后再试' });
    // The limit is kept per phone, so a neighbouring number can be served at the same moment.
    expect((await call('/resource/rse-sms-do/sendCode', { phone: '13700000001', code: 1 })).c).toBe(
      200,
    );
    // The bound is inclusive: at exactly SMS_INTERVAL_MS after the first SMS the next one goes
    // out.
    loginClock.now = () => now + SMS_INTERVAL_MS;
    expect((await call('/resource/rse-sms-do/sendCode', { phone: '13700000000', code: 1 })).c).toBe(
      200,
    );
  });

  // Each typed function turns the real code into what the user enters. The first swaps to 111111
  // when the real code happens to be 000000, so its result is wrong in every case.
  it.each([
    ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), 4011, '验证码错误'],
    ['a code that is not six digits', () => '12ab', 4011, '验证码错误'],
    ['an expired code', (c: string) => c, 4010, '验证码已失效，请重新获取'],
  ])('%s is a business error', async (name, typed, c, m) => {
    const now = Date.now();
    loginClock.now = () => now;
    await call('/resource/rse-sms-do/sendCode', { phone: '13600000000', code: 1 });
    // The case is picked by its label, so renaming the label in the table would leave the clock
    // unmoved and the login would succeed. A code aged exactly SMS_TTL_MS already counts as
    // expired, though the dev inbox still shows it.
    if (name === 'an expired code') loginClock.now = () => now + SMS_TTL_MS;
    const code = await smsCode('13600000000');
    expect(
      await call('/user/usr-do/login', { phone: '13600000000', smsCode: typed(code) }),
    ).toMatchObject({ c, m });
  });

  // In turn: a second digit of 1, ten digits instead of eleven, a country prefix, and a quote with
  // SQL text.
  it.each([['11345678901'], ['1391234567'], ['+8613912345678'], ["1391234567'; --"]])(
    'refuses the phone %p',
    async (phone) => {
      expect(await call('/resource/rse-sms-do/sendCode', { phone, code: 1 })).toMatchObject({
        c: 4001,
        m: '手机号格式不正确',
      });
    },
  );
});

describe('WeChat stand-in and WeChat login', () => {
  const approve = async (account: string) =>
    (await call('/dev/wechat/approve', { account })).d!.code as string;

  // A code works once, while the account behind it is lasting: a fresh code for alice finds the
  // same user with first 0, and bob gets another user.
  it('a code from the approval page logs one WeChat account in, once', async () => {
    const code = await approve('alice');
    const first = await call('/user/app-auth/authLogin', { loginType: 2, wxCode: code });
    expect(first.d).toMatchObject({ first: 1, phone: '' });
    expect(String(first.d!.openid)).toMatch(/^o/);
    expect((await call('/user/app-auth/authLogin', { loginType: 2, wxCode: code })).c).toBe(4012);
    const second = await call('/user/app-auth/authLogin', {
      loginType: 2,
      wxCode: await approve('alice'),
    });
    expect(second.d).toMatchObject({ first: 0, userId: first.d!.userId });
    const other = await call('/user/app-auth/authLogin', {
      loginType: 2,
      wxCode: await approve('bob'),
    });
    expect(other.d!.userId).not.toBe(first.d!.userId);
  });

  it('refuses another login type and an unknown code', async () => {
    // The code is freshly approved, so the 400 can only come from the login type.
    expect(
      (await call('/user/app-auth/authLogin', { loginType: 1, wxCode: await approve('a') })).c,
    ).toBe(400);
    expect(await call('/user/app-auth/authLogin', { loginType: 2, wxCode: 'nope' })).toMatchObject({
      c: 4012,
      m: '微信授权已失效，请重试',
    });
  });

  it('"installed" is a dev setting that a reset restores', async () => {
    expect((await get('/dev/wechat/settings')).d).toEqual({ installed: true });
    // This endpoint takes its field at the top level of the body, not wrapped in d as call would
    // send it.
    const res = await fetch(`${t.base}/dev/wechat/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ installed: false }),
    });
    expect(res.status).toBe(200);
    expect((await get('/dev/wechat/settings')).d).toEqual({ installed: false });
    await t.post('/dev/reset', {});
    expect((await get('/dev/wechat/settings')).d).toEqual({ installed: true });
  });

  it('serves the approval page', async () => {
    const res = await fetch(`${t.base}/dev/wechat/authorize?state=login_1&origin=http://x`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('允许');
    expect(html).toContain('拒绝');
    // The state from the query must not turn up in the served markup.
    expect(html).not.toContain('login_1');
  });
});
