import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { merchantShown, scrollPlans } from './home-support';
import { launch, resetServer, startApp } from './support';

const TILES = '[data-testid="plan-list"] [data-testid^="plan-p1"]';

/** Where each drawn tile's top is in the viewport, by plan id. */
function tileTops(page: Page): Promise<Record<string, number>> {
  return page
    .locator(TILES)
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((e) => [e.getAttribute('data-testid')!, e.getBoundingClientRect().top]),
      ),
    );
}

const scrollTop = (page: Page) =>
  page.getByTestId('plan-list').evaluate((el) => Math.round(el.scrollTop));

/** Waits until the list has not moved for a few frames. */
async function settled(page: Page): Promise<void> {
  let last = -1;
  for (let still = 0; still < 4;) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const now = await scrollTop(page);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  await page.waitForTimeout(100);
}

describe('the plan list in the browser build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => browser?.close());

  it('draws only the tiles near the viewport, and tiles drawn above leave those in view still', async () => {
    await resetServer();
    const { page, context } = await startApp(browser, '200001');
    await merchantShown(page, '红单研究所', 'p100002-02');
    // jumps to the end as each page comes: the tiles passed over are never drawn
    const list = page.getByTestId('plan-list');
    for (let pages = 1; pages < 3; pages++) {
      const height = await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollHeight;
      });
      await page.waitForFunction(
        (h) => document.querySelector('[data-testid="plan-list"]')!.scrollHeight > h,
        height,
      );
    }
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.getByTestId('plan-p100002-02').waitFor({ state: 'detached' });
    await settled(page);
    const drawn = await page.locator(TILES).count();
    assert.ok(drawn > 0 && drawn < 20, `${drawn} tiles drawn`);

    // scrolling back up draws the tiles above, each measured anew; those on the screen move by
    // the scrolled distance only
    for (let step = 0; step < 8; step++) {
      const before = await tileTops(page);
      const top = await scrollTop(page);
      await scrollPlans(page, -150);
      await settled(page);
      const after = await tileTops(page);
      const moved = Object.keys(before)
        .filter((id) => id in after && before[id]! > 0 && before[id]! < 700)
        .map((id) => Math.round(after[id]! - before[id]!));
      assert.ok(moved.length > 0, `step ${step}: no tile stayed in view`);
      const scrolled = Math.min(150, top);
      assert.deepEqual(new Set(moved), new Set([scrolled]), `step ${step}`);
    }
    await context.close();
  });
});
