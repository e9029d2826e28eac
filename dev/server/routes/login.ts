/*
 * Issues short-lived codes, checks them, and turns a successful check into a user id with a
 * session. The handlers share one set of in-memory maps: a picture, SMS or approval route stores
 * an entry stamped by loginClock, and a later request looks it up and removes it. Captcha and SMS
 * codes go through the same check, which counts wrong tries, while WeChat codes are removed on
 * first use. Both login routes then find or create the user row and build the same kind of answer.
 * User rows and sessions go to the database, so they do not depend on these maps.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { apiRoute } from '../api-route';
import { newCaptchaAnswer, drawCaptcha } from '../captcha-picture';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { badRequest, business, ok } from '../envelope';
import { readInt, readText, requireText } from '../params';
import { issueSession } from '../sessions';

// Phone login (image captcha, SMS code) and WeChat login, with the dev tools that stand in for
// the SMS gateway and the WeChat app. Codes live in memory and are cleared by /dev/reset.

/** Time for the stores; tests move it to see codes expire. */
export const loginClock = { now: (): number => Date.now() };

/**
 * Lifetimes are in milliseconds and end on the limit itself: an entry exactly 300,000 ms old
 * already counts as expired.
 */
export const CAPTCHA_TTL_MS = 5 * 60_000;
export const SMS_TTL_MS = 5 * 60_000;
/**
 * The minimum gap between two codes for one phone, measured from the stored entry's time.
 */
export const SMS_INTERVAL_MS = 60_000;
export const WX_CODE_TTL_MS = 5 * 60_000;
/**
 * The fifth wrong try removes the entry, so even the right code fails after that.
 */
const MAX_ATTEMPTS = 5;
/**
 * Bounds the captcha map, since clients choose the keys and can ask for pictures they never
 * answer.
 */
const MAX_CAPTCHAS = 10_000;

/**
 * Eleven digits, starting with 1 and then 2 to 9, without spaces or a country prefix.
 */
const PHONE_PATTERN = /^1[2-9]\d{9}$/;
const CAPTCHA_KEY_PATTERN = /^[A-Za-z0-9]{1,32}$/;
const SMS_CODE_PATTERN = /^\d{6}$/;

export const LOGIN_MESSAGES = {
  phone: '手机号格式不正确',
  captchaExpired: '图形验证码已失效，请换一张',
  captchaWrong: '图形验证码错误',
  // Takes whole seconds; sendCode rounds up before calling it.
  smsTooOften: (s: number) => `验证码发送过于频繁，请${s}秒后再试`,
  smsExpired: '验证码已失效，请重新获取',
  smsWrong: '验证码错误',
  wxCodeInvalid: '微信授权已失效，请重试',
  loginType: '不支持的登录方式',
} as const;

/**
 * What consume needs from an entry: at is the loginClock time of issue, and attempts counts wrong
 * tries only.
 */
interface Attempted {
  at: number;
  attempts: number;
}

/**
 * Captchas are keyed by the client's key, SMS codes by phone number, and WeChat grants by the code
 * itself. A phone therefore has one current SMS code, while several WeChat codes can be open at
 * once.
 */
interface LoginStores {
  captchas: Map<string, Attempted & { answer: string }>;
  sms: Map<string, Attempted & { code: string }>;
  wxCodes: Map<string, { openid: string; at: number }>;
  wechat: { installed: boolean };
}

function newStores(): LoginStores {
  return { captchas: new Map(), sms: new Map(), wxCodes: new Map(), wechat: { installed: true } };
}

/**
 * Gives 64 hex characters. Callers put a prefix such as "access:" or "openid:" before the value,
 * so the same text used for two purposes gives unrelated results.
 */
const sha = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** A stable short code per user, answered as "accessCode". */
const accessCodeOf = (userId: string) => sha(`access:${userId}`).slice(0, 8).toUpperCase();

/**
 * Ids are numbers kept as text, so the highest is found by casting; a plain text MAX would put "9"
 * above "300001". The GLOB skips ids that do not start with a digit. With no numeric ids, top is
 * null and the first id is 300001; with a top of 300007 the next is 300008.
 */
function createUser(db: Db, fields: { phone: string | null; name: string }): string {
  const row = db
    .prepare("SELECT MAX(CAST(id AS INTEGER)) AS top FROM users WHERE id GLOB '[0-9]*'")
    .get() as { top: number | null };
  const id = String(Math.max(300000, row.top ?? 0) + 1);
  db.prepare(`INSERT INTO users (id, phone, name, avatar, created_at) VALUES (?, ?, ?, ?, ?)`).run(
    id,
    fields.phone,
    fields.name,
    `/resource/pictures/avatar/user-${id}.png`,
    Date.now(),
  );
  return id;
}

