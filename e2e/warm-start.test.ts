/*
 * Checks how the home tab behaves when the page is reloaded while a copy of its plans lies in
 * `localStorage`. `firstStart` signs in on a freshly reset server and returns once that copy
 * exists; a test then sets a fault on the followed list, reloads, and compares what is drawn with
 * what was there before. The fault has to be set between the two steps: earlier it would hit the
 * first start, later it would miss the reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { merchantShown, tileIds } from './home-support';
import { fault, launch, resetServer, shot, startApp } from './support';

// A second start draws the home tab from the copy the first one kept, before the back end has
// answered, and the answer then takes its place without a loading view in between.

const FOLLOWED = '/user/app-user-focus/my';
/**
 * Ends in the account that `firstStart` signs in with. The two must change together, or the wait
 * for the copy runs into its timeout.
 */
const KEY = 'home_snapshot_prod_200001';
const FIRST = 'p100002-02';

/**
 * Tells whether a copy exists, not what is in it.
 */
const hasCopy = (page: Page) => page.evaluate((k) => window.localStorage.getItem(k) !== null, KEY);

async function firstStart(browser: Browser) {
  await resetServer();
  const app = await startApp(browser, '200001');
  await merchantShown(app.page, '红单研究所', FIRST);
  // The plans can be on screen before the copy is written; a reload in that gap would have nothing
  // to draw from.
  await app.page.waitForFunction((k) => window.localStorage.getItem(k) !== null, KEY);
  return app;
}

describe('the home tab on a second start', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => browser?.close());

  it('shows the last plans before the followed list answers, then the answer in place', async () => {
    const app = await firstStart(browser);
    const { page } = app;
    const before = await tileIds(page);
    const raw = (await page.evaluate((k) => window.localStorage.getItem(k), KEY))!;
    const token = (await page.evaluate(() => localStorage.getItem('ovelo.secret.auth_token')))!;
    assert.ok(!raw.includes(token), 'the copy holds no token');

    // Holds back the next answer alone for 3 s, the window in which the kept plans must appear.
    await fault({ path: FOLLOWED, delayMs: 3000, times: 1 });
    let answered = false;
    // Listens on the page object, which outlives the reload, and sets the flag when the response
    // arrives.
    page.on('response', (r) => {
      if (r.url().endsWith(FOLLOWED)) answered = true;
    });
    // what the tab draws, in order: the first plan tile, and any loading or empty view
    const drawn: string[] = [];
    // The list lives in the test process, so the reload does not clear it. The function and the
    // observer are both registered before the reload, which lets the observer run ahead of the
    // app's own scripts.
    await page.exposeFunction('__drawn', (what: string) => void drawn.push(what));
    await page.addInitScript(() => {
      const note = (window as unknown as { __drawn: (w: string) => void }).__drawn;
      // Repeats in a row are dropped: loading, loading, plans is noted as loading, plans. A plan
      // tile takes precedence over other views present at the same moment.
      let last = '';
      new MutationObserver(() => {
        const home = document.querySelector('[data-testid="tab-page-home"]');
        if (!home) return;
        let now = '';
        if (home.querySelector('[data-testid^="plan-p1"]')) now = 'plans';
        else if (home.querySelector('[data-testid^="home-"]:not([data-testid="home-merchant"])'))
          now = home.querySelector('[data-testid^="home-"]')!.getAttribute('data-testid')!;
        else if (home.textContent?.includes('正在加载')) now = 'loading';
        if (now !== '' && now !== last) note((last = now));
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await page.getByTestId(`plan-${FIRST}`).waitFor();
    assert.equal(answered, false, 'drawn before the followed list answered');
    await page.getByText('正在刷新…').waitFor();
    assert.ok((await page.getByLabel('首页内容正在刷新').count()) > 0);
    await merchantShown(page, '红单研究所');
    // Compares the first three tiles, once from the copy and once more after the answer.
    assert.deepEqual((await tileIds(page)).slice(0, 3), before.slice(0, 3));
    await shot(page, 'home-warm-start');

    await page.getByText('正在刷新…').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(answered, true);
    assert.deepEqual((await tileIds(page)).slice(0, 3), before.slice(0, 3));
    // the plans are the first thing drawn, and stay until the answer is in
    assert.deepEqual(drawn, ['plans'], `drawn in order: ${drawn.join(', ')}`);
    await app.context.close();
  });

  it('a failed refresh keeps the plans on screen and says so; logout deletes the copy', async () => {
    const app = await firstStart(browser);
    const { page } = app;
    // the refreshed user state, answering after the failure, asks for the list once more
    await fault({ path: '/user/usr-do/userInfo', delayMs: 1500, times: 1 });
    // Two failures, one for each of the two requests, so that the second cannot succeed and clear
    // the message.
    await fault({ path: FOLLOWED, status: 500, times: 2 });
    await page.reload();
    await page.getByTestId(`plan-${FIRST}`).waitFor();
    await page.getByRole('alert').getByText('服务异常(500)').waitFor();
    await page.getByText('未能刷新，下拉重试').waitFor();
    await merchantShown(page, '红单研究所', FIRST);
    await shot(page, 'home-warm-start-failed');

    await page.getByRole('tab', { name: '我的' }).click();
    const mine = page.getByTestId('tab-page-mine');
    await mine.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // The login button marks the end of the logout; `hasCopy` reads at once and would otherwise be
    // too early.
    await mine.getByRole('button', { name: '立即登录' }).waitFor();
    assert.equal(await hasCopy(page), false);
    // A signed-out start must not write the copy again.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.getByText('正在刷新…').waitFor({ state: 'detached' });
    assert.equal(await hasCopy(page), false);
    await app.context.close();
  });
});
