/*
 * Drives the app in Chromium to check when route-triggered dialogs appear, what closing them
 * records, and what the dialog test page does. Each test begins with startWith, which writes the
 * configurations to localStorage and reloads, so that the app finds them as it starts; the last
 * test begins with an empty list and has the test page load the sample set. What was shown and
 * acted on is kept under dialog_ keys in the same storage, so the steps within a test build on one
 * another and cannot be reordered. The tests share one browser, and each closes its own context.
 */
import type { E2eHooks } from '../src/ui/web/e2e-hooks.web';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  type AppPage,
  BASE,
  checkA11y,
  launch,
  openApp,
  passConsent,
  resetServer,
  stored,
} from './support';

// Pictures of the dialogs for a look after a run; not part of the documentation.
const shots = path.resolve(__dirname, 'output');

declare global {
  interface Window {
    __ovelo: E2eHooks;
  }
}

type Json = Record<string, unknown>;

/**
 * A text notice with defaults that `extra` can override, since it is spread last. The empty
 * targetRoutes ties it to no route: the tests see it on both '/' and '/dialog_test'.
 */
const notice = (id: string, extra: Json = {}): Json => ({
  id,
  type: 'NOTICE',
  displayMode: 'TEXT',
  title: '维护通知',
  content: '今晚维护',
  buttonText: '我知道了',
  priority: 10,
  targetRoutes: [],
  showStrategy: 'DISMISS_ON_ACTION',
  ...extra,
});

/** Opens the app past consent with these dialog configurations stored, timing console lines. */
async function startWith(
  browser: Browser,
  configs: Json[],
): Promise<AppPage & { timed: () => Promise<{ at: number; text: string }[]> }> {
  const app = await openApp(browser);
  // stamped in the page when written: the test process may receive lines late
  await app.page.addInitScript(() => {
    // Created anew in each document, so after the reload in startWith it holds only the lines of
    // that start.
    const lines: { at: number; text: string }[] = [];
    (window as unknown as { __timed: typeof lines }).__timed = lines;
    // The original is kept before console.log is replaced; calling console.log inside the
    // replacement would recurse without end.
    const write = console.log.bind(console);
    console.log = (...parts: unknown[]) => {
      // performance.now() counts milliseconds from the start of the document, so two stamps of the
      // same load can be subtracted.
      lines.push({ at: performance.now(), text: parts.map(String).join(' ') });
      // Passed on so that the line still reaches the browser's console, where the tests' other
      // console checks look.
      write(...parts);
    };
  });
  await passConsent(app.page);
  await app.page.evaluate((list) => {
    // Encoded twice: the list becomes text, and that text is the v of a typed entry. An empty list
    // is stored as {"t":"s","v":"[]"}.
    localStorage.setItem('dialog_configs', JSON.stringify({ t: 's', v: JSON.stringify(list) }));
  }, configs);
  // The app was already running when the entry was written; the reload makes it start with the
  // configurations in place.
  await app.page.reload();
  await app.page.getByRole('tab', { name: '首页' }).waitFor();
  const timed = () =>
    app.page.evaluate(
      () => (window as unknown as { __timed: { at: number; text: string }[] }).__timed,
    );
  return { ...app, timed };
}

const openTestPage = async (page: Page) => {
  // Goes through the app's own navigation hook, not the address bar, so the app is not restarted.
  await page.evaluate(() => window.__ovelo.push('/dialog_test'));
  await page.getByText('弹窗管理系统测试').waitFor();
};

/**
 * The name matches as a substring, so a card is found by its title even when its accessible name
 * holds more text.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: title });

/** A tap on the dimmed layer, beside the dialog. */
const tapOutside = (page: Page) => page.mouse.click(12, 120);