/**
 * Opens a new session on every call, so call it only once the login has succeeded. The user row
 * must exist, because the lookup result is used without a check. A WeChat user without a phone
 * gets an empty string rather than null.
 */
function loginAnswer(db: Db, userId: string, first: boolean, openid = ''): Record<string, unknown> {
  const user = db.prepare('SELECT phone, type FROM users WHERE id = ?').get(userId) as {
    phone: string | null;
    type: number;
  };
  return {
    token: issueSession(db, userId),
    userId,
    first: first ? 1 : 0,
    phone: user.phone ?? '',
    accessCode: accessCodeOf(userId),
    openid,
    type: user.type,
  };
}

/** Checks a typed code against a stored one: single use, a few tries, then it is gone. */
function consume<T extends Attempted>(
  store: Map<string, T>,
  key: string,
  ttl: number,
  matches: (entry: T) => boolean,
  messages: { expired: string; wrong: string },
): void {
  const entry = store.get(key);
  // A missing entry and an expired one give the same answer, so the caller is told to fetch a new
  // code in both cases.
  if (!entry || loginClock.now() - entry.at >= ttl) {
    store.delete(key);
    throw business(4010, messages.expired);
  }
  // A wrong try leaves the entry in place with its original time, so retrying does not extend its
  // life. Tries one to four keep it; the fifth deletes it but still answers "wrong", and a sixth
  // finds nothing and gets "expired".
  if (!matches(entry)) {
    entry.attempts += 1;
    if (entry.attempts >= MAX_ATTEMPTS) store.delete(key);
    throw business(4011, messages.wrong);
  }
  // Removing the entry on success is what makes the code single use.
  store.delete(key);
}

