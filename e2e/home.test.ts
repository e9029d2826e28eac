/*
 * Walks through the main journeys of the home tab in a browser: the default merchant, switching
 * and unfollowing, refreshing and paging, searching, and buying a plan. The tests share one
 * browser; each resets the server and starts its own session as user 200001, so a default or
 * purchase made in one is not meant to reach the next. Steps wait for visible elements first,
 * because counts, positions and stored values are read once without retrying. The paging test also
 * reads the requests recorded by the app session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  card,
  HISTORY,
  LATEST,
  merchantShown,
  openSwitcher,
  scrollPlans,
  tileIds,
} from './home-support';
import { countOf, launch, resetServer, shot, startApp, stored, webFrame } from './support';

describe('the home tab', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => browser?.close());

  it('shows the default merchant: card, latest plans, then its history', async () => {
    await resetServer();
    const app = await startApp(browser, '200001');
    const { page } = app;
    // nothing stored: the first followed merchant, which becomes the default
    await merchantShown(page, '红单研究所', 'p100002-02');
    await card(page).getByText('ID: 100002').waitFor();
    await card(page).getByRole('button', { name: '公众号' }).waitFor();
    await page.getByRole('tab', { name: '文章(4)' }).waitFor();
    await page.getByRole('tab', { name: '套餐(3)' }).waitFor();
    // the pinned plan first, then the other plans on sale, then the history
    const ids = await tileIds(page);
    // tileIds sorts by position on the screen, so this checks the order the user sees, not the
    // order in the document. Only the first five are compared, since how many tiles are drawn
    // further down depends on the viewport.
    assert.deepEqual(ids.slice(0, 5), [
      'p100002-02',
      'p100002-00',
      'p100002-01',
      'p100002-03',
      'p100002-04',
    ]);
    await page.getByTestId('plan-p100002-03').getByText('已解锁').waitFor();
    assert.equal(
      ((await stored(page, 'preferred_expert_prod_200001')) as string).includes('100002'),
      true,
    );
    await shot(page, 'home-merchant');

    // the header scrolls away, the tab bar stays
    await scrollPlans(page, 600);
    // A wheel turn returns before the scrolling has finished, and the boxes below are read only
    // once.
    await page.waitForTimeout(300);
    const bar = (await page.getByRole('tab', { name: '文章(4)' }).boundingBox())!;
    assert.ok(bar.y < 120, `tab bar pinned under the top bar, at ${bar.y}`);
    const cardBox = (await card(page).boundingBox())!;
    // One pixel is allowed for rounding: with the bar at 100, the card may end at 101 at the
    // latest. A card above the viewport has a negative y and passes as well.
    assert.ok(cardBox.y + cardBox.height <= bar.y + 1, 'the card has scrolled away above the bar');

    // a finished plan's result stamp draws its picture (on the web a box with it as background)
    const stamp = await page
      .getByTestId('plan-stamp')
      .first()
      .evaluate(async (el) => {
        // A background picture has no load state to ask for, so its address is taken from the
        // computed style and loaded again into an Image. For url("a.png") the pattern captures
        // a.png.
        const box = el.firstElementChild as HTMLElement;
        const background = getComputedStyle(box).backgroundImage;
        const img = new Image();
        img.src = /url\("?([^")]*)"?\)/.exec(background)?.[1] ?? '';
        // decode() rejects when the picture cannot be loaded. Swallowing that leaves naturalWidth
        // at 0, so the assertion below fails with the background in its message.
        await img.decode().catch(() => undefined);
        return { background, width: img.naturalWidth, size: box.offsetWidth };
      });
    // The picture's own width is 162 pixels and the box is 54 wide, so it is drawn at a third of
    // its size.
    assert.equal(stamp.width, 162, `the stamp picture loads: ${stamp.background}`);
    assert.equal(stamp.size, 54);

    await page.getByRole('tab', { name: '套餐(3)' }).click();
    await page.getByRole('button', { name: '套餐 包月·红单精选' }).waitFor();
    await page
      .getByRole('button', { name: '续订 包月·红单精选' })
      .waitFor({ state: 'detached' })
      .catch(() => {});
    await shot(page, 'home-topics');
    await app.context.close();
  });

  it('the switcher sets another default, which the home tab shows after a reload', async () => {
    await resetServer();
    const { page, context } = await startApp(browser, '200001');
    await merchantShown(page, '红单研究所');
    await openSwitcher(page);
    await page.getByText('当前默认').waitFor();
    await shot(page, 'home-switcher');
    await page.getByRole('button', { name: '将 足球老炮 设为默认' }).click();
    // Setting a default closes the sheet by itself; no close button is pressed here.
    await page.getByText('选择商家').waitFor({ state: 'detached' });
    await merchantShown(page, '足球老炮', 'p100006-00');
    // A reload drops what the page held in memory, so the merchant shown afterwards must come from
    // a saved choice.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await merchantShown(page, '足球老炮', 'p100006-00');
    // the default is listed first, with its mark
    await openSwitcher(page);
    // The prefix takes in the rows whose merchant id starts with 1, and first() picks the earliest
    // in document order.
    const first = page.locator('[data-testid^="switcher-1"]').first();
    assert.equal(await first.getAttribute('data-testid'), 'switcher-100006');
    await first.getByText('当前默认').waitFor();
    await context.close();
  });

  it('four quick picks end on the last one: card, plans and stored default agree', async () => {
    await resetServer();
    const { page, context } = await startApp(browser, '200001');
    await merchantShown(page, '红单研究所', 'p100002-02');
    // Only the sheet's closing is awaited between picks, not the merchant's card or plans, so
    // loads for earlier picks may still be running when the next one is made.
    for (const name of ['老周看球', '足球老炮', '数据派阿杰', '篮球小诸葛']) {
      await openSwitcher(page);
      await page.getByRole('button', { name: `将 ${name} 设为默认` }).click();
      await page.getByText('选择商家').waitFor({ state: 'detached' });
    }
    await merchantShown(page, '篮球小诸葛', 'p100007-00');
    // Late answers for the earlier picks get time to arrive; checking at once could miss one that
    // replaces the last pick's plans.
    await page.waitForTimeout(1500);
    const ids = await tileIds(page);
    // every() is true for an empty list, so the length is checked too. A single tile of another
    // merchant fails the test and shows up in the joined ids.
    assert.ok(ids.length > 3 && ids.every((id) => id.startsWith('p100007-')), ids.join(' '));
    await card(page).getByText('ID: 100007').waitFor();
    const saved = JSON.parse((await stored(page, 'preferred_expert_prod_200001')) as string);
    assert.equal(saved.expertId, '100007');
    await context.close();
  });

  it('unfollows after confirmation; the list is reloaded after the sheet closes', async () => {
    await resetServer();
    const { page, context } = await startApp(browser, '200001');
    await merchantShown(page, '红单研究所');
    await openSwitcher(page);
    await page.getByRole('button', { name: '取消关注 篮球小诸葛' }).click();
    await page.getByText('确定要取消关注吗？').waitFor();
    // The first round backs out. The name must be exact, because the 取消关注 buttons contain the same
    // characters.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    // The row still offers to unfollow, so cancelling changed nothing.
    await page.getByRole('button', { name: '取消关注 篮球小诸葛' }).waitFor();
    await page.getByRole('button', { name: '取消关注 篮球小诸葛' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByRole('button', { name: '关注 篮球小诸葛' }).waitFor();
    await page.getByText('已取消关注').waitFor();
    await page.getByRole('button', { name: '关闭选择商家' }).click();
    // The reload starts once the sheet has closed; this gives it time to finish before the
    // switcher is opened again.
    await page.waitForTimeout(800);
    await openSwitcher(page);
    await page.getByRole('button', { name: '选择 数据派阿杰' }).waitFor();
    // count() does not wait, so the row of another followed merchant is awaited first. Without
    // that, a list not yet drawn would pass as well.
    assert.equal(await page.getByRole('button', { name: '选择 篮球小诸葛' }).count(), 0);
    await context.close();
  });

  it('pulls to refresh, and loads more up to the last page, with no footer after it', async () => {
    await resetServer();
    const app = await startApp(browser, '200001');
    const { page } = app;
    await merchantShown(page, '红单研究所', 'p100002-02');
    const before = countOf(app, LATEST);
    // Marks where the recorded requests stand before the pull, so that pages() below leaves out
    // the history request made at start.
    const start = app.requests.length;
    // a finger pulls the list down from its top
    const box = (await page.getByTestId('plan-list').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.6;
    // Playwright's mouse sends no touch events, so the finger is played through the DevTools
    // protocol, which works in Chromium only.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The finger goes down in 15 steps of 15 pixels, 225 in all, with about a frame between them,
    // so the list sees a drag and not one jump.
    for (let i = 1; i <= 15; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + i * 15 }],
      });
      await page.waitForTimeout(16);
    }
    // The header is awaited while the finger is still down; the release comes after it, and the
    // header goes away again by itself.
    await page.getByTestId('gif-pull-header').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId('gif-pull-header').waitFor({ state: 'detached' });
    // Exactly one more request: none would mean the pull did not refresh, two that it did so
    // twice.
    assert.equal(countOf(app, LATEST), before + 1, 'one refresh of the latest plans');

    // 31 plans in the history: pages 2 and 3 come as the list reaches its end
    const pages = () =>
      app.requests
        .slice(start)
        .filter((r) => r.url().endsWith(HISTORY))
        .map((r) => (JSON.parse(r.postData()!) as { d: { page: number } }).d.page);
    // Stops as soon as three pages have been asked for, and after 40 rounds in any case, so a list
    // that stops loading fails at the assertion below instead of hanging.
    for (let i = 0; i < 40 && pages().length < 3; i++) {
      await scrollPlans(page, 2500);
      await page.waitForTimeout(150);
    }
    // the refresh asked for page 1; the end of the list for pages 2 and 3
    assert.deepEqual(pages(), [1, 2, 3]);
    // Further turns at the end give a wrong request for page 4, or a repeated one, the chance to
    // show up in the second comparison of pages().
    for (let i = 0; i < 5; i++) {
      await scrollPlans(page, 4000);
      await page.waitForTimeout(150);
    }
    // Plan ids count from 00, so the last of 31 ends in 30.
    await page.getByTestId('plan-p100002-30').waitFor();
    assert.equal(await page.getByTestId('feed-footer').count(), 0, 'no footer after the last page');
    assert.deepEqual(pages(), [1, 2, 3]);
    await app.context.close();
  });

  it('searches titles after typing stops, highlights the hits and clears with "清除"', async () => {
    await resetServer();
    const { page, context } = await startApp(browser, '200001');
    await merchantShown(page, '红单研究所', 'p100002-02');
    const field = page.getByLabel('搜索商家在售文章');
    await field.pressSequentially('nba', { delay: 60 });
    await page.getByTestId('plan-p100002-01').waitFor();
    // The tile was already in the unfiltered list, so seeing it proves nothing yet; the search has
    // taken effect once it is the only one left.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="plan-list"] [data-testid^="plan-p1"]').length ===
        1,
    );
    // An exact text match is case-sensitive and covers an element's whole text. It therefore needs
    // the hit in an element of its own, written as in the title although nba was typed.
    await page.getByTestId('plan-p100002-01').getByText('NBA', { exact: true }).waitFor();
    await shot(page, 'home-search');
    await field.fill('');
    await field.pressSequentially('没有这个', { delay: 30 });
    await page.getByText('没搜到您要查找的内容').waitFor();
    await shot(page, 'home-search-empty');
    await page.getByRole('button', { name: '清除' }).click();
    // This plan does not match the earlier search, so its return shows that the full list is back.
    await page.getByTestId('plan-p100002-00').waitFor();
    assert.equal(await field.inputValue(), '');
    assert.equal(await page.getByRole('button', { name: '清除' }).count(), 0);
    await context.close();
  });

  it('a plan tile opens "方案详情"; bought there, it shows as bought on return and opens to read', async () => {
    await resetServer();
    const { page, context } = await startApp(browser, '200001');
    await merchantShown(page, '红单研究所', 'p100002-01');
    // The price is checked before buying, so the 已解锁 mark seen later is known to come from the
    // purchase.
    await page.getByTestId('plan-p100002-01').getByText('¥9.90').waitFor();
    await page.getByTestId('plan-p100002-01').click();
    // The frame is looked up by path again after each step that leads to another page, so the next
    // click goes to the page now shown.
    let frame = await webFrame(page, '/expert/plan/p100002-01');
    await frame.getByTestId('buy-plan').click();
    frame = await webFrame(page, '/site/pay.html');
    await frame.getByTestId('confirm-pay').waitFor();
    await shot(page, 'buy-pay');
    await frame.getByTestId('confirm-pay').click();
    // Nothing here navigates back: after the payment is confirmed, the app has to return to the
    // home tab on its own.
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.getByTestId('plan-p100002-01').getByText('已解锁').waitFor();
    // bought, the plan opens with its content
    await page.getByTestId('plan-p100002-01').click();
    frame = await webFrame(page, '/expert/plan/p100002-01');
    await frame.getByTestId('plan-content').waitFor();
    await shot(page, 'buy-read');
    await context.close();
  });
});
