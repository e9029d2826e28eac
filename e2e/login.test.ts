/*
 * Drives the login sheet in a real browser and checks what the user sees, what the app posts and
 * what is left in storage. One browser serves the whole suite, while every case resets the server,
 * starts its own app page and closes that context at the end. The sheet is opened through the
 * `__ovelo` hooks, or by a message from a web page inside the app, and its outcome is then read
 * back from the page. Captcha and SMS codes come from the server's `/dev/` endpoints, so the
 * helpers can walk the whole SMS flow unattended.
 */
import type { E2eHooks } from '../src/ui/web/e2e-hooks.web';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Frame, Page, Request } from 'playwright-core';

import { naughtyStrings } from '../src/test-support/corpora';
import {
  BASE,
  checkA11y,
  launch,
  resetServer,
  setWechatInstalled,
  shot,
  startApp,
  stored,
} from './support';

/**
 * Types for the callbacks that run inside the browser; nothing here creates the values.
 * `__bridgeReplies` is read in the lab iframe's window, `__ovelo` in the app's own.
 */
declare global {
  interface Window {
    __ovelo: E2eHooks;
    __bridgeReplies: string[];
  }
}

/**
 * Eleven digits, the full length the sheet accepts. The code stage shows it masked as 139****5678.
 */
const PHONE = '13912345678';