export function loginRoutes(server: FastifyInstance, app: AppContext): void {
  // A reset swaps the whole object, so handlers must read stores at request time. A handler that
  // kept its own reference to one of the maps would go on using the old one.
  let stores = newStores();
  app.onReset(() => {
    stores = newStores();
  });

  // The captcha picture for a key the app made up. A new picture for a key replaces its answer.
  server.get('/resource/app-do/kaptcha', async (request, reply) => {
    const key = (request.query as Record<string, unknown>).key;
    // A key repeated in the query string arrives as an array, which the typeof test turns away
    // before the pattern runs.
    if (typeof key !== 'string' || !CAPTCHA_KEY_PATTERN.test(key)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('key 参数不正确');
    }
    const answer = newCaptchaAnswer();
    // A Map keeps a key's original position when its value is overwritten. Deleting first moves a
    // refreshed key to the end, so the eviction loop below sees it as new rather than as the
    // oldest.
    stores.captchas.delete(key);
    stores.captchas.set(key, { answer, at: loginClock.now(), attempts: 0 });
    // The oldest unanswered pictures go first when too many pile up.
    while (stores.captchas.size > MAX_CAPTCHAS) {
      const oldest = stores.captchas.keys().next().value as string;
      stores.captchas.delete(oldest);
    }
    // With no-store, asking again for the same key fetches a new picture instead of showing a
    // cached one whose answer has been replaced.
    return reply.header('cache-control', 'no-store').type('image/png').send(drawCaptcha(answer));
  });

  apiRoute(server, '/resource/app-do/kaptchaValidate', {
    parse: (d) => ({
      key: requireText(d, 'key', LOGIN_MESSAGES.captchaExpired),
      code: readText(d, 'code') ?? '',
    }),
    handler: ({ params }) => {
      consume(
        stores.captchas,
        params.key,
        CAPTCHA_TTL_MS,
        (e) => e.answer.toUpperCase() === params.code.trim().toUpperCase(),
        { expired: LOGIN_MESSAGES.captchaExpired, wrong: LOGIN_MESSAGES.captchaWrong },
      );
      return ok(null);
    },
  });

  // A six-digit code for the phone; it never goes back to the app (read it at /dev/sms/last).
  apiRoute(server, '/resource/rse-sms-do/sendCode', {
    parse: (d) => ({
      phone: requireText(d, 'phone', LOGIN_MESSAGES.phone),
      code: readInt(d, 'code'),
    }),
    handler: ({ params }) => {
      if (!PHONE_PATTERN.test(params.phone)) throw business(4001, LOGIN_MESSAGES.phone);
      const now = loginClock.now();
      const last = stores.sms.get(params.phone);
      if (last && now - last.at < SMS_INTERVAL_MS) {
        // Rounded up so that waiting the stated time is enough: 12,500 ms after the last code,
        // 47,500 ms remain and the message says 48 seconds.
        const wait = Math.ceil((SMS_INTERVAL_MS - (now - last.at)) / 1000);
        throw business(4029, LOGIN_MESSAGES.smsTooOften(wait));
      }
      // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits, so 42 becomes
      // "000042"; SMS_CODE_PATTERN would refuse it otherwise.
      const code = String(crypto.randomInt(1_000_000)).padStart(6, '0');
      // Replaces any earlier code for the phone and starts its tries again from zero.
      stores.sms.set(params.phone, { code, at: now, attempts: 0 });
      return ok(null, { t: '验证码已发送' });
    },
  });

  apiRoute(server, '/user/usr-do/login', {
    parse: (d) => ({
      phone: requireText(d, 'phone', LOGIN_MESSAGES.phone),
      smsCode: readText(d, 'smsCode', { message: LOGIN_MESSAGES.smsWrong }) ?? '',
    }),
    handler: ({ params, db }) => {
      if (!PHONE_PATTERN.test(params.phone)) throw business(4001, LOGIN_MESSAGES.phone);
      // Checked before consume, so input that is not six digits does not use up one of the tries.
      if (!SMS_CODE_PATTERN.test(params.smsCode)) throw business(4011, LOGIN_MESSAGES.smsWrong);
      consume(stores.sms, params.phone, SMS_TTL_MS, (e) => e.code === params.smsCode, {
        expired: LOGIN_MESSAGES.smsExpired,
        wrong: LOGIN_MESSAGES.smsWrong,
      });
      const found = db.prepare('SELECT id FROM users WHERE phone = ?').get(params.phone) as
        { id: string } | undefined;
      // An unknown phone is registered by its first successful login; a number ending in 1234 gets
      // the name 用户1234.
      const userId =
        found?.id ?? createUser(db, { phone: params.phone, name: `用户${params.phone.slice(-4)}` });
      return loginAnswer(db, userId, !found);
    },
  });

  apiRoute(server, '/user/app-auth/authLogin', {
    parse: (d) => ({
      loginType: readInt(d, 'loginType', { message: LOGIN_MESSAGES.loginType }),
      wxCode: readText(d, 'wxCode') ?? '',
    }),
    handler: ({ params, db }) => {
      if (params.loginType !== 2) throw badRequest(LOGIN_MESSAGES.loginType);
      const grant = stores.wxCodes.get(params.wxCode);
      // Deleted before the age check, so a code is spent by the first request that presents it,
      // whether or not that request succeeds.
      stores.wxCodes.delete(params.wxCode);
      if (!grant || loginClock.now() - grant.at >= WX_CODE_TTL_MS) {
        throw business(4012, LOGIN_MESSAGES.wxCodeInvalid);
      }
      const found = db
        .prepare('SELECT user_id FROM wechat_accounts WHERE openid = ?')
        .get(grant.openid) as { user_id: string } | undefined;
      let userId = found?.user_id;
      if (!userId) {
        // The first login of an openid creates the user and then the link row. Later logins find
        // the link and reuse the same user id.
        userId = createUser(db, { phone: null, name: `微信用户${grant.openid.slice(-4)}` });
        db.prepare(
          'INSERT INTO wechat_accounts (openid, user_id, created_at) VALUES (?, ?, ?)',
        ).run(grant.openid, userId, Date.now());
      }
      return loginAnswer(db, userId, !found, grant.openid);
    },
  });

  // --- dev tools: the SMS inbox, the captcha answer, and the WeChat stand-in ---

  server.get('/dev/sms/last', async (request, reply) => {
    const phone = (request.query as Record<string, unknown>).phone;
    const entry = typeof phone === 'string' ? stores.sms.get(phone) : undefined;
    // Sent as an envelope without setting a status, so the HTTP status stays 200 and the caller
    // must look inside the body.
    if (!entry) return reply.send(business(404, '没有发给该手机号的验证码').toEnvelope());
    return ok({ phone, code: entry.code, sentAt: entry.at });
  });

  server.get('/dev/kaptcha/answer', async (request, reply) => {
    const key = (request.query as Record<string, unknown>).key;
    const entry = typeof key === 'string' ? stores.captchas.get(key) : undefined;
    if (!entry) return reply.send(business(404, '没有该 key 的图形验证码').toEnvelope());
    return ok({ key, answer: entry.answer });
  });

  server.get('/dev/wechat/settings', async () => ok({ installed: stores.wechat.installed }));

  server.post('/dev/wechat/settings', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    // Only a real boolean passes; the string "false" is refused rather than read as truthy.
    if (typeof body?.installed !== 'boolean') {
      return reply.code(400).send(badRequest('installed 应为 true 或 false').toEnvelope());
    }
    stores.wechat.installed = body.installed;
    return ok({ installed: stores.wechat.installed });
  });

  // The approval page hands the app a one-time code for a WeChat account of the tester's choice.
  apiRoute(server, '/dev/wechat/approve', {
    parse: (d) => ({ account: readText(d, 'account') ?? 'wx-dev-user' }),
    handler: ({ params }) => {
      // Eighteen random bytes make 24 URL-safe characters.
      const code = crypto.randomBytes(18).toString('base64url');
      // Derived from the account name alone, so approving the same account again leads to the same
      // user, and a different name acts as a different WeChat account. The result has 28
      // characters: the "o" and 27 hex digits.
      const openid = `o${sha(`openid:${params.account}`).slice(0, 27)}`;
      stores.wxCodes.set(code, { openid, at: loginClock.now() });
      // The approval page reads this as env.d.code.
      return { code };
    },
  });

  // The policy allows the page's inline script and styles, while its fetch to /dev/wechat/approve
  // falls under default-src 'self'. APPROVAL_PAGE is declared further down, which works because it
  // is read only when a request arrives.
  server.get('/dev/wechat/authorize', async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
      )
      .type('text/html; charset=utf-8')
      .send(APPROVAL_PAGE),
  );
}

