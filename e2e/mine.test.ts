/*
 * Checks the mine tab and the pages reached from it: the tools, settings, logout, account
 * cancellation and the diagnostics list. A case starts the app past its consent step, with or
 * without a session from `devLogin`, then works the screen by role and label and confirms the
 * result against the navigation stack, browser storage or recorded requests. Back-end failures are
 * arranged with `fault` before the step that should meet them. The server is reset before every
 * case, which matters because one of them cancels its account.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { E2eHooks } from '../src/ui/web/e2e-hooks.web';
import {
  type AppPage,
  BASE,
  devLogin,
  fault,
  launch,
  resetServer,
  shot,
  startPastConsent,
  stored,
  webFrame,
} from './support';

declare global {
  interface Window {
    __ovelo: E2eHooks;
  }
}

const PROFILE = '/user/usr-do/userInfo';

/**
 * Counts the profile requests recorded so far. The list keeps growing, so callers compare two
 * readings instead of expecting a fixed number.
 */
const profileFetches = (app: AppPage) =>
  app.requests.filter((r) => new URL(r.url()).pathname === PROFILE).length;

const stack = (page: Page) => page.evaluate(() => window.__ovelo.stack());

/**
 * Compares as JSON because two arrays are never `===`. The expected names are passed as an
 * argument, since the callback runs in the page and cannot see variables of this process.
 */
async function waitForStack(page: Page, expected: string[]): Promise<void> {
  await page.waitForFunction(
    (names) => JSON.stringify(window.__ovelo.stack()) === JSON.stringify(names),
    expected,
  );
}

async function openMine(app: AppPage): Promise<void> {
  await app.page.getByRole('tab', { name: '我的' }).click();
  // This heading shows that the tab's content is there, so callers can query it straight away.
  await app.page.getByText('常用工具').waitFor();
}

/**
 * Polls a condition held in this process, such as the recorded requests, which `waitForFunction`
 * could not see from inside the page. 200 rounds of 25 ms give it about five seconds, and the
 * pauses let new request events arrive.
 */
async function waitUntil(what: string, check: () => boolean, page: Page): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await page.waitForTimeout(25);
  }
  assert.fail(`timed out waiting for ${what}`);
}

/**
 * Limits lookups to this tab's page, so controls of the same name elsewhere in the app do not
 * match.
 */
const mine = (page: Page) => page.getByTestId('tab-page-mine');

