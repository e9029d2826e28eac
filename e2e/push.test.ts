/*
 * Checks how a push leads to a page of the app, whether it comes as a live message, a clicked tray
 * notification or launch data, and when the permission rationale appears. startApp prepares each
 * journey: it passes consent and waits until the dev back end lists the browser's push device as
 * connected, so a push sent afterwards has a receiver. The tests then find the opened web page by
 * its address and compare the app's route stack, where a second '/web' would betray a double
 * opening. The server is reset once, before the first test, not between tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  type AppPage,
  BASE,
  devPost,
  launch,
  openApp,
  passConsent,
  resetServer,
  shot,
  stored,
} from './support';

import type { E2eHooks } from '../src/ui/web/e2e-hooks.web';

const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ovelo: E2eHooks }).__ovelo.stack());

/**
 * Only undefined means "not yet"; null, false or an empty string would end the wait as an answer.
 */
async function until<T>(read: () => Promise<T | undefined>, what: string, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The app past consent with notifications allowed; answers its push device id once online. */
async function startApp(browser: Browser, granted = true): Promise<AppPage & { deviceId: string }> {
  const app = await openApp(browser, { notifications: granted });
  await passConsent(app.page);
  const deviceId = await until(async () => {
    // Two things must hold: the app has stored an id, and the back end lists that id as connected.
    // Until both do, undefined keeps the polling going. This applies with granted = false as well.
    const id = await app.page.evaluate(() => localStorage.getItem('dev_push_device_id'));
    if (!id) return undefined;
    const a = (await (await fetch(`${BASE}/dev/push/devices`)).json()) as {
      devices: { deviceId: string; connected: boolean }[];
    };
    return a.devices.some((d) => d.deviceId === id && d.connected) ? id : undefined;
  }, 'the push device to connect');
  return { ...app, deviceId };
}

/** The frame of the web page on top once its address holds urlPart. */
async function webFrameAt(page: Page, urlPart: string) {
  return until(async () => {
    // The app's own page is left out, as its address could hold urlPart too. The last match is
    // taken; with no match the index is -1, which gives undefined and so another round.
    const frames = page.frames().filter((f) => f !== page.mainFrame() && f.url().includes(urlPart));
    return frames[frames.length - 1];
  }, `a web page at ${urlPart}`);
}

describe('push', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
    await resetServer();
  });
  // If launch failed, browser is still undefined, and the optional call keeps that first error
  // from being buried under a second one.
  after(async () => browser?.close());

  it('a pass-through message shows the banner; its tap opens the target', async () => {
    const { page, context, deviceId, console: lines } = await startApp(browser);
    assert.ok(lines.some((l) => l.startsWith('[AppBootstrap] 设备 pushId: ')));
    const sent = await devPost('/dev/push/send', {
      kind: 'message',
      deviceId,
      payload: {
        title: '联系方式已更新',
        body: '点击查看商家的最新联系方式',
        ov: { path: 'web', urlpath: '/my/connect' },
      },
    });
    assert.equal(sent.delivered, 1);
    // The banner's accessible name is its title and body joined by a full-width comma.
    const banner = page.getByRole('button', { name: '联系方式已更新，点击查看商家的最新联系方式' });
    await banner.waitFor();
    await page.getByText('刚刚').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'push-banner');
    await banner.click();
    await banner.waitFor({ state: 'detached' });
    const frame = await webFrameAt(page, '#/my/connect');
    // The payload's urlpath ends up behind the hash, and the $ rules out anything appended to it.
    assert.match(frame.url(), /\/site\/#\/my\/connect$/);
    assert.deepEqual(await stack(page), ['/', '/web']);
    await context.close();
  });

  it('a notification clicked in the dev tray opens its target', async () => {
    const { page, context, deviceId } = await startApp(browser);
    // No kind is given this time and the text travels in content, not body. This push waits in the
    // tray instead of showing a banner.
    await devPost('/dev/push/send', {
      deviceId,
      payload: { title: '购买记录', content: '您的购买记录已更新', ov: { urlpath: '/my/buyLog' } },
    });
    // The tray is a second tab of the same context, so the click there has to reach the app
    // running in the first tab.
    const tray = await context.newPage();
    await tray.goto(`${BASE}/dev/push/tray`);
    await tray.getByRole('button', { name: '打开通知 购买记录' }).click();
    await webFrameAt(page, '#/my/buyLog');
    assert.deepEqual(await stack(page), ['/', '/web']);
    await tray.getByText('没有通知').waitFor();
    await context.close();
  });

  it('the app opened with launch data opens the target once after the shell is shown', async () => {
    const { page, context, console: lines } = await startApp(browser);
    // Here ov is JSON text inside the JSON, unlike the plain object in the pushes above, so it is
    // encoded twice before it goes into the address.
    const launchData = {
      msgId: 'cold-1',
      ov: JSON.stringify({ path: 'web', urlpath: '/my/connect' }),
    };
    // startApp has already passed consent in this context, so the fresh start below can go
    // straight to the target.
    await page.goto(`${BASE}/?devLaunchPush=${encodeURIComponent(JSON.stringify(launchData))}`);
    await webFrameAt(page, '#/my/connect');
    await page.getByTestId('web-page-mask').waitFor({ state: 'detached' });
    await shot(page, 'push-cold-start');
    // A second opening would need time to show. Only after this pause does a stack with a single
    // '/web' prove "once".
    await page.waitForTimeout(1500);
    assert.deepEqual(await stack(page), ['/', '/web']);
    // Were it still in the address, the reload below would bring the same launch data again.
    assert.ok(!page.url().includes('devLaunchPush'), 'the launch parameter is dropped');
    assert.ok(lines.some((l) => l.includes('source=android_launch_intent')));
    // a reload is no new start from the notification
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.waitForTimeout(1500);
    assert.deepEqual(await stack(page), ['/']);
    await context.close();
  });

  it('the permission rationale appears 3 s after the shell; 暂不开启 stores nothing', async () => {
    const { page, context } = await startApp(browser, false);
    // The clock starts when startApp returns, which is later than the shell appeared. If
    // connecting took 700 ms after that, the dialog comes at about 2300 ms here, hence the bound
    // of 2000 and not 3000.
    const shownAt = Date.now();
    const dialog = page.getByTestId('notification-rationale');
    await dialog.waitFor({ timeout: 8000 });
    assert.ok(Date.now() - shownAt >= 2000, 'not before the delay');
    await page.getByText('开启通知，不错过重要消息').waitFor();
    await page.getByText('允许通知后，您将及时收到商家回复、行情提醒等重要消息。').waitFor();
    await shot(page, 'notification-rationale');
    await page.getByRole('button', { name: '暂不开启' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'notification_permission_asked_once'), undefined);
    await context.close();
  });
});
