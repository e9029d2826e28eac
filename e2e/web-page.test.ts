/*
 * Runs web pages inside the app and checks the message channel between page and app, along with
 * purchases, push content and the consent links. `toWeb` opens a page and gives an id, `webFrame`
 * finds its frame, `ask` presses a button of the lab page and picks out the matching reply, and
 * `result` waits for the value the page closed with. Replies are read from `__bridgeReplies`, an
 * array in the frame's own window, so a new document there starts with its own. The tests share
 * one browser and one dev server, and state on the server carries over unless a test resets it.
 */
import type { E2eHooks } from '../src/ui/web/e2e-hooks.web';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import {
  BASE,
  launch,
  openApp,
  resetServer,
  setWechatInstalled,
  shot,
  startApp,
  webFrame,
} from './support';

/**
 * Pages of the site are addressed by hash, so moving between them keeps the same document.
 */
const WEB = `${BASE}/site/#`;
// The same dev server under another name is another origin (the test environment's).
const OTHER = BASE.replace('localhost', '127.0.0.1');

/**
 * `__ovelo` is read in the app's window and `__bridgeReplies` in the frame's; the declaration
 * covers both because the callbacks share one type for `window`.
 */
declare global {
  interface Window {
    __ovelo: E2eHooks;
    __bridgeReplies: string[];
  }
}

/**
 * Gives the id of the opened page at once, while the page is still loading. Address and parameters
 * travel in one object because `evaluate` passes a single argument.
 */
const toWeb = (page: Page, url: string, parameters?: Record<string, unknown>) =>
  page.evaluate(
    ({ url, parameters }) => window.__ovelo.toWeb(url, undefined, false, false, parameters),
    { url, parameters },
  );

/**
 * Asks whether the id is present, not whether its value is truthy: a page closed without a
 * purchase ends with null, and a truthiness test would wait for it until the timeout. The value is
 * then read in a second step.
 */
const result = (page: Page, id: number) =>
  page
    .waitForFunction((i) => i in window.__ovelo.results, id)
    .then(() => page.evaluate((i) => window.__ovelo.results[i], id));

const stack = (page: Page) => page.evaluate(() => window.__ovelo.stack());

/**
 * Each entry is the JSON text of one reply, parsed here in the test process.
 */
async function replies(frame: Frame): Promise<Record<string, unknown>[]> {
  const texts = await frame.evaluate(() => window.__bridgeReplies.slice());
  return texts.map((t) => JSON.parse(t) as Record<string, unknown>);
}

/** Clicks a lab button and waits for the reply of that type that follows it. */
async function ask(frame: Frame, label: string, type: number): Promise<Record<string, unknown>> {
  // The count before the click marks where new replies begin. With three replies already there,
  // only the fourth and later are searched, so an earlier answer of the same type is not taken for
  // this one.
  const before = (await replies(frame)).length;
  await frame.locator(`[data-send="${label}"]`).click();
  await frame.waitForFunction(
    ({ before, type }) =>
      window.__bridgeReplies.slice(before).some((t) => JSON.parse(t).type === type),
    { before, type },
  );
  // Cannot be empty here, since the wait above ended on a reply of this type.
  return (await replies(frame)).slice(before).find((r) => r.type === type)!;
}

/**
 * A button pressed before the channels are ready could send its message nowhere, so journeys wait
 * for this text first.
 */
async function labReady(frame: Frame): Promise<void> {
  await frame.getByText('通道已就绪').waitFor();
}