async function devGet(p: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${BASE}${p}`);
  return ((await r.json()) as { d: Record<string, unknown> }).d;
}

/** Opens the login sheet; its answer lands in the hooks' results under the returned id. */
async function openSheet(page: Page): Promise<number> {
  // The id comes back while the login is still open, so a case can go on to work the sheet and ask
  // for the outcome later with `answer`.
  const id = await page.evaluate(() => window.__ovelo.loginSheet());
  await page.getByTestId('login-sheet').waitFor();
  return id;
}

/**
 * Waits for the id to exist as a key, not for a truthy value, so an outcome of `false` ends the
 * wait too. The value is read in a second step because `waitForFunction` yields the result of the
 * predicate, here just `true`.
 */
const answer = (page: Page, id: number) =>
  page
    .waitForFunction((i) => i in window.__ovelo.results, id)
    .then(() => page.evaluate((i) => window.__ovelo.results[i], id));

/**
 * Reads the raw key, so a missing token is `null`; a value missing from `stored` is `undefined`,
 * and the assertions differ accordingly.
 */
const secretToken = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('ovelo.secret.auth_token'));

/** The token is in the secret store only, and no console line or diagnostic record holds it. */
async function assertTokenKept(page: Page, lines: string[]): Promise<string> {
  const token = await secretToken(page);
  // The length matters for the substring searches below: a very short token could turn up in
  // unrelated text by chance.
  assert.ok(token && token.length > 20, 'a token in the secret store');
  assert.equal(await stored(page, 'auth_token'), undefined, 'no token in plain preferences');
  // Gathers every localStorage entry except the secret one inside the page, name and value
  // together, so one search covers both.
  const everything = await page.evaluate(() => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k !== 'ovelo.secret.auth_token') out.push(`${k}=${localStorage.getItem(k)}`);
    }
    return out.join('\n');
  });
  assert.ok(!everything.includes(token), 'the token is in no other stored value or record');
  assert.ok(!lines.some((l) => l.includes(token)), 'the token is in no console line');
  return token;
}

/** Solves the captcha the way a tester reads it off the picture. */
async function solveCaptcha(page: Page, pictureRequest: Promise<Request>): Promise<void> {
  // The key is read from the picture's own URL, because the dev endpoint finds the expected text
  // by that key.
  const picture = await pictureRequest;
  const key = new URL(picture.url()).searchParams.get('key')!;
  assert.match(key, /^[A-Za-z0-9]{4}$/);
  // The answer is asked for only once the picture request has been answered, so the lookup does
  // not run ahead of it.
  await picture.response();
  const { answer: text } = await devGet(`/dev/kaptcha/answer?key=${key}`);
  await page.getByLabel('图中验证码').fill(String(text));
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

/**
 * Call this before the click that leads to the captcha and await it afterwards: `waitForRequest`
 * sees only requests made after it was called.
 */
const kaptchaPicture = (page: Page) =>
  page.waitForRequest((r) => r.url().includes('/resource/app-do/kaptcha?key='));

/** The phone stage up to the code stage: phone, agreement, captcha, SMS. */
async function toCodeStage(page: Page, phone = PHONE): Promise<void> {
  await page.getByRole('link', { name: '验证码登录' }).click();
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByRole('button', { name: '下一步' }).click();
  // Listening starts before 确认, since accepting the agreement is what brings up the captcha and
  // its picture.
  const picture = kaptchaPicture(page);
  await page.getByRole('button', { name: '确认' }).click();
  await solveCaptcha(page, picture);
  // For 13912345678 the two slices give 139 and 5678, with the middle four digits masked.
  await page.getByText(`验证码已发送：${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
}

/**
 * Waits for the element and then for the document inside it, so callers can click 允许 or 拒绝 at
 * once.
 */
async function approvalFrame(page: Page): Promise<Frame> {
  const el = page.getByTestId('wechat-approval');
  await el.waitFor();
  const frame = await (await el.elementHandle())!.contentFrame();
  await frame!.waitForLoadState('load');
  return frame!;
}

describe('login sheet', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  beforeEach(async () => {
    await resetServer();
  });
  // `browser` is still undefined if `launch` failed, hence the optional call.
  after(async () => browser?.close());

  it('logs in by SMS: captcha, code from the dev inbox, profile stored, token kept secret', async () => {
    const { page, context, console: lines, requests, errors } = await startApp(browser);
    const id = await openSheet(page);
    await page.getByText('登录发现更多精彩').waitFor();
    await page.getByRole('link', { name: '验证码登录' }).click();
    const next = page.getByRole('button', { name: '下一步' });
    await page.getByLabel('手机号', { exact: true }).fill('1391234567');
    assert.equal(await next.isDisabled(), true, 'ten digits keep 下一步 inactive');
    await page.getByLabel('手机号', { exact: true }).fill(PHONE);
    await page.getByRole('button', { name: '清空手机号' }).waitFor();
    assert.equal(await next.isDisabled(), false);
    await checkA11y(page, 'login phone stage');
    // This one promise also serves the second try below. After `zzzz` is refused, the correct text
    // for the first picture's key must still be accepted, so the case depends on that picture
    // staying in place.
    const picture = kaptchaPicture(page);
    await next.click();
    // the agreement first, then the captcha
    await page.getByText('我已阅读并同意 《服务协议》 和 《隐私政策》').first().waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByTestId('captcha-dialog').waitFor();
    await page.getByText('安全验证').waitFor();
    await page.getByLabel('图中验证码').fill('zzzz');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('验证码错误', { exact: true }).waitFor();
    await checkA11y(page, 'captcha dialog');
    await solveCaptcha(page, picture);
    await page.getByText('验证码已发送：139****5678').waitFor();
    // The countdown may already have ticked once when the text is looked at, so 59 is as good as
    // 60.
    await page.getByText(/^(60|59)秒后重发验证码$/).waitFor();
    assert.ok(
      (await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).count()) === 0,
      'the code stage has no agreement row',
    );
    await shot(page, 'login-sms-code');
    const sms = requests.find((r) => r.url().endsWith('/resource/rse-sms-do/sendCode'))!;
    assert.deepEqual(sms.postDataJSON(), { d: { phone: PHONE, code: 1 } });
    assert.ok(!(await sms.response())!.url().includes('code='));
    const smsBody = (await (await sms.response())!.json()) as { d: unknown };
    assert.equal(smsBody.d, null, 'the SMS code never comes back to the app');

    // The response just checked carries no code, so it has to be fetched from the dev inbox by
    // phone number.
    const { code } = await devGet(`/dev/sms/last?phone=${PHONE}`);
    // No button is pressed after this: filling in the complete code is what sends the login
    // request.
    await page.getByLabel('短信验证码').fill(String(code));
    assert.equal(await answer(page, id), true);
    await page.getByTestId('login-sheet').waitFor({ state: 'detached' });

    const token = await assertTokenKept(page, lines);
    const userId = await stored(page, 'auth_user_id');
    assert.match(String(userId), /^\d+$/);
    assert.equal(await stored(page, 'auth_phone'), PHONE);
    assert.equal(await stored(page, 'auth_first_login'), true);
    const profile = JSON.parse(String(await stored(page, 'auth_user_info'))) as Record<
      string,
      unknown
    >;
    assert.equal(profile.id, userId);
    assert.equal(profile.phone, PHONE);
    const login = requests.find((r) => r.url().endsWith('/user/usr-do/login'))!;
    assert.deepEqual(login.postDataJSON(), { d: { phone: PHONE, smsCode: code } });
    const info = requests.find((r) => r.url().endsWith('/user/usr-do/userInfo'))!;
    // The profile request must already carry the token this login has just produced.
    assert.equal(info.headers().authorization, `Bearer ${token}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks for the agreement before WeChat, then logs in through the WeChat approval page', async () => {
    const { page, context, console: lines } = await startApp(browser);
    const id = await openSheet(page);
    const tick = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
    await page.getByRole('button', { name: '微信登录' }).click();
    // `nth(1)` is the second match, so a single occurrence of the sentence on the sheet does not
    // end the wait; the question has to be showing as well.
    await page.getByText('我已阅读并同意 《服务协议》 和 《隐私政策》').nth(1).waitFor();
    await shot(page, 'login-agreement');
    await page.getByRole('button', { name: '取消' }).click();
    // Accepts both `false` and a missing attribute. Cancelling must neither tick the box nor open
    // the approval page.
    assert.notEqual(await tick.getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('wechat-approval').count(), 0);

    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    const frame = await approvalFrame(page);
    // The box was never clicked here; confirming the question ticks it.
    assert.equal(await tick.getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: '登录中...' }).waitFor();
    await shot(page, 'login-wechat-approval');
    await frame.getByRole('button', { name: '允许' }).click();
    assert.equal(await answer(page, id), true);
    await page.getByTestId('wechat-approval').waitFor({ state: 'detached' });
    await assertTokenKept(page, lines);
    assert.equal(await stored(page, 'auth_first_login'), true);
    const records = String(await stored(page, 'test_logs_persistent_v1'));
    assert.ok(records.includes('微信授权成功，返回code'));
    await context.close();
  });

  it('the agreement page opens above the sheet; a cancelled and a not-installed WeChat login toast and store nothing', async () => {
    const { page, context } = await startApp(browser);
    await openSheet(page);
    // an agreement opens above the sheet, which is there again on return
    await page.getByRole('link', { name: '《服务协议》' }).click();
    await page.getByText('服务协议', { exact: true }).waitFor();
    // The sheet is taken out of the page while the agreement is open, not merely covered. `count`
    // does not wait, so the title is awaited first.
    assert.equal(await page.getByTestId('login-sheet').count(), 0);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('login-sheet').waitFor();
    // With the box ticked beforehand the question is skipped, and 微信登录 leads straight to the
    // approval page.
    await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    const frame = await approvalFrame(page);
    await frame.getByRole('button', { name: '拒绝' }).click();
    await page.getByText('你已取消微信授权').waitFor();
    // The button has its usual name again instead of 登录中..., so another attempt can start from the
    // same sheet.
    await page.getByRole('button', { name: '微信登录' }).waitFor();
    assert.equal(await secretToken(page), null);

    await setWechatInstalled(false);
    try {
      await page.getByRole('button', { name: '微信登录' }).click();
      await page.getByText('请先安装微信客户端').waitFor();
      assert.equal(await page.getByTestId('wechat-approval').count(), 0);
    } finally {
      // Puts the switch back even when a step above throws, so a failure here does not carry over
      // into other cases.
      await setWechatInstalled(true);
    }
    assert.equal(await secretToken(page), null);
    await page.getByTestId('login-sheet').waitFor();
    await context.close();
  });

  it('the bridge lab: message 1 with "login" shows the sheet; cancelled fails, completed answers the new token', async () => {
    const { page, context, console: lines } = await startApp(browser);
    await page.evaluate((url) => window.__ovelo.toWeb(url), `${BASE}/site/#/lab`);
    const labEl = page.locator('iframe').last();
    await labEl.waitFor();
    const lab = (await (await labEl.elementHandle())!.contentFrame())!;
    await lab.getByText('通道已就绪').waitFor();
    const ask = async (): Promise<Record<string, unknown>> => {
      // Remembers how many replies exist, so only later ones count. With three already there,
      // `slice(3)` starts at the fourth, and the second `ask` cannot pick up the first one's
      // answer.
      const before = await lab.evaluate(() => window.__bridgeReplies.length);
      await lab.locator('[data-send="1 登录后用户信息"]').click();
      await lab.waitForFunction(
        (n) => window.__bridgeReplies.slice(n).some((t) => JSON.parse(t).type === 1),
        before,
      );
      const texts = await lab.evaluate((n) => window.__bridgeReplies.slice(n), before);
      return texts.map((t) => JSON.parse(t) as Record<string, unknown>).find((r) => r.type === 1)!;
    };

    // Not awaited yet: the reply comes only after the sheet is closed or the login completes, and
    // waiting here would block the steps that cause it.
    let reply = ask();
    await page.getByTestId('login-sheet').waitFor();
    // Aims near the element's top left corner, where Playwright would otherwise click its centre.
    await page.getByRole('button', { name: '关闭登录' }).click({ position: { x: 20, y: 20 } });
    assert.deepEqual(
      { success: (await reply).success, message: (await reply).message },
      { success: false, message: '登录失败或已取消' },
    );

    reply = ask();
    await page.getByTestId('login-sheet').waitFor();
    await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await (await approvalFrame(page)).getByRole('button', { name: '允许' }).click();
    const done = await reply;
    const token = await assertTokenKept(page, lines);
    // The web page must be told the very token the app has stored, both as a field and in the
    // ready-made header.
    assert.equal(done.token, token);
    assert.equal(done.userId, await stored(page, 'auth_user_id'));
    assert.equal((done.headers as Record<string, string>).Authorization, `Bearer ${token}`);
    await context.close();
  });

  it('bad input in the phone and code inputs reaches the API only as filtered digits', async () => {
    const { page, context, requests, errors } = await startApp(browser);
    await openSheet(page);
    const strings = naughtyStrings();
    await page.getByRole('link', { name: '验证码登录' }).click();
    const phone = page.getByLabel('手机号', { exact: true });
    for (const text of strings) {
      await phone.fill(text);
      assert.match(await phone.inputValue(), /^\d{0,11}$/);
    }
    // Goes back from the phone stage, because `toCodeStage` starts from the link on the first one.
    await page.getByRole('button', { name: '返回' }).click();
    await toCodeStage(page);
    const code = page.getByLabel('短信验证码');
    for (const text of strings) {
      await code.fill(text);
      assert.match(await code.inputValue(), /^\d{0,6}$/);
    }
    // Leaves time for requests set off by the last strings to go out before the list is examined.
    await page.waitForTimeout(500);
    await page.getByTestId('login-sheet').waitFor();
    const api = requests.filter(
      (r) => r.method() === 'POST' && !new URL(r.url()).pathname.startsWith('/dev/'),
    );
    for (const r of api) {
      // Bodies without a `d` count as empty, so requests that carry neither field pass through the
      // loop.
      const d = (r.postDataJSON() as { d?: Record<string, unknown> }).d ?? {};
      if ('phone' in d) assert.equal(d.phone, PHONE);
      if ('smsCode' in d) assert.match(String(d.smsCode), /^\d{6}$/);
    }
    // Guards against a hollow pass: at least one corpus string must filter down to six digits and
    // really trigger a login attempt.
    assert.ok(api.some((r) => r.url().endsWith('/user/usr-do/login')));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
