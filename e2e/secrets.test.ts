// The login token through a whole session — login, web pages, a purchase, a push, logout — is
// in no console line (the app's or its web pages'), no diagnostic record and no stored value
// but the secret store; and a page of a foreign origin gets nothing of the app's: no channel,
// no identity reply, no device permission.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import type { E2eHooks } from '../src/ui/web/e2e-hooks.web';
import { devLogin, enterSmsCode, openLoginSheet, toCodeStage } from './fault-support';
import {
  BASE,
  devPost,
  chromiumPath,
  launch,
  openApp,
  resetServer,
  webFrame,
  type AppPage,
} from './support';

declare global {
  interface Window {
    __ovelo: E2eHooks;
    __bridgeReplies: string[];
  }
}

const WEB = `${BASE}/site/#`;
// The same dev server under another name: another origin (the app runs in production).
const OTHER = BASE.replace('localhost', '127.0.0.1');
const SECRET_PREFIX = 'ovelo.secret.';

const toWeb = (page: Page, url: string, title?: string) =>
  page.evaluate(({ u, t }) => window.__ovelo.toWeb(u, t, false, true), { u: url, t: title });

const result = (page: Page, id: number) =>
  page
    .waitForFunction((i) => i in window.__ovelo.results, id)
    .then(() => page.evaluate((i) => window.__ovelo.results[i], id));

const stack = (page: Page) => page.evaluate(() => window.__ovelo.stack());

async function back(page: Page, depth: number): Promise<void> {
  await page.evaluate(() => window.__ovelo.back());
  await page.waitForFunction((n) => window.__ovelo.stack().length === n, depth);
}

/** Everything the web build keeps: localStorage and sessionStorage entries, IndexedDB records. */
async function everythingStored(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) out.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        out.push(`${info.name}/${name}=${JSON.stringify(all)}`);
      }
      db.close();
    }
    out.push(`cookies=${document.cookie}`);
    return out;
  });
}

/** The values outside the secret store that hold the token. */
async function plainHolders(page: Page, token: string): Promise<string[]> {
  return (await everythingStored(page)).filter(
    (e) => !e.startsWith(SECRET_PREFIX) && e.includes(token),
  );
}

/** The diagnostic records of the run and the kept ones, as the diagnostics page lists them. */
async function diagnosticRows(page: Page): Promise<string[]> {
  await page.evaluate(() => window.__ovelo.push('/test_logs'));
  const rows = page.getByTestId('test-log-row');
  await rows.first().waitFor();
  const all = await rows.allTextContents();
  await back(page, 1);
  return all;
}

const leaks = (lines: readonly string[], token: string) => lines.filter((l) => l.includes(token));

