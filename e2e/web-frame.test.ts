/*
 * Checks the frame that shows web pages in the browser build: how a failed load is reported, what
 * happens to links into other apps, and what a foreign page may do to the app around it. Each test
 * starts past consent, opens an address through the `toWeb` hook, finds the resulting frame and
 * judges by the app's console lines, its page stack or the frame's address.
 */
import type { E2eHooks } from '../src/ui/web/e2e-hooks.web';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE, closedPortBase, launch, resetServer, startPastConsent, webFrame } from './support';

// The same dev server under another name is another origin.
const OTHER = BASE.replace('localhost', '127.0.0.1');

/**
 * Types the hooks for the callbacks that run in the page; it creates nothing at run time.
 */
declare global {
  interface Window {
    __ovelo: E2eHooks;
  }
}

/**
 * Opens the address with no title and both display flags off.
 */
const toWeb = (page: Page, url: string) =>
  page.evaluate((u) => window.__ovelo.toWeb(u, undefined, false, false), url);

describe('the web build web view', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
    await resetServer();
  });
  after(async () => browser?.close());

  it('an address that cannot be reached takes the failure path, not the success one', async () => {
    const { page, context, console: lines } = await startPastConsent(browser);
    const unreachable = `${await closedPortBase()}/site/`;
    await toWeb(page, unreachable);
    // Two entries: the root and the web page on top of it.
    await page.waitForFunction(() => window.__ovelo.stack().length === 2);
    const deadline = Date.now() + 10_000;
    // `lines` fills up in the test process, so it is polled here rather than with a wait inside
    // the page.
    while (!lines.includes('加载失败') && Date.now() < deadline) await page.waitForTimeout(50);
    assert.ok(lines.includes('加载失败'), 'the failure is reported');
    assert.ok(!lines.includes('页面加载完成success'), 'and never as a success');

    // an own page that is there still loads as a success
    await toWeb(page, `${BASE}/site/#/my/connect`);
    await (
      await webFrame(page, '/site/#/my/connect')
    )
      .getByText('工作时间 9:00–22:00，我们会尽快回复。')
      .waitFor();
    assert.ok(lines.includes('页面加载完成success'));
    await context.close();
  });

  it('a script navigation to another app gets the scheme check links get', async () => {
    const { page, context } = await startPastConsent(browser);
    await toWeb(page, `${BASE}/site/#/my/connect`);
    const frame = await webFrame(page, '/site/#/my/connect');
    // the button sets location.href = "weixin://…"
    await frame.getByText('在线客服（微信）').click();
    await page.getByText('尚未安装微信').waitFor();
    // The same navigation from a script, without a click. The frame must stay on its page
    // afterwards, which the address and the visible text confirm.
    await frame.evaluate(() => (location.href = 'alipays://platformapi/startapp'));
    await page.getByText('尚未安装支付宝').waitFor();
    assert.match(frame.url(), /\/site\/#\/my\/connect/);
    assert.equal(await frame.getByText('联系客服').first().isVisible(), true);
    await context.close();
  });

  it('a foreign page cannot replace the app, even after a click', async () => {
    const { page, context } = await startPastConsent(browser);
    await toWeb(page, `${OTHER}/site/#/lab`);
    const frame = await webFrame(page, `${OTHER}/site/`);
    const sandbox = await page.locator('iframe[title="web-page"]').last().getAttribute('sandbox');
    assert.ok(sandbox?.split(' ').includes('allow-scripts'));
    // Looks in the whole attribute text, so longer tokens that begin with this name, such as the
    // one tied to a user's click, are ruled out too.
    assert.ok(!sandbox?.includes('allow-top-navigation'));
    await frame.evaluate((target) => {
      const b = document.createElement('button');
      b.textContent = 'take over';
      // A real click gives the page user activation, the case in which browsers are more lenient.
      // A refusal may throw, and is swallowed because the outcome is judged from the app's own
      // address.
      b.onclick = () => {
        try {
          window.top!.location.href = target;
        } catch {
          // refused
        }
      };
      document.body.prepend(b);
    }, `${OTHER}/site/#/taken`);
    await frame.getByText('take over').click();
    // Leaves time for a navigation to take effect before the address is read.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).origin, BASE);
    assert.equal(await page.evaluate(() => window.__ovelo.stack().length), 2);
    await context.close();
  });
});
