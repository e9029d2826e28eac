/*
 * Drives the home tab through its less common states in a real browser: the card's dialogs,
 * merchants with other tab sets, logged-out and empty pages, and a failed load. The tests share
 * one browser; each resets the server, starts its own app session and closes that context at the
 * end. Faults are set between the reset and startApp, so they are in place before the app sends
 * its first requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { card, merchantShown, openSwitcher } from './home-support';
import { BASE, devLogin, fault, launch, resetServer, shot, startApp } from './support';

describe('the home tab screens', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  // When the launch fails, browser is still undefined here; the optional call keeps this hook from
  // adding a second error to the real one.
  after(async () => browser?.close());

  it('the merchant card shows its QR pictures and the promotion contact', async () => {
    await resetServer();
    // the user follows the merchant with the long name first
    const session = await devLogin('200002');
    // Following goes straight to the server, before the app starts, so the first followed list the
    // app loads already holds this merchant.
    const bind = await fetch(`${BASE}/user/app-user-focus/bind`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ d: { expertId: '100025', userId: '' } }),
    });
    // The reply carries its own result code in c. Checking it makes a failed set-up stop here
    // instead of as a timeout in the switcher.
    assert.equal(((await bind.json()) as { c: number }).c, 200);
    const { page, context } = await startApp(browser, '200002');
    await openSwitcher(page);
    await page.getByRole('button', { name: /^选择 超长名字/ }).click();
    await card(page).getByText('暂无简介').waitFor();
    await card(page).getByTestId('avatar-fallback').waitFor();
    await shot(page, 'home-merchant-long-name');
    // on a narrow phone the long name, the four actions and the prices still fit the width
    for (const width of [360, 430]) {
      await page.setViewportSize({ width, height: 800 });
      // The measurement below is taken once and does not retry, so the layout gets time to follow
      // the new width.
      await page.waitForTimeout(300);
      const overflow = await page.evaluate((w) => {
        const out: string[] = [];
        const sel = '[data-testid="expert-card"] *, [data-testid^="plan-price"], [role="button"]';
        for (const el of Array.from(document.querySelectorAll(sel))) {
          const r = el.getBoundingClientRect();
          // Elements without width are not drawn and are skipped. Half a pixel is allowed for
          // rounding: at 360 a right edge of 360.4 passes and 360.6 is reported. The text is
          // collected so that a failure names what sticks out.
          if (r.width > 0 && (r.right > w + 0.5 || r.left < -0.5)) out.push(el.textContent ?? '');
        }
        return out;
      }, width);
      assert.deepEqual(overflow, [], `nothing leaves the screen at ${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await card(page).getByRole('button', { name: '联系TA' }).click();
    await page.getByText('添加商家微信').waitFor();
    await shot(page, 'home-qr-dialog');
    // Names match by substring unless exact is set, so a longer button name containing these
    // characters would match too.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await card(page).getByRole('button', { name: '推广TA' }).click();
    await page.getByText('添加客服了解推广规则').waitFor();
    await page.getByText('微信号: ovelo_kefu').waitFor();
    await shot(page, 'home-promote-dialog');
    await page.getByRole('button', { name: '复制微信号' }).click();
    await page.getByText('微信号已复制').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    // The next step would not notice a dialog left open, so its text has to be gone before the
    // test ends.
    await page.getByText('添加客服了解推广规则').waitFor({ state: 'detached' });
    await context.close();
  });

  it('tab sets: plans only without a tab bar, none at all, and a rebuild on switching', async () => {
    await resetServer();
    const { page, context } = await startApp(browser, '200001');
    await merchantShown(page, '红单研究所');
    // Leaves the first merchant on its second tab, so the switch below starts from a tab the next
    // merchant does not have.
    await page.getByRole('tab', { name: '套餐(3)' }).click();
    await openSwitcher(page);
    await page.getByRole('button', { name: '选择 数据派阿杰' }).click();
    // plans only: the list fills the page, no tab bar
    await merchantShown(page, '数据派阿杰', 'p100003-00');
    // count() does not wait; the new merchant's first plan, awaited above, shows that the page has
    // already been rebuilt.
    assert.equal(await page.getByRole('tab', { name: /文章/ }).count(), 0);
    await page.getByLabel('搜索商家在售文章').waitFor();
    await shot(page, 'home-one-tab');
    await context.close();
  });

  it('logged out: the configured merchant, and "商家"/"添加" ask for login', async () => {
    await resetServer();
    const { page, context } = await startApp(browser);
    await merchantShown(page, '老周看球', 'p100001-00');
    await shot(page, 'home-logged-out-merchant');
    for (const name of ['商家', '添加']) {
      await page.getByRole('button', { name, exact: true }).click();
      // This button also receives the closing tap. A click lands in the middle by default, hence
      // the explicit position near its top left corner.
      const close = page.getByRole('button', { name: '关闭登录' });
      await close.waitFor();
      if (name === '商家') await shot(page, 'home-login-sheet');
      // a tap above the sheet closes it
      await close.click({ position: { x: 20, y: 20 } });
      await close.waitFor({ state: 'detached' });
    }
    // The login sheet must come instead of the switcher, not on top of it.
    assert.equal(await page.getByText('选择商家').count(), 0);
    await context.close();
  });

  it('logged out without a configured merchant: the login invitation', async () => {
    await resetServer();
    // With this request failing the app gets no configured merchant, unlike in the test before,
    // where the same logged-out start shows one.
    await fault({ path: '/resource/app-do/list', status: 500 });
    const { page, context } = await startApp(browser);
    await page.getByText('登录后查看你所关注的商家').waitFor();
    // the mine tab, kept built behind the home tab, has a button of the same name
    await page.getByTestId('tab-page-home').getByRole('button', { name: '立即登录' }).waitFor();
    await shot(page, 'home-logged-out');
    await context.close();
  });

  it('logged in, nothing followed and no configured merchant: the invitation to add merchants', async () => {
    await resetServer();
    await fault({ path: '/resource/app-do/list', status: 500 });
    const { page, context } = await startApp(browser, '200003');
    await page.getByText('您还未关注任何商家').waitFor();
    await page.getByRole('button', { name: '添加商家' }).waitFor();
    await shot(page, 'home-empty');
    await context.close();
  });

  it('logged in, the followed list fails: the error and "重新加载"', async () => {
    await resetServer();
    // the refreshed user state, answering after the failure, asks for the list once more
    await fault({ path: '/user/usr-do/userInfo', delayMs: 1500, times: 1 });
    // Two requests fail and the third is answered. With only one failure, the repeated request
    // could bring the merchant without the button being needed.
    await fault({ path: '/user/app-user-focus/my', status: 500, times: 2 });
    const { page, context } = await startApp(browser, '200001');
    await page.getByRole('button', { name: '重新加载' }).waitFor();
    await shot(page, 'home-error');
    await page.getByRole('button', { name: '重新加载' }).click();
    await merchantShown(page, '红单研究所');
    await context.close();
  });
});