describe('secrets', () => {
  let browser: Browser;
  before(async () => {
    await resetServer();
    browser = await launch();
  });
  after(async () => browser?.close());

  it('the token is in no console line, record or plain stored value from login to logout', async () => {
    const app: AppPage = await openApp(browser);
    const { page } = app;
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();

    // log in by SMS
    const phone = '13955550001';
    await openLoginSheet(page);
    await toCodeStage(page, phone);
    await enterSmsCode(page, phone);
    await page.getByTestId('login-sheet').waitFor({ state: 'detached' });
    const token = await page.evaluate((k) => localStorage.getItem(k), `${SECRET_PREFIX}auth_token`);
    assert.ok(token && token.length >= 20, 'a token in the secret store');
    assert.deepEqual(await plainHolders(page, token), [], 'after login');

    // the web pages: a plan bought through the dev payment, the account, the merchant
    // application (whose address carries the token by design)
    const plan = await toWeb(page, `${WEB}/expert/plan/p100007-01`, '方案详情');
    let frame: Frame = await webFrame(page, '/expert/plan/p100007-01');
    // the page's own console reaches this list too
    await frame.evaluate(() => console.log('frame console check'));
    await frame.getByTestId('buy-plan').click();
    frame = await webFrame(page, '/site/pay.html');
    await frame.getByTestId('confirm-pay').click();
    assert.equal(await result(page, plan), true);
    assert.ok(app.console.includes('frame console check'), 'web page lines are captured');

    await toWeb(page, `${WEB}/my/buyLog`);
    frame = await webFrame(page, '/my/buyLog');
    await frame.getByText('方案 · ', { exact: false }).first().waitFor();
    await back(page, 1);

    await page.getByRole('tab', { name: '我的' }).click();
    const mine = page.getByTestId('tab-page-mine');
    await mine.getByRole('button', { name: '商家申请' }).click();
    frame = await webFrame(page, '/expert/application');
    assert.ok(frame.url().includes(token), 'the application page gets the token in its address');
    await back(page, 1);

    // a pass-through message while the app is in front: the banner, its tap, its page
    const deviceId = await page.evaluate(() => localStorage.getItem('dev_push_device_id'));
    assert.ok(deviceId);
    const sent = await devPost('/dev/push/send', {
      kind: 'message',
      deviceId,
      payload: {
        title: '联系方式已更新',
        body: '点击查看',
        ov: { path: 'web', urlpath: '/my/connect' },
      },
    });
    assert.equal(sent.delivered, 1);
    const banner = page.getByRole('button', { name: '联系方式已更新，点击查看' });
    await banner.click();
    await webFrame(page, '#/my/connect');
    assert.deepEqual(await stack(page), ['/', '/web']);
    await back(page, 1);

    assert.deepEqual(await plainHolders(page, token), [], 'while logged in');
    assert.deepEqual(leaks(await diagnosticRows(page), token), [], 'diagnostic records');

    // log out
    await page.getByRole('tab', { name: '我的' }).click();
    await mine.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await mine.getByRole('button', { name: '立即登录' }).waitFor();
    const afterLogout = await everythingStored(page);
    assert.deepEqual(
      afterLogout.filter((e) => e.includes(token)),
      [],
      'nothing holds the token after logout, the secret store neither',
    );
    assert.deepEqual(leaks(await diagnosticRows(page), token), [], 'records after logout');
    assert.deepEqual(leaks(app.console, token), [], 'console lines');
    // the records were written where they are kept, under their own key
    assert.ok(afterLogout.some((e) => e.startsWith('test_logs_persistent_v1=')));
    await app.context.close();
  });

  it('a page of a foreign origin gets no channel, no identity reply and no camera', async () => {
    // a fake camera that the browser hands out without asking: only the app can refuse it
    const media = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    try {
      const app = await openApp(media);
      const { page, context } = app;
      for (const origin of [BASE, OTHER]) await context.grantPermissions(['camera'], { origin });
      await page.getByRole('button', { name: '同意并继续' }).click();
      await page.getByRole('tab', { name: '首页' }).waitFor();
      const session = await devLogin('200001');
      await page.evaluate((s) => {
        localStorage.setItem('ovelo.secret.auth_token', s.token);
        localStorage.setItem('auth_user_id', JSON.stringify({ t: 's', v: s.userId }));
      }, session);
      await page.reload();
      await page.getByRole('tab', { name: '首页' }).waitFor();

      const camera = (f: Frame) =>
        f.evaluate(async () => {
          try {
            const s = await navigator.mediaDevices.getUserMedia({ video: true });
            s.getTracks().forEach((t) => t.stop());
            return 'granted';
          } catch (e) {
            return (e as Error).name;
          }
        });
      const ask = async (f: Frame) => {
        await f.locator('[data-send="1 用户信息"]').click();
        // the parent window is no way in either
        await f.evaluate(() => window.parent.postMessage(JSON.stringify({ type: 1 }), '*'));
        await f.waitForTimeout(800);
        return f.evaluate(() =>
          window.__bridgeReplies.map((t) => JSON.parse(t) as { type: number }),
        );
      };

      // the app's own site: channels, the identity and the camera
      await toWeb(page, `${WEB}/lab`);
      const own = await webFrame(page, `${BASE}/site/`);
      await own.getByText('通道已就绪').waitFor();
      const ownReplies = await ask(own);
      assert.ok(
        ownReplies.some((r) => r.type === 1 && JSON.stringify(r).includes(session.token)),
        'the own site gets the identity',
      );
      assert.equal(await camera(own), 'granted');
      await back(page, 1);

      // the same page on another origin
      await toWeb(page, `${OTHER}/site/#/lab`);
      const foreign = await webFrame(page, `${OTHER}/site/`);
      await foreign
        .getByText('没有应用通道（不在应用内或不是本站页面）')
        .waitFor({ timeout: 8000 });
      assert.deepEqual(
        await foreign.evaluate(() => [
          typeof (window as unknown as Record<string, unknown>).jsSetApp,
          typeof (window as unknown as Record<string, unknown>).WEB_KVRT,
        ]),
        ['undefined', 'undefined'],
      );
      assert.deepEqual(await ask(foreign), []);
      assert.equal(await camera(foreign), 'NotAllowedError');
      assert.ok(!app.console.some((l) => l.includes(session.token)));
      await context.close();
    } finally {
      await media.close();
    }
  });
});
