/*
 * Drives the in-app update journeys in a real browser against the dev server. A journey posts a
 * version to the server, opens the app past consent, starts a check through the hooks on
 * `window.__ovelo`, and then follows the dialog, the progress bar, the download or the version
 * history as a user would. The browser is shared by the journeys, while the server is reset before
 * each one, so a version has to be published inside the journey that needs it and before its app
 * opens.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE, fault, launch, openApp, passConsent, resetServer, shot, stored } from './support';

/**
 * A refused publish fails here with its status, rather than later as a timeout on a dialog that
 * never opens.
 */
async function publish(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${BASE}/dev/update/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(r.ok, `publish: ${r.status}`);
}

/** The app past consent, on the shell. */
async function shell(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openApp(browser);
  await passConsent(page);
  return { page, close: () => context.close() };
}

/**
 * The part of the page's hooks used here. The number returned by `checkUpdate` is the key under
 * which its answer later appears in `results`.
 */
type Hooks = {
  checkUpdate(manual: boolean, auto?: boolean): number;
  push(name: string, args?: unknown): number;
  stack(): string[];
};

/**
 * Resolves with the id of the check as soon as it has started, not with its answer. `auto` is left
 * out, so the app sees it as undefined.
 */
const checkUpdate = (page: Page, manual: boolean) =>
  page.evaluate((m) => (window as unknown as { __ovelo: Hooks }).__ovelo.checkUpdate(m), manual);

/** Waits for the answer of a check started through the hooks. */
const checkResult = (page: Page, id: number) =>
  page.waitForFunction(
    (i) =>
      (window as unknown as { __ovelo: { results: Record<number, unknown> } }).__ovelo.results[i],
    id,
  );

