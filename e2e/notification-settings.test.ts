/*
 * Drives the notification settings page and the two reminder offers in a browser, checking the
 * outcome on the page and against what the dev back end stores. A journey logs in a prepared user,
 * starts the app past consent, acts on the page and then compares the switches with serverConfigs.
 * The tests share one browser, but the server is reset before each of them, so a setting stored by
 * one journey can't colour the next. The page loads and saves in its own time, so values that may
 * still be on their way are polled with until.
 */
import type { E2eHooks } from '../src/ui/web/e2e-hooks.web';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  type AppPage,
  BASE,
  devLogin,
  fault,
  launch,
  resetServer,
  shot,
  startPastConsent,
  webFrame,
} from './support';

declare global {
  interface Window {
    __ovelo: E2eHooks;
  }
}

const WEB = `${BASE}/site/#`;
/**
 * Serves two ways: as the path to fault, and as the URL ending by which an update's response is
 * recognised.
 */
const UPDATE = '/user/usr-do/configUpdate';

/** What the server holds for the user, by type. */
async function serverConfigs(token: string): Promise<Record<number, string>> {
  // Asks with the user's token instead of through the page, so the answer doesn't depend on what
  // the switches show.
  const r = await fetch(`${BASE}/user/usr-do/configList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ d: {}, m: '' }),
  });
  const list = ((await r.json()) as { d: { type: number; config: string }[] }).d;
  // An entry { type: 150, config: '0' } becomes held[150] === '0'. Values stay strings, and a type
  // the server lacks reads as undefined.
  return Object.fromEntries(list.map((e) => [e.type, e.config]));
}

async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => window.__ovelo.push('/notification_settings'));
  // The row proves only that the page is drawn. A test that depends on loaded values still has to
  // poll for them.
  await page.getByTestId('notification-row-150').waitFor();
}

const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/**
 * A missing aria-checked reads as null and so counts as off.
 */
async function checked(page: Page, name: string): Promise<boolean> {
  return (await switchOf(page, name).getAttribute('aria-checked')) === 'true';
}

async function until(what: string, read: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  // The condition is read before the clock is looked at, so it is tested at least once. A read
  // that hangs is not cut short by the deadline.
  while (!(await read())) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Waits for the id to exist as a key, not for a truthy value, so a page that closed with false or
 * undefined also ends the wait.
 */
const result = (page: Page, id: number) =>
  page
    .waitForFunction((i) => i in window.__ovelo.results, id)
    .then(() => page.evaluate((i) => window.__ovelo.results[i], id));

describe('notification settings', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser.close());
  beforeEach(() => resetServer());

  it('a toggle reaches the server and survives a reload', async () => {
    const session = await devLogin('200001'); // the server holds 1 (on), 152 (off) and 999
    const app: AppPage = await startPastConsent(browser, session);
    const { page, context } = app;
    await openSettings(page);
    // the server lacked 2 and 150: the page completes it with what it shows
    await until('completed', async () => (await serverConfigs(session.token))[150] === '0');
    assert.equal(await checked(page, '消息通知设置'), true);
    assert.equal(await checked(page, '夜间免打扰'), false);
    await page.getByText('关闭后不再收到任何提醒').waitFor();
    await shot(page, 'notification-settings');

    // The wait is set up before the click; a response arriving before anyone listens would be
    // missed.
    const saved = page.waitForResponse((r) => r.url().endsWith(UPDATE));
    await switchOf(page, '夜间免打扰').click();
    await saved;
    assert.equal(await checked(page, '夜间免打扰'), true);
    const held = await serverConfigs(session.token);
    // Only type 2 was toggled. 1 and 152 keep what the server held, 150 keeps the '0' the page
    // filled in, and 999 must survive the update.
    assert.deepEqual(
      [held[1], held[2], held[152], held[150], held[999]],
      ['1', '1', '0', '0', '1'],
    );

    // The reload throws away the page's memory, so the switch can be on afterwards only if the
    // value was stored.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await openSettings(page);
    assert.equal(await checked(page, '夜间免打扰'), true);
    assert.ok(
      app.console.some((l) => l.includes('✅ [通知设置] 更新配置成功: (夜间免打扰=1)')),
      app.console.join('\n'),
    );
    await context.close();
  });

  it('a refused update makes the switches jump back', async () => {
    const session = await devLogin('200002'); // 1, 2 and 152 on, 150 off
    const { page, context } = await startPastConsent(browser, session);
    await openSettings(page);
    await until('loaded', () => checked(page, '文章更新订阅'));
    // Set after the page has loaded its values, because times: 1 covers a single request and that
    // has to be the update sent by the click.
    await fault({ path: UPDATE, status: 500, times: 1 });
    const refused = page.waitForResponse((r) => r.url().endsWith(UPDATE));
    await switchOf(page, '消息通知设置').click();
    await refused;
    await until('rolled back', () => checked(page, '消息通知设置'));
    assert.equal(await checked(page, '文章更新订阅'), true);
    // The switches jumping back is half of the check; the server must not have taken the refused
    // value either.
    const held = await serverConfigs(session.token);
    assert.deepEqual([held[1], held[152]], ['1', '1']);
    // the subscriptions grey out only while the global switch is off
    assert.notEqual(await switchOf(page, '文章更新订阅').getAttribute('aria-disabled'), 'true');
    await context.close();
  });

  it('without the system permission every switch is off and the page asks for it', async () => {
    const session = await devLogin('200002');
    const { page, context } = await startPastConsent(browser, session);
    await context.clearPermissions();
    await openSettings(page);
    await page.getByText('请开启系统通知权限').waitFor();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    // The server holds 1, 2 and 152 as on for this user, so the switches are off because of the
    // permission and not because of stored values.
    for (const name of ['消息通知设置', '夜间免打扰', '文章更新订阅', '套餐更新订阅']) {
      assert.equal(await checked(page, name), false, name);
    }
    // The first dialog was cancelled above, so the tap has to bring the request up again.
    await switchOf(page, '夜间免打扰').click();
    await page.getByText('请开启系统通知权限').waitFor();
    await context.close();
  });

  it('the first follow in the merchant switcher offers merchant reminders, once', async () => {
    const session = await devLogin('200001'); // 152 is off on the server
    const { page, context } = await startPastConsent(browser, session);
    await page.getByRole('button', { name: '商家', exact: true }).click();
    await page.getByText('选择商家').waitFor();
    // unfollow one merchant, then follow it again: the first follow on this device
    await page.getByRole('button', { name: '取消关注 篮球小诸葛' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByRole('button', { name: '关注 篮球小诸葛' }).click();
    await page.getByText('您将收到商家更新推送通知').waitFor();
    await shot(page, 'follow-reminder-offer');
    await page.getByRole('button', { name: '同意订阅' }).click();
    await page.getByRole('button', { name: '取消关注 篮球小诸葛' }).waitFor();
    // Accepting turns on more than 152: type 150, which this user's server data lacked, must
    // become '1' too. Polled, as the button can change before the settings are saved.
    await until('stored', async () => {
      const held = await serverConfigs(session.token);
      return held[1] === '1' && held[152] === '1' && held[150] === '1';
    });
    // the offer never comes again
    await page.getByRole('button', { name: '取消关注 篮球小诸葛' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByRole('button', { name: '关注 篮球小诸葛' }).click();
    // The button's change shows that the second follow went through. Only then does the count
    // below mean something, since count() doesn't wait and would be 0 too early as well.
    await page.getByRole('button', { name: '取消关注 篮球小诸葛' }).waitFor();
    assert.equal(await page.getByText('您将收到商家更新推送通知').count(), 0);
    await context.close();
  });

  it('a pack purchase is followed by the pack reminder offer, then the page closes', async () => {
    const session = await devLogin('200003');
    const { page, context } = await startPastConsent(browser, session);
    // The id is kept because the page's result is filed under it once the page closes.
    const id = await page.evaluate(
      (url) => window.__ovelo.toWeb(url, undefined, false, false),
      `${WEB}/expert/pack/k100002-1`,
    );
    const frame = await webFrame(page, '/expert/pack/k100002-1');
    // The purchase happens inside the web page's frame, while the offer that follows is looked for
    // in the app's own page.
    await frame.getByTestId('subscribe').click();
    await frame.getByTestId('pay-pack').click();
    await page.getByText('您将收到套餐更新推送通知').waitFor();
    await page.getByText('订阅后，当有相关套餐更新时会及时提醒您。').waitFor();
    await shot(page, 'pack-reminder-offer');
    await page.getByRole('button', { name: '同意订阅' }).click();
    // Waiting for the result also puts the server read below after the page has closed, which is
    // why that read needs no polling.
    assert.equal(await result(page, id), true);
    const held = await serverConfigs(session.token);
    assert.deepEqual([held[1], held[150]], ['1', '1']);
    await context.close();
  });
});