/**
 * Sorted because localStorage promises no key order, and the result is compared with a list.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('dialog_'))
      .sort(),
  );

describe('route-triggered dialogs', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
    await resetServer();
  });
  after(async () => browser?.close());

  it('shows a stored dialog on the shell 800 ms after the shell is entered', async () => {
    const { page, context, timed: timedLines } = await startWith(browser, [notice('n1')]);
    const dialog = page.getByTestId('notice-dialog');
    await dialog.waitFor();
    const timed = await timedLines();
    // find returns the first match, which is the entry to the shell in this load, as the list
    // began empty with it.
    const entered = timed.find((l) => l.text === '🚀 路由跳转: /');
    const checked = timed.find((l) => l.text.startsWith('[DialogManager] 手动触发弹窗检查'));
    assert.ok(entered && checked, 'route entry and dialog check are logged');
    assert.equal(checked.text, '[DialogManager] 手动触发弹窗检查，当前路由: /');
    const waited = checked.at - entered.at;
    // The lower bound leaves 10 ms for timer and logging jitter, the upper one allows for a busy
    // machine. Entry at 1200 and check at 2010 gives 810, which passes; 700 would mean the delay
    // was cut short.
    assert.ok(waited >= 790 && waited < 2500, `checked ${waited} ms after entry`);
    assert.ok(timed.some((l) => l.text === '[DialogManager] 初始化完成，共 1 个弹窗配置'));
    assert.ok(timed.some((l) => l.text === '✅ 弹窗管理器初始化成功'));
    // the backdrop is black at 54 %
    const backdrop = await page
      .getByTestId('route-dialog')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    assert.equal(backdrop, 'rgba(0, 0, 0, 0.54)');
    await page.screenshot({ path: path.join(shots, 'dialog-notice.png') });
    await checkA11y(page, 'dialog-notice');
    await context.close();
  });

  it('records the action of a DISMISS_ON_ACTION notice, and not a tap outside', async () => {
    const { page, context } = await startWith(browser, [notice('maint')]);
    await page.getByTestId('notice-dialog').waitFor();
    // Showing already leaves a record, a number, before the user does anything; the action record
    // is separate.
    assert.equal(typeof (await stored(page, 'dialog_show_record_maint')), 'number');
    await tapOutside(page);
    await page.getByTestId('notice-dialog').waitFor({ state: 'detached' });
    // Closing without the button must leave no action record, because the next steps rely on the
    // notice still being due.
    assert.equal(await stored(page, 'dialog_action_record_maint'), undefined);

    // still due: the test page's manual check shows it again
    await openTestPage(page);
    await page.getByText('配置数量: 1 个').waitFor();
    await card(page, '手动触发弹窗').click();
    await page.getByTestId('notice-dialog').waitFor();
    // The test page sits behind the open dialog and must report it as showing; after the button it
    // must change back.
    await page.getByText('是否显示中: 是').waitFor();
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByTestId('notice-dialog').waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'dialog_action_record_maint'), true);
    await page.getByText('是否显示中: 否').waitFor();

    // acted on: never again
    await card(page, '手动触发弹窗').click();
    // The hint proves that the check ran and found nothing; a missing dialog alone could also mean
    // that the tap did nothing.
    await page.getByTestId('dialog-test-notice-hint').getByText('当前没有符合条件的弹窗').waitFor();
    await context.close();
  });

  // The strategy is ALWAYS and no action is set, so neither a record nor a jump plays a part: only
  // the ways of closing matter.
  it('the image dialog without an action closes only by its close button or a tap outside', async () => {
    const picture = `${BASE}/resource/pictures/promo/600x800.png`;
    const image = notice('img', {
      type: 'MARKETING',
      displayMode: 'IMAGE',
      imageUrl: picture,
      showStrategy: 'ALWAYS',
      showCloseButton: true,
    });
    const { page, context, console: lines } = await startWith(browser, [image]);
    const dialog = page.getByTestId('image-dialog');
    await dialog.waitFor();
    const img = dialog.locator('img');
    await img.first().waitFor();
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="image-dialog"] img') as HTMLImageElement;
      // complete is also true for an image that failed to load, so a natural width above 0 is
      // needed to know that the picture arrived.
      return el?.complete && el.naturalWidth > 0;
    });
    await page.getByTestId('image-dialog-loading').waitFor({ state: 'detached' });
    // fitted whole: 85 % of the 390 wide screen at most, in the picture's 3:4 shape
    const box = (await page.getByTestId('image-dialog-picture').boundingBox())!;
    // 85 % of 390 is 331.5, and one more pixel is allowed for rounding. The lower bound of 200
    // catches a picture that collapsed.
    assert.ok(box.width <= 390 * 0.85 + 1 && box.width > 200, `width ${box.width}`);
    // The 600x800 file has a height to width ratio of 1.333. A box of 332 by 442 gives 1.331 and
    // passes; a square gives 1 and fails.
    assert.ok(Math.abs(box.height / box.width - 4 / 3) < 0.02, `shape ${box.width}x${box.height}`);
    await page.screenshot({ path: path.join(shots, 'dialog-image.png') });
    await checkA11y(page, 'dialog-image');

    await page.getByTestId('image-dialog-picture').click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // close time to show.
    await page.waitForTimeout(300);
    assert.ok(await dialog.isVisible(), 'a tap on the picture does nothing without an action');
    assert.ok(!lines.some((l) => l.startsWith('[ImageDialog] 跳转')));
    // exact keeps the name from also matching a longer label that contains these characters.
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('the test page updates from the sample service, shows each view and clears the records', async () => {
    const { page, context, console: lines } = await startWith(browser, []);
    await openTestPage(page);
    await page.getByText('当前路由: /dialog_test').waitFor();
    await page.getByText('配置数量: 0 个').waitFor();
    await page.getByText('是否显示中: 否').waitFor();

    await card(page, '从服务器更新配置').click();
    // The busy mark is awaited before the success notice, so the later count of 0 shows that it
    // went away, not that it never came.
    await page.getByTestId('dialog-test-updating').waitFor();
    await page.getByTestId('dialog-test-notice-success').getByText('弹窗配置已更新').waitFor();
    assert.equal(await page.getByTestId('dialog-test-updating').count(), 0);
    await page.getByText('配置数量: 6 个').waitFor();
    // stored hands back the inner text of the typed entry, which still has to be parsed to get the
    // list.
    const list = JSON.parse((await stored(page, 'dialog_configs')) as string) as Json[];
    assert.deepEqual(
      list.map((c) => c.id),
      [
        'image_promo_001',
        'marketing_summer_sale',
        'upgrade_v2_0_0',
        'feature_ai_recommend',
        'notice_maintenance',
        'vip_promotion_monthly',
      ],
    );
    await page.screenshot({ path: path.join(shots, 'dialog-test-page.png') });
    await checkA11y(page, 'dialog-test-page');

    // the highest priority due here: the upgrade (100) before the notice (80)
    await card(page, '手动触发弹窗').click();
    await page.getByTestId('upgrade-dialog').getByText('发现新版本').waitFor();
    // Putting the upgrade off does not settle it: the next manual check must bring up the same
    // dialog again.
    await page.getByRole('button', { name: '稍后再说' }).click();
    await page.getByTestId('upgrade-dialog').waitFor({ state: 'detached' });
    await card(page, '手动触发弹窗').click();
    await page.getByTestId('upgrade-dialog').waitFor();
    await page.getByRole('button', { name: '立即更新' }).click();
    // The update button, unlike the one before, writes the action record. That takes the upgrade
    // out of the running, so the next check falls through to the notice with priority 80.
    assert.equal(await stored(page, 'dialog_action_record_upgrade_v2_0_0'), true);
    await card(page, '手动触发弹窗').click();
    await page.getByTestId('notice-dialog').getByText('⚠️ 系统维护通知').waitFor();
    await tapOutside(page);
    await page.getByTestId('notice-dialog').waitFor({ state: 'detached' });

    // the view cards show their dialog directly
    await card(page, '通知弹窗').click();
    // This text belongs to the card's own sample dialog, which appears whatever the stored
    // configurations and records say.
    await page.getByText('测试NOTICE弹窗').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await card(page, '纯图片弹窗').click();
    await page.getByTestId('image-dialog').waitFor();
    await page.getByTestId('image-dialog-loading').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '查看活动' }).click();
    await page.getByTestId('image-dialog').waitFor({ state: 'detached' });
    // With an action set, the button closes the dialog and logs the jump, in contrast to the image
    // dialog without an action in the test above.
    assert.ok(lines.includes('[ImageDialog] 跳转: /test'));

    await card(page, '查看存储信息').click();
    const info = page.getByTestId('dialog-storage-info');
    await info.getByText('配置总数: 6').waitFor();
    await info.getByText('类型: UPGRADE | 优先级: 100').waitFor();
    await info.getByRole('button', { name: '关闭' }).click();

    // Inside this test the name hides the `before` hook imported from node:test.
    const before = await storedKeys(page);
    // Makes sure there is a record to clear, otherwise the comparison after clearing would prove
    // little.
    assert.ok(before.includes('dialog_show_record_upgrade_v2_0_0'));
    await card(page, '清除所有记录').click();
    const confirm = page.getByTestId('dialog-confirm');
    await confirm.getByText('确认清除').waitFor();
    await confirm.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('dialog-test-notice-success').getByText('所有记录已清除').waitFor();
    // Clearing takes the show and action records but must leave the configurations, or the check
    // below would have no upgrade to show.
    assert.deepEqual(await storedKeys(page), ['dialog_configs']);
    assert.ok(lines.includes('[DialogManager] 已清除所有弹窗记录'));

    // cleared: the upgrade is due again
    await card(page, '手动触发弹窗').click();
    await page.getByTestId('upgrade-dialog').waitFor();
    await context.close();
  });
});