describe('in-app update', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
    await resetServer();
  });
  // each journey publishes what it needs; the home tab's own check meets only those
  beforeEach(() => resetServer());
  // later journeys must not meet the versions published here
  after(async () => {
    await resetServer();
    // If `launch` failed, `browser` is still unset; the optional call keeps that first error from
    // being joined by a second one.
    await browser?.close();
  });

  it('offers a newer version, downloads it with a progressing bar and offers the install', async () => {
    // The description mixes tags, a list and an entity. The dialog is expected to show a list item
    // as a "• " line and to leave `&amp;` as typed, unlike the history notes, where a frame
    // renders the HTML and shows a plain &.
    await publish({
      version: '1.3.0',
      updateDesc: '<p>新版本</p><ul><li>更快的首页</li><li>修复 &amp; 优化</li></ul>',
    });
    const { page, close } = await shell(browser);
    await checkUpdate(page, true);
    await page.getByText('发现新版本').waitFor();
    await page.getByText('V1.3.0').waitFor();
    await page.getByText('• 修复 &amp; 优化').waitFor();
    await shot(page, 'update-dialog');

    // a paced package, so the bar is seen moving
    await page.route('**/dev/update/apk/valid.apk*', (route) =>
      route.continue({ url: route.request().url() + '&delayMs=40' }),
    );
    // The slowed route has to be in place before this click starts the download.
    await page.getByRole('button', { name: '立即下载' }).click();
    const bar = page.getByRole('progressbar');
    await bar.waitFor();
    // Distinct labels of the bar, in the order first seen; a label read twice counts once.
    const seen = new Set<string>();
    const deadline = Date.now() + 20_000;
    // Samples about every 60 ms until the bar goes away or 20 s have passed. The bar may vanish
    // between the two reads, so a failed read counts as not visible or as no label instead of
    // failing the journey.
    while (Date.now() < deadline && (await bar.isVisible().catch(() => false))) {
      const label = await bar.getAttribute('aria-label').catch(() => null);
      if (label) seen.add(label);
      await page.waitForTimeout(60);
    }
    // Takes the number out of the "(n%)" part: a label with "(42%)" gives 42. A label without it
    // gives -1, which the check for a value strictly between 0 and 100 ignores.
    const percents = [...seen].map((l) => Number(/\((\d+)%\)/.exec(l)?.[1] ?? -1));
    assert.ok(
      percents.some((p) => p > 0 && p < 100),
      `progress seen: ${[...seen].join(' | ')}`,
    );
    assert.ok(
      [...seen].some((l) => / \/ 1\.50 MB /.test(l)),
      'the total is the package size',
    );

    await page.getByText('下载完成').waitFor();
    // `count()` does not wait, so this is asked after the finished dialog has appeared.
    assert.equal(await page.getByText('发现新版本').count(), 0, 'the update dialog closed itself');
    assert.equal(await stored(page, 'downloaded_apk_version'), '1.3.0');
    await shot(page, 'update-install');
    // The wait is set up before the click, otherwise a quick download could start unheard.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '立即安装' }).click();
    assert.match((await download).suggestedFilename(), /^vorn_update_\d+\.apk$/);
    await page.getByText('下载完成').waitFor({ state: 'detached' });
    await close();
  });

  it('a forced update closes neither by Back nor by a tap outside', async () => {
    await publish({ version: '1.4.0', force: true, updateDesc: '必须更新<br/>第二行' });
    const { page, close } = await shell(browser);
    // Waiting for the answer gives the next line its meaning: before it, the dialog would be
    // missing simply because the check was still running.
    await checkResult(page, await checkUpdate(page, false));
    assert.equal(await page.getByText('发现新版本').count(), 0, 'an automatic check only records');
    await checkUpdate(page, true);
    await page.getByText('发现新版本').waitFor();
    assert.equal(await page.getByRole('button', { name: '关闭' }).count(), 0);
    await page.goBack();
    // A point in the corner, outside the dialog. The pause that follows gives a wrongly closing
    // dialog time to go, since `isVisible()` answers at once.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    assert.ok(await page.getByText('发现新版本').isVisible());
    await close();
  });

  it('lists the published versions and shows one version’s notes', async () => {
    const { page, close } = await shell(browser);
    await page.evaluate(() =>
      (window as unknown as { __ovelo: Hooks }).__ovelo.push('/history_versions'),
    );
    // Nothing is published in this journey; the versions listed are those the server holds after
    // its reset.
    await page.getByText('历史版本').waitFor();
    await page.getByText('版本 1.0.0').waitFor();
    // Padded, unpadded and unknown dates are each expected in their own form.
    await page.getByText('2026-11-02').waitFor();
    await page.getByText('2026-9-1').waitFor();
    await page.getByText('未知').waitFor();
    await shot(page, 'update-history');

    await page.getByRole('button', { name: '版本 0.9.0' }).click();
    await page.getByText('0.9.0更新文案').waitFor();
    await page.getByText('更新时间：2026-9-1').waitFor();
    // A frame locator is looked up anew at each use, so this one also serves the notes opened
    // next.
    const frame = page.frameLocator('iframe[title="更新文案"]');
    await frame.getByText('修复若干问题 & 优化体验').waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    // notes taller than the starting area make it grow to their height
    await page.getByRole('button', { name: '版本 1.0.0' }).click();
    await page.getByText('1.0.0更新文案').waitFor();
    await frame.getByText('推送通知').waitFor();
    const area = page.getByTestId('history-notes-area');
    // 80 is the starting height. Readings of 80, 80 and 214 would end the loop at 214, which
    // passes; an area that never grows stays at 80 and fails after 5 s.
    const deadline = Date.now() + 5000;
    let height = 0;
    while (Date.now() < deadline) {
      height = (await area.boundingBox())?.height ?? 0;
      if (height !== 80) break;
      await page.waitForTimeout(50);
    }
    assert.ok(height > 80 && height < 300, `notes area sized: ${height}`);
    await shot(page, 'update-history-detail');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('版本 0.8.0').waitFor();
    await close();
  });

  it('a history answering 404 shows 暂无版本记录; a failure offers 重试', async () => {
    const { page, close } = await shell(browser);
    // One 404 only, used up by the first opening of the list.
    await fault({ path: '/resource/app-do/versionList', status: 404, times: 1 });
    await page.evaluate(() =>
      (window as unknown as { __ovelo: Hooks }).__ovelo.push('/history_versions'),
    );
    await page.getByText('暂无版本记录').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    // Also good for one request, so the retry below reaches the real list.
    await fault({ path: '/resource/app-do/versionList', status: 500, times: 1 });
    await page.evaluate(() =>
      (window as unknown as { __ovelo: Hooks }).__ovelo.push('/history_versions'),
    );
    await page.getByText('加载版本历史失败: 服务异常(500)').waitFor();
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('版本 1.0.0').waitFor();
    await close();
  });
});