// The stand-in for the WeChat app's authorisation screen. It answers the app that opened it
// (the query's "origin") with a code, a cancellation (-2) or an error.
const APPROVAL_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权（开发环境）</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #ededed; color: #111; }
  main { padding: 48px 24px; text-align: center; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { color: #666; font-size: 14px; margin: 0 0 24px; }
  label { display: block; font-size: 13px; color: #666; margin-bottom: 24px; }
  input { display: block; width: 100%; box-sizing: border-box; margin-top: 6px; height: 40px;
          border: 1px solid #ccc; border-radius: 6px; padding: 0 10px; font-size: 15px; }
  button { display: block; width: 100%; height: 46px; margin-bottom: 12px; border: 0;
           border-radius: 6px; font-size: 16px; }
  #approve { background: #07c160; color: #fff; }
  #deny { background: #fff; color: #111; }
  #fail { background: transparent; color: #c00; font-size: 14px; }
</style>
</head>
<body>
<main>
  <h1>微信授权（开发环境）</h1>
  <p id="who">一个应用申请使用你的微信账号登录</p>
  <label>微信账号<input id="account" value="wx-dev-user" autocomplete="off"></label>
  <button id="approve" type="button">允许</button>
  <button id="deny" type="button">拒绝</button>
  <button id="fail" type="button">模拟授权出错</button>
</main>
<script>
(function () {
  var q = new URLSearchParams(location.search);
  var state = q.get('state') || '';
  var target = q.get('origin') || '';
  var appId = q.get('appId') || '';
  if (appId) document.getElementById('who').textContent = '应用 ' + appId + ' 申请使用你的微信账号登录';
  function answer(resp) {
    resp.source = 'ovelo-wechat-dev';
    resp.state = state;
    resp.lang = 'zh_CN';
    resp.country = 'CN';
    if (window.parent !== window && target) window.parent.postMessage(resp, target);
  }
  document.getElementById('approve').onclick = function () {
    var account = document.getElementById('account').value;
    fetch('/dev/wechat/approve', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ d: { account: account } })
    }).then(function (r) { return r.json(); }).then(function (env) {
      if (env.c === 200) answer({ errCode: 0, code: env.d.code });
      else answer({ errCode: -1, errStr: env.m || '授权失败' });
    }, function () { answer({ errCode: -1, errStr: '授权失败' }); });
  };
  document.getElementById('deny').onclick = function () { answer({ errCode: -2, errStr: '用户取消' }); };
  document.getElementById('fail').onclick = function () {
    answer({ errCode: -4, errStr: '授权被拒绝（开发环境）' });
  };
})();
</script>
</body>
</html>
`;
