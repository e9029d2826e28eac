// The dev merchant web site on its own in Chromium, with stand-in app channels that record what
// the site sends.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE, launch, resetServer } from './support';

/**
 * Ends in a slash because the tests append either a hash route or a file name such as pay.html
 * directly.
 */
const SITE = `${BASE}/site/`;

declare global {
  interface Window {
    __sent: string[];
  }
}

/** A phone-sized page whose app channels record every message. */
async function sitePage(browser: Browser): Promise<Page> {
  // Size and language are fixed so that layout and locale do not depend on the machine running the
  // tests.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  // a text, so the test's compiler adds nothing to it
  await page.addInitScript(`
    window.__sent = [];
    var channel = { postMessage: function (t) { window.__sent.push(String(t)); } };
    window.jsSetApp = channel;
    window.WEB_KVRT = channel;
  `);
  // The init script runs in each new document before the site's own scripts. A hash change keeps
  // __sent, while a full load starts it empty; both channels are one object, so their messages
  // share one list.
  return page;
}

/**
 * Looks through all messages so far, so it also succeeds at once when the message was sent before
 * the call.
 */
const loadingDone = (page: Page) =>
  page.waitForFunction(() => window.__sent.some((t) => t.includes('"type":14')));

/**
 * Asks the server for up to eight plans of one merchant and returns the first that is free or
 * paid, as wanted.
 */
async function planWithPrice(free: boolean): Promise<{ planId: string; title: string }> {
  for (let age = 0; age < 8; age++) {
    // Two digits are needed in the id: age 3 gives p100007-03.
    const planId = `p100007-${String(age).padStart(2, '0')}`;
    const r = await fetch(`${BASE}/plan/h5-plan/detail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ d: { planId } }),
    });
    const d = ((await r.json()) as { d: { price: string; title: string } | null }).d;
    // The price comes as text, so it is compared as a number: '0.00' becomes 0 and counts as free.
    // An answer with a null d is passed over.
    if (d && (Number(d.price) === 0) === free) return { planId, title: d.title };
  }
  // Failing here names the cause, rather than leaving a test to time out on a plan that does not
  // exist.
  throw new Error('no such plan in the seed');
}

describe('the dev web site', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
    await resetServer();
  });
  after(async () => browser?.close());

  it('a bad escape in the address shows the missing page and still ends the loading', async () => {
    const page = await sitePage(browser);
    // The last escape has one hex digit instead of two, so decodeURIComponent would throw a
    // URIError on this text.
    await page.goto(`${SITE}#/expert/plan/%E0%A4%A`);
    await page.getByRole('heading', { name: '页面不存在' }).waitFor();
    await loadingDone(page);
    // the router keeps working afterwards
    await page.evaluate(() => (location.hash = '#/my/connect'));
    await page.getByRole('heading', { name: '联系客服' }).waitFor();
    await page.close();
  });

  it('a late answer of a page the user left does not replace the page they moved to', async () => {
    const page = await sitePage(browser);
    const plan = await planWithPrice(false);
    let release!: () => void;
    // A promise runs its executor at once, so release is set before the route below can need it;
    // the compiler cannot see that, hence the `!` on its declaration.
    const held = new Promise<void>((r) => (release = r));
    // Registered before the page opens, so the plan request is caught and stays pending until
    // release is called.
    await page.route('**/plan/h5-plan/detail', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${SITE}#/expert/plan/${plan.planId}`);
    // The loading text shows that the plan page is still waiting for its answer when the user
    // leaves it.
    await page.getByText('加载中…').waitFor();
    await page.evaluate(() => (location.hash = '#/my/connect'));
    await page.getByRole('heading', { name: '联系客服' }).waitFor();
    // The wait begins before the release; begun afterwards, it could miss the response and hang.
    const answered = page.waitForResponse('**/plan/h5-plan/detail');
    release();
    await answered;
    // The response having arrived does not mean the page has handled it, so a wrong redraw gets
    // 300 ms to appear.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText(plan.title).count(), 0);
    assert.ok(await page.getByRole('heading', { name: '联系客服' }).isVisible());
    await page.close();
  });

  it('a free plan is shown open, with no price to pay', async () => {
    const page = await sitePage(browser);
    const plan = await planWithPrice(true);
    await page.goto(`${SITE}#/expert/plan/${plan.planId}`);
    await page.getByTestId('plan-content').waitFor();
    // Checked only after the content is there; earlier, a count of 0 could just mean that nothing
    // was drawn yet.
    assert.equal(await page.getByTestId('plan-locked').count(), 0);
    assert.equal(await page.getByText(/立即购买/).count(), 0);
    await page.close();
  });

  it('the contact page shows each contact once, as text', async () => {
    const page = await sitePage(browser);
    await page.goto(`${SITE}#/my/connect`);
    await page.getByRole('heading', { name: '联系客服' }).waitFor();
    await page.locator('li').first().waitFor();
    const rows = await page.locator('li').allInnerTexts();
    // Comparing the whole list catches a repeated contact as well as a wrong one.
    assert.deepEqual(
      rows.map((r) => r.trim()),
      ['推广客服 微信：ovelo_kefu'],
    );
    // A brace in the visible text would mean that raw JSON was printed in place of the contact.
    assert.ok(!(await page.locator('main').innerText()).includes('{'));
    await page.close();
  });

  it('the pay page without an order offers nothing to confirm', async () => {
    const page = await sitePage(browser);
    await page.goto(`${SITE}pay.html`);
    await page.getByText('没有要支付的订单').waitFor();
    const confirm = page.getByRole('button', { name: '确认支付' });
    // isVisible answers at once and is also false for a missing button, so the wait for the
    // empty-order text has to come first.
    assert.equal(await confirm.isVisible(), false);
    // Even with nothing to pay, the page must send the message that ends the app's loading state.
    await loadingDone(page);
    await page.close();
  });
});
