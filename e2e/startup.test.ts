/*
 * Walks the app in Chromium from a start with empty storage through the consent dialog, its
 * acceptance or refusal, and on to the tab shell. Each journey opens its own context through
 * openApp and closes it at the end, so consent stored by one journey is not there in the next. The
 * journeys of a suite share the one browser that its before hook launched. Requests and console
 * lines come from lists that openApp begins to fill before it navigates, so they also cover the
 * first load.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, openApp, resetServer, screenshotsDir, shot, stored } from './support';

const CONSENT_TITLE = '隐私政策与服务协议';

describe('first start and consent', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
    await resetServer();
  });
  // browser is still undefined when launch fails; the optional call then keeps a second error out
  // of the report.
  after(async () => browser?.close());

  it('asks for consent before anything talks to the back end, and back does not close it', async () => {
    const { page, requests, context } = await openApp(browser);
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.waitFor();
    await page.getByText(CONSENT_TITLE).waitFor();
    await page
      .getByText('欢迎使用本应用。为保障您的合法权益，请您在使用前仔细阅读并同意以下协议：')
      .waitFor();
    await page
      .getByText('请您仔细阅读并同意《隐私政策》和《服务协议》，以便为您提供更好的服务。')
      .waitFor();
    const link = page.getByRole('link', { name: '《隐私政策》' });
    assert.equal(await link.evaluate((e) => getComputedStyle(e).textDecorationLine), 'underline');
    // the links' red in the shade that small text on white reads in
    assert.equal(await link.evaluate((e) => getComputedStyle(e).color), 'rgb(214, 47, 51)');
    fs.mkdirSync(screenshotsDir, { recursive: true });
    // shot also runs checkA11y, so an accessibility problem on the dialog fails the journey here
    // unless E2E_A11Y_LOG is set.
    await shot(page, 'consent');

    await page.goBack();
    // isVisible reads the state at once without retrying; without the pause a dialog that is about
    // to close would still pass.
    await page.waitForTimeout(300);
    assert.ok(await dialog.isVisible(), 'the dialog stays after the back action');

    // Keeps whatever is not a plain file load: a POST to any path stays, GET /a.js?v=1 is dropped
    // because pathname has no query. A GET for a file type outside this list, such as .css, would
    // count as a call and fail the journey.
    const calls = requests.filter(
      (r) =>
        r.method() !== 'GET' ||
        !/\.(js|html|png|gif|ttf|json|ico)$|\/$/.test(new URL(r.url()).pathname),
    );
    assert.deepEqual(
      calls.map((r) => `${r.method()} ${r.url()}`),
      [],
    );
    // undefined means the key is absent; a stored refusal would come back as false and fail.
    assert.equal(await stored(page, 'privacy_policy_accepted'), undefined);
    await context.close();
  });

  it('accepting stores the consent and opens the shell; a reload goes straight to it', async () => {
    const { page, context, console: lines } = await openApp(browser);
    // Set up before the click, since waitForRequest sees only requests sent after it is called.
    const configRequest = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/resource/app-do/list'),
    );
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.getByRole('tab', { name: '我的' }).waitFor();
    assert.equal(await stored(page, 'privacy_policy_accepted'), true);
    const time = (await stored(page, 'privacy_accept_time')) as number;
    // A missing time makes the difference NaN, which fails the comparison too.
    assert.ok(Math.abs(Date.now() - time) < 60_000);
    await page.waitForTimeout(400);
    await shot(page, 'shell');

    // the start worker fetches the configuration in the background, with the identity headers
    const request = await configRequest;
    assert.match(request.postData() ?? '', /app_start/);
    assert.equal((await request.allHeaders())['appid'], 'ov-man');
    // Console lines arrive as events while the loop sleeps. Running out of time does not throw
    // here; the assertion after the loop reports it.
    const deadline = Date.now() + 10_000;
    while (
      !lines.some((l) => l.startsWith('✅ 应用配置加载成功，配置项数: ')) &&
      Date.now() < deadline
    ) {
      await page.waitForTimeout(100);
    }
    const loaded = lines.find((l) => l.startsWith('✅ 应用配置加载成功，配置项数: '));
    // A line ending in "配置项数: 12" splits into two parts and gives 12; zero entries or a non-number
    // fails.
    assert.ok(loaded && Number(loaded.split(': ')[1]) > 0, `config loaded: ${loaded}`);

    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.equal(await page.getByTestId('privacy-dialog').count(), 0);
    await context.close();
  });

  it('refusing stores nothing and ends the app', async () => {
    const { page, context, console: lines } = await openApp(browser);
    await page.getByRole('button', { name: '不同意' }).click();
    // Being in the DOM is enough; the default state would also require the element to be visible.
    await page.getByTestId('app-closed').waitFor({ state: 'attached' });
    assert.equal(await page.getByText(CONSENT_TITLE).count(), 0);
    assert.equal(await page.evaluate(() => window.localStorage.length), 0);
    assert.ok(lines.includes('[PrivacyManager] 用户拒绝隐私政策，应用将退出'));
    assert.ok(!lines.some((l) => l.startsWith('[AppBootstrap]')));
    await context.close();
  });
});

describe('tab shell', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => browser?.close());

  it('switches tabs and keeps each page mounted', async () => {
    const { page, context } = await openApp(browser);
    await page.getByRole('button', { name: '同意并继续' }).click();
    const home = page.getByRole('tab', { name: '首页' });
    const mine = page.getByRole('tab', { name: '我的' });
    await home.waitFor();
    assert.equal(await home.getAttribute('aria-selected'), 'true');
    // mark both page nodes; a rebuilt page would lose its mark
    await page.evaluate(() => {
      // The mark is a property on the DOM node itself, so both pages must exist before the second
      // tab is first opened, or the assignment throws.
      for (const id of ['tab-page-home', 'tab-page-mine']) {
        (document.querySelector(`[data-testid="${id}"]`) as HTMLElement & { mark?: number }).mark =
          1;
      }
    });
    await mine.click();
    await page.waitForTimeout(250);
    assert.equal(await mine.getAttribute('aria-selected'), 'true');
    assert.equal(await home.getAttribute('aria-selected'), 'false');
    const pill = mine.locator('div').first();
    assert.equal(
      await pill.evaluate((e) => getComputedStyle(e).backgroundColor),
      'rgb(255, 49, 49)',
    );
    await home.click();
    const marks = await page.evaluate(() =>
      ['tab-page-home', 'tab-page-mine'].map(
        (id) =>
          (document.querySelector(`[data-testid="${id}"]`) as HTMLElement & { mark?: number })
            ?.mark,
      ),
    );
    // A page that was rebuilt or removed yields undefined in its place, for example [undefined,
    // 1].
    assert.deepEqual(marks, [1, 1]);
    await context.close();
  });
});