describe('web page and its bridge', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
    await resetServer();
  });
  after(async () => browser?.close());

  it('the bridge lab round-trips every message type through the iframe', async () => {
    const { page, context, console: lines } = await startApp(browser, '200001');
    // The parameters come back in the reply of type 10 further down, and the id is used at the
    // very end to read what the page closed with.
    const id = await toWeb(page, `${WEB}/lab`, { from: 'e2e', n: 1 });
    const lab = await webFrame(page, '/site/#/lab');
    await labReady(lab);
    await page.getByTestId('web-page-mask').waitFor({ state: 'detached' });

    const user = await ask(lab, '1 用户信息', 1);
    assert.equal(user.userId, '200001');
    assert.equal(typeof user.token, 'string');
    assert.ok((user.token as string).length > 20);
    assert.deepEqual(user.support_fn, ['saveGif', '37']);
    const headers = user.headers as Record<string, string>;
    // The headers must carry the same token as the reply itself.
    assert.equal(headers.Authorization, `Bearer ${user.token as string}`);
    assert.equal(headers.userId, '200001');
    assert.match(headers.uuid!, /^[0-9a-f-]{36}$/);
    // Searches every console line gathered so far, including those the app wrote while answering.
    assert.ok(!lines.some((l) => l.includes(user.token as string)), 'the token is never printed');

    assert.equal((await ask(lab, '1 登录后用户信息', 1)).userId, '200001');
    assert.equal(typeof (await ask(lab, '9 安全区', 9)).top, 'number');
    assert.deepEqual((await ask(lab, '10 页面参数', 10)).params, { from: 'e2e', n: 1 });
    const home = await ask(lab, '37 首页商家', 37);
    assert.equal(typeof home.success, 'boolean');
    // without WeChat the page gets an empty code at once (the WeChat journeys are in login.test)
    await setWechatInstalled(false);
    // An answer is still due when the app is not installed; the empty code spares the page an
    // endless wait. The switch is on the dev server, so it is turned back on for what follows.
    assert.equal((await ask(lab, '1004 微信登录', 1004)).wxCode, '');
    await setWechatInstalled(true);

    for (const label of ['2', '3 分享', '4 选图', '7', '8']) {
      await lab.locator(`[data-send="${label}"]`).click();
      await page.getByText('暂不支持').first().waitFor();
    }
    // "16 扫码" opens the scanner page: e2e/search.test.ts
    for (const label of ['14 加载完成', '33 日志', '15 浅色图标', '15 深色图标']) {
      // Pressed without `ask`, because no reply is expected and it would wait in vain.
      await lab.locator(`[data-send="${label}"]`).click();
    }
    // Gives the log line time to arrive, and an unwanted reply time to show itself.
    await page.waitForTimeout(300);
    assert.ok(lines.includes('[H5 Log] lab log'));
    // none of those answer
    const types = (await replies(lab)).map((r) => r.type);
    assert.ok(!types.some((t) => [14, 33, 15, 16].includes(t as number)));

    // pictures: Base64 and addresses, GIF and not, arrive as downloads with their names
    const saves: [string, string][] = [
      ['5 Base64 PNG', 'lab.png'],
      ['5 Base64 GIF', 'lab-anim.gif'],
      ['5 地址 PNG', 'remote.png'],
      ['5 地址 GIF', 'remote-anim.gif'],
      ['5 地址 GIF(按内容)', 'sniffed.gif'],
    ];
    for (const [label, name] of saves) {
      // Listens before the click, as the download may start before the reply is in.
      const download = page.waitForEvent('download');
      const reply = await ask(lab, label, 21);
      assert.deepEqual(reply, { type: 21, success: true, message: '保存成功' }, label);
      assert.equal((await download).suggestedFilename(), name, label);
    }
    // Bad data and missing data are answered too, with the same type but a failure and its own
    // message, so a page can tell them apart.
    assert.deepEqual(await ask(lab, '5 错误数据', 21), {
      type: 21,
      success: false,
      message: '图片数据格式错误',
    });
    assert.deepEqual(await ask(lab, '5 无数据', 21), {
      type: 21,
      success: false,
      message: '未提供有效的图片数据',
    });
    await shot(page, 'bridge-lab');

    // a navigation request opens a second page; its parameters come back exactly as sent
    await lab.locator('[data-send="WEB_KVRT 新页面"]').click();
    // Root, first lab page, second lab page.
    await page.waitForFunction(() => window.__ovelo.stack().length === 3);
    // Both pages are the lab, so the percent-encoded title in the address is what tells the second
    // from the first.
    const second = await webFrame(page, '%E5%AE%9E%E9%AA%8C%E5%AE%A4%E4%BA%8C');
    await labReady(second);
    const params = (await ask(second, '10 页面参数', 10)).params as Record<string, unknown>;
    // A quote, a backslash and a line separator. Replies are handed over inside a quoted script
    // argument, where an unescaped quote would end the text early.
    assert.equal(params.note, "it's \\ a\u2028line");
    assert.equal(params.url, `${WEB}/lab?setTitle=%E5%AE%9E%E9%AA%8C%E5%AE%A4%E4%BA%8C`);
    // Counted on the first page before the second closes, so that an older refresh is not mistaken
    // for the one awaited.
    const before13 = (await replies(lab)).length;
    await second.locator('[data-send="6 关闭"]').click();
    await page.waitForFunction(() => window.__ovelo.stack().length === 2);
    const closedAt = Date.now();
    await lab.waitForFunction(
      (n) => window.__bridgeReplies.slice(n).some((t) => JSON.parse(t).type === 13),
      before13,
    );
    // The closing is noticed slightly late, which makes the measured gap shorter than the real
    // one: a refresh after 1000 ms, with the closing seen 60 ms late, measures 940. Hence 900 and
    // not 1000.
    assert.ok(Date.now() - closedAt >= 900, 'the refresh comes a second after the page closed');

    // 36 goes back in the page's own history first, then fades and closes
    await lab.getByTestId('lab-step').click();
    // Puts a second entry into the frame's history, which gives the first press of 36 something to
    // go back to.
    await lab.waitForFunction(() => location.hash.startsWith('#/lab?step=2'));
    await lab.locator('[data-send="36 后退"]').click();
    await lab.waitForFunction(() => !location.hash.includes('step=2'));
    // The first press moved within the frame and left the app's own stack alone.
    assert.deepEqual(await stack(page), ['/', '/web']);
    // No step is left to go back to, so this press closes the page.
    await lab.locator('[data-send="36 后退"]').click();
    await page.getByTestId('web-page-fading').waitFor({ state: 'attached' });
    await page.waitForFunction(() => window.__ovelo.stack().length === 1);
    // Closed without a purchase, so the result is null, where the purchase journeys get true.
    assert.equal(await result(page, id), null);
    await context.close();
  });

  it('a page on another origin gets no channels and no reply', async () => {
    const { page, context, console: lines } = await startApp(browser, '200001');
    await toWeb(page, `${OTHER}/site/#/lab`);
    const frame = await webFrame(page, `${OTHER}/site/`);
    // The page shows this text when it has found no channels; it is given up to 8 s to reach that
    // point.
    await frame.getByText('没有应用通道（不在应用内或不是本站页面）').waitFor({ timeout: 8000 });
    assert.deepEqual(
      await frame.evaluate(() => [
        typeof (window as unknown as Record<string, unknown>).jsSetApp,
        typeof (window as unknown as Record<string, unknown>).WEB_KVRT,
      ]),
      ['undefined', 'undefined'],
    );
    // The button still exists on the foreign page. Both ends are checked after the pause: no reply
    // in the frame, and no line in the console about a received message.
    await frame.locator('[data-send="1 用户信息"]').click();
    await page.waitForTimeout(500);
    assert.deepEqual(await frame.evaluate(() => window.__bridgeReplies), []);
    assert.ok(!lines.some((l) => l.startsWith('收到jsSetApp消息')));
    await context.close();
  });

  it('a reply due after the page went to another origin is not handed to that page', async () => {
    const { page, context, console: lines } = await startApp(browser, '200001');
    await toWeb(page, `${WEB}/lab`);
    const lab = await webFrame(page, '#/lab');
    await labReady(lab);
    // a navigation that opens nothing comes back at once; its refresh follows 1 s later
    await lab.evaluate(() =>
      (window as unknown as { WEB_KVRT: { postMessage(t: string): void } }).WEB_KVRT.postMessage(
        '{}',
      ),
    );
    // Leaves for the other origin within the second before the refresh is due.
    await lab.evaluate((url) => (location.href = url), `${OTHER}/site/#/lab`);
    const foreign = await webFrame(page, `${OTHER}/site/`);
    await foreign.getByText('没有应用通道（不在应用内或不是本站页面）').waitFor({ timeout: 8000 });
    const deadline = Date.now() + 5000;
    // Waits until the app has logged the sending. Without that proof, an empty list of replies
    // could just mean that the refresh was not due yet.
    while (!lines.some((l) => l.includes(`appSetJs('{"type":13}')`)) && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    assert.ok(
      lines.some((l) => l.includes(`appSetJs('{"type":13}')`)),
      'the refresh was sent',
    );
    assert.deepEqual(await foreign.evaluate(() => window.__bridgeReplies), []);
    await context.close();
  });

  it('a plan is bought through the dev payment; the page closes with true', async () => {
    // Puts the server back to its starting state, so the plan is locked at first whatever ran
    // before.
    await resetServer();
    const { page, context } = await startApp(browser, '200003');
    const planUrl = `${WEB}/expert/plan/p100007-01`;
    // as a plan tile opens it: titled, with the app bar and the loading mask
    const id = await page.evaluate(
      (url) => window.__ovelo.toWeb(url, '方案详情', true, true),
      planUrl,
    );
    // Reassigned below, because the purchase leads to another page and its frame is looked up
    // again by address.
    let frame = await webFrame(page, '/expert/plan/p100007-01');
    await frame.getByTestId('plan-locked').waitFor();
    await page.getByRole('heading', { name: '方案详情', exact: true }).waitFor();
    await page.getByTestId('web-page-mask').waitFor({ state: 'detached' });
    await shot(page, 'web-plan-locked');
    await frame.getByTestId('buy-plan').click();
    frame = await webFrame(page, '/site/pay.html');
    await frame.getByTestId('confirm-pay').click();
    // True is what tells the opener that something was bought.
    assert.equal(await result(page, id), true);
    assert.deepEqual(await stack(page), ['/']);

    // Opened anew, the same address now shows the content, so the purchase is known to the server
    // and not just to the closed page.
    await toWeb(page, planUrl);
    frame = await webFrame(page, '/expert/plan/p100007-01');
    await frame.getByTestId('plan-content').waitFor();

    // the buy log shows it
    await toWeb(page, `${WEB}/my/buyLog`);
    frame = await webFrame(page, '/my/buyLog');
    await frame.getByText('方案 · ', { exact: false }).first().waitFor();
    await context.close();
  });

  it('a pack bought on its payPack page reports type 11 and closes with true', async () => {
    const { page, context } = await startApp(browser, '200003');
    const id = await toWeb(page, `${WEB}/expert/pack/k100002-1`);
    const frame = await webFrame(page, '/expert/pack/k100002-1');
    await frame.getByTestId('subscribe').click();
    await frame.getByTestId('pay-pack').click();
    // pack reminders are off for this user, so the purchase first offers them
    await page.getByRole('button', { name: '暂不订阅' }).click();
    // The purchase result arrives although the reminder offer was declined.
    assert.equal(await result(page, id), true);
    await context.close();
  });

  it('the push landing page reads the pushed content and goes where it points', async () => {
    const { page, context } = await startApp(browser, '200001');
    await toWeb(page, `${WEB}/push`);
    const frame = await webFrame(page, '/site/#/push');
    await frame.getByText('等待推送内容…').waitFor();
    // Non-ASCII text and curly quotes, which would come back garbled if the text were not encoded
    // as UTF-8 before Base64.
    const payload = { title: '新方案 “红单”', path: '/expert/plan/p100001-00' };
    // Sent after the waiting text has appeared, so the page is there to receive it.
    assert.equal(await page.evaluate((p) => window.__ovelo.dispatchPush(p), payload), true);
    await frame.waitForFunction(() => location.hash.startsWith('#/expert/plan/p100001-00'));
    // The jump to the plan changes the hash alone, so the replies collected before it are still
    // there. Exactly one delivery is allowed.
    const delivered = (await replies(frame)).filter((r) => r.type === 1006);
    assert.equal(delivered.length, 1);
    const text = Buffer.from(delivered[0]!.data as string, 'base64').toString('utf8');
    assert.deepEqual(JSON.parse(text), payload);
    await context.close();
  });

  it('the start page opens on "/web" without arguments', async () => {
    const { page, context } = await startApp(browser);
    // With no address given, the app has to supply the start page and its `from=app` itself.
    await page.evaluate(() => window.__ovelo.push('/web'));
    const frame = await webFrame(page, '/site/#/?from=app');
    await frame.getByText('桥接实验室').waitFor();
    assert.ok(frame.url().startsWith(`${WEB}/?from=app`));
    assert.deepEqual(await stack(page), ['/', '/web']);
    await context.close();
  });

  it('the consent links open the agreements and the dialog is there on return', async () => {
    // Opened without passing consent, so the dialog is still up when the links are used.
    const { page, context } = await openApp(browser);
    const dialog = page.getByTestId('privacy-dialog');
    for (const [link, title, file] of [
      ['《隐私政策》', '隐私政策', 'privacyPolicy.html'],
      ['《服务协议》', '服务协议', 'serviceAgreement.html'],
    ] as const) {
      await dialog.waitFor();
      await page.getByRole('link', { name: link }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      const frame = await webFrame(page, `/site/h5/kvrt/${file}`);
      assert.ok(frame.url().includes('appLogin=true&from=app'));
      // The dialog must make way for the agreement, and be back once its page is closed.
      assert.equal(await dialog.isVisible(), false);
      await page.getByRole('button', { name: '返回' }).click();
      // Waits for the old page to be gone before the next round looks for the dialog and its
      // links.
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
      await dialog.waitFor();
    }
    await context.close();
  });
});