describe('mine tab', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => browser?.close());
  beforeEach(() => resetServer());

  it('logged out: 购买记录 asks for a login, and closing the sheet opens nothing', async () => {
    const app = await startPastConsent(browser);
    const { page } = app;
    await openMine(app);
    await mine(page).getByText('登录', { exact: true }).waitFor();
    await mine(page).getByRole('button', { name: '立即登录' }).waitFor();
    await mine(page).getByRole('button', { name: '购买记录' }).click();
    const sheet = page.getByTestId('login-sheet');
    await sheet.waitFor();
    // The browser's own back closes the sheet, without a navigation hook.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // Nothing can be awaited to prove that no page opens, so the stack gets a moment to change
    // before it is checked.
    await page.waitForTimeout(300);
    assert.deepEqual(await stack(page), ['/']);
    await app.context.close();
  });

  it('logged in: each tool opens its page with the placeholders filled, and the profile is fetched again after it closes', async () => {
    const session = await devLogin('200001');
    const app = await startPastConsent(browser, session);
    const { page } = app;
    await openMine(app);
    await mine(page).getByText('测试用户一').waitFor();
    await mine(page).getByText('ID:200001').waitFor();
    await shot(page, 'mine');
    // Button label and the part of the address by which `webFrame` finds the page it opens.
    const tools: [string, string][] = [
      ['购买记录', '/my/buyLog'],
      ['账户明细', '/my/account'],
      ['商家申请', '/expert/application'],
      ['联系客服', '/my/connect'],
    ];
    for (const [label, part] of tools) {
      // Taken before the tool opens. If it reads 2, the wait at the end of the round needs a third
      // request.
      const before = profileFetches(app);
      await mine(page).getByRole('button', { name: label }).click();
      await waitForStack(page, ['/', '/web']);
      const frame = await webFrame(page, part);
      if (label === '商家申请') {
        // The route and its query sit behind the `#`, where `searchParams` does not look. Dropping
        // the `#` turns `/site/#/expert/application?userId=200001` into an ordinary path with a
        // query.
        const url = new URL(frame.url().replace('/#', '/'));
        assert.equal(url.searchParams.get('userId'), '200001');
        assert.equal(url.searchParams.get('token'), session.token);
        assert.equal(url.searchParams.get('userType'), 'user');
      }
      // The match is case-sensitive: parameter names such as `token` and `userId` may stay, only
      // unfilled capital placeholders fail.
      assert.ok(!frame.url().includes('TOKEN') && !frame.url().includes('USERID'));
      await page.evaluate(() => window.__ovelo.back());
      await waitForStack(page, ['/']);
      await waitUntil(`the profile after ${label}`, () => profileFetches(app) > before, page);
    }
    await app.context.close();
  });

  it('复制 puts the id on the clipboard; without an id it says there is none', async () => {
    const session = await devLogin('200001');
    const app = await startPastConsent(browser, session);
    const { page, context } = app;
    // Without this grant the page's `readText` below could be refused or left waiting on a
    // permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE });
    await openMine(app);
    await mine(page).getByText('ID:200001').waitFor();
    await mine(page).getByRole('button', { name: '复制' }).click();
    await page.getByText('用户ID已复制').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '200001');

    // a stored profile without an id, and a back end that cannot answer a newer one
    await fault({ path: PROFILE, status: 500, times: 20 });
    // The profile is itself a JSON string inside the stored wrapper, hence the nested quoting. It
    // has a name but no id, and the fault set above keeps a fetched profile from replacing it
    // after the reload.
    await page.evaluate(() =>
      localStorage.setItem('auth_user_info', JSON.stringify({ t: 's', v: '{"name":"无号用户"}' })),
    );
    await page.reload();
    await openMine(app);
    await mine(page).getByText('无号用户').waitFor();
    await mine(page).getByText('ID: --').waitFor();
    await mine(page).getByRole('button', { name: '复制' }).click();
    await page.getByText('暂无可复制的用户ID').waitFor();
    await context.close();
  });

  it('logout confirmed rebuilds the shell on the mine tab, and the home tab shows the logged-out state', async () => {
    const session = await devLogin('200001');
    const app = await startPastConsent(browser, session);
    const { page } = app;
    await openMine(app);
    await mine(page).getByText('测试用户一').waitFor();
    await mine(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByText('确定要退出登录吗？').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await mine(page).getByRole('button', { name: '退出登录' }).waitFor();
    // Declining the question must leave the login in place; the same button is then used again to
    // go through with it.
    assert.ok((await stored(page, 'auth_user_id')) === '200001');

    await mine(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await mine(page).getByRole('button', { name: '立即登录' }).waitFor();
    assert.deepEqual(await stack(page), ['/']);
    assert.equal(
      await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'),
      'true',
    );
    // `getItem` reports a missing key as `null`, while `stored` reports it as `undefined`.
    assert.equal(await page.evaluate(() => localStorage.getItem('ovelo.secret.auth_token')), null);
    assert.equal(await stored(page, 'auth_user_info'), undefined);
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('tab-page-home').getByText('登录后查看你所关注的商家').waitFor();
    await app.context.close();
  });

  it('settings shows 账户注销 only with a login', async () => {
    // Waits for the page, then reads the button labels in document order and keeps only the five
    // named ones. The comparison therefore checks order as well as presence, and other buttons or
    // ones without a label are ignored.
    const rowsOf = async (page: Page) => {
      await page.getByText('WLAN环境自动下载新版本').waitFor();
      return page
        .getByRole('button')
        .evaluateAll((els) =>
          els
            .map((e) => e.getAttribute('aria-label'))
            .filter((l) =>
              ['通知设置', '账户注销', '检查更新', '历史版本', '关于我们'].includes(l ?? ''),
            ),
        );
    };
    const out = await startPastConsent(browser);
    await openMine(out);
    await mine(out.page).getByRole('button', { name: '设置' }).click();
    assert.deepEqual(await rowsOf(out.page), ['通知设置', '检查更新', '历史版本', '关于我们']);
    await out.page.getByText('当前版本', { exact: false }).waitFor();
    await out.context.close();

    // A second start in a fresh context, so nothing from the logged-out run is carried along.
    const app = await startPastConsent(browser, await devLogin('200001'));
    await openMine(app);
    await mine(app.page).getByRole('button', { name: '设置' }).click();
    assert.deepEqual(await rowsOf(app.page), [
      '通知设置',
      '账户注销',
      '检查更新',
      '历史版本',
      '关于我们',
    ]);
    await shot(app.page, 'settings');
    await app.context.close();
  });

  it('cancellation against the dev back end: the account goes and its old token gets 401', async () => {
    // Kept past the cancellation, because the old token is tried again at the end.
    const session = await devLogin('200002');
    const app = await startPastConsent(browser, session);
    const { page } = app;
    await openMine(app);
    await mine(page).getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '账户注销' }).click();
    await page
      .getByText('1. 账号注销操作不可撤销，注销后账号永久失效，无法找回及恢复。', { exact: false })
      .waitFor();
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByText('注销操作不可逆转，是否确认注销？').waitFor();
    // a tap beside the question does not close it
    await page.mouse.click(10, 10);
    await page.getByText('注销操作不可逆转，是否确认注销？').waitFor();
    // `exact` is needed because 确认 is also the beginning of 确认注销, the button on the page beneath.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByText('账户已注销').waitFor();
    await waitForStack(page, ['/']);
    await mine(page).getByRole('button', { name: '立即登录' }).waitFor();
    // Sent from this process, not by the app, which has dropped the login by now. The 401 thus
    // shows that the server itself no longer accepts the token.
    const r = await fetch(`${BASE}${PROFILE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ d: {} }),
    });
    assert.equal(r.status, 401);
    await app.context.close();
  });

  it('a failed cancellation says so and leaves the button ready', async () => {
    const app = await startPastConsent(browser, await devLogin('200003'));
    const { page } = app;
    await fault({ path: '/user/usr-do/cancel', status: 500 });
    await page.evaluate(() => window.__ovelo.push('/account_cancel'));
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByText('注销失败，请稍后重试').waitFor();
    const button = page.getByRole('button', { name: '确认注销' });
    // The failure message may appear before the button is released, so the attribute is polled
    // first and the enabled state asserted afterwards.
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="确认注销"]')?.getAttribute('aria-disabled') !== 'true',
    );
    assert.ok(await button.isEnabled());
    // A failed attempt stays on the cancellation page, whereas a successful one returns to the
    // root.
    assert.deepEqual(await stack(page), ['/', '/account_cancel']);
    await app.context.close();
  });

  it('the diagnostics page behind the version line lists the records of the run, by tag, and exports the persisted ones', async () => {
    const session = await devLogin('200001');
    const app = await startPastConsent(browser, session);
    const { page } = app;
    // a failed cancellation leaves a persisted record
    await fault({ path: '/user/usr-do/cancel', status: 500 });
    await page.evaluate(() => window.__ovelo.push('/account_cancel'));
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByText('注销失败，请稍后重试').waitFor();
    await page.evaluate(() => window.__ovelo.back());

    await page.evaluate(() => window.__ovelo.push('/about'));
    const version = page.getByTestId('about-version');
    await version.waitFor();
    await page.getByText('Ovelo', { exact: true }).last().waitFor();
    // Matches text such as 版本1.2.3(ov10001): the version itself may vary, the bracketed ending may
    // not.
    assert.match((await version.textContent()) ?? '', /^版本.+\(ov10001\)$/);
    await shot(page, 'about');
    // a plain tap opens nothing
    await version.click();
    await page.waitForTimeout(300);
    assert.deepEqual(await stack(page), ['/', '/about']);
    // Holds the button down for 900 ms. This long press opens the list, where the plain click
    // above did not.
    await version.click({ delay: 900 });
    await waitForStack(page, ['/', '/about', '/test_logs']);
    const rows = page.getByTestId('test-log-row');
    await rows.first().waitFor();
    // `allTextContents` does not wait for rows, so the first one has to be visible beforehand.
    const all = await rows.allTextContents();
    assert.ok(
      all.some((t) => t.includes('ACCOUNT') && t.includes('账户注销失败')),
      all.join('\n'),
    );
    assert.ok(!all.join('\n').includes(session.token));

    await page.getByRole('button', { name: 'ACCOUNT', exact: true }).click();
    const filtered = await rows.allTextContents();
    // `every` is true for an empty list, so the length check is what proves that the filter left
    // something.
    assert.ok(filtered.length > 0 && filtered.every((t) => t.includes('ACCOUNT')));
    await page.getByRole('button', { name: /^持久化/ }).click();
    await page.getByText('账户注销失败').first().waitFor();

    // Listening begins before the click, otherwise a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出持久化日志' }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^ovelo-test-logs-.+\.json$/);
    // `path` resolves once the download has finished, so the whole file is read.
    const text = fs.readFileSync(await file.path(), 'utf8');
    assert.ok(!text.includes(session.token));
    const list = JSON.parse(text) as { tag: string; message: string; level: string }[];
    assert.ok(list.some((e) => e.tag === 'ACCOUNT' && e.message === '账户注销失败'));
    // Only persisted entries belong in the export, though the list on screen could show others as
    // well.
    assert.ok(list.every((e) => e.level === 'persistent'));
    await app.context.close();
  });
});
