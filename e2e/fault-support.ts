// What the fault and secrets journeys share: the dev back end's fault switch, the toasts the app
// showed, the stored values a failure must leave alone, and the login sheet's steps.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { Endpoints } from '../src/core/network/endpoints';
import { BASE, type AppPage } from './support';

export async function setFault(f: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${BASE}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(f),
  });
  assert.ok(r.ok, `fault refused: ${await r.text()}`);
}

export async function clearFaults(): Promise<void> {
  const r = await fetch(`${BASE}/dev/faults`, { method: 'DELETE' });
  assert.ok(r.ok);
}

export async function devLogin(userId: string): Promise<{ token: string; userId: string }> {
  const r = await fetch(`${BASE}/dev/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return ((await r.json()) as { d: { token: string; userId: string } }).d;
}

export async function devGet(p: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${BASE}${p}`);
  return ((await r.json()) as { d: Record<string, unknown> }).d;
}

declare global {
  interface Window {
    __toasts: string[];
  }
}

/**
 * Keeps the text of every toast the app shows (they stay two seconds), so a journey can ask for
 * one that came after a given point even when the same text was shown before.
 */
export async function recordToasts(context: BrowserContext): Promise<void> {
  // a text, not a function: the test runner's compiler would wrap named functions in a helper
  // the page does not have. A toast stays two seconds, so a look every 50 ms sees each one.
  await context.addInitScript(`
    window.__toasts = [];
    const seen = new WeakSet();
    setInterval(() => {
      for (const el of document.querySelectorAll('[role="alert"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        window.__toasts.push(el.textContent || '');
      }
    }, 50);
  `);
}

export const toastCount = (page: Page) => page.evaluate(() => window.__toasts.length);

/** Waits for a toast with exactly this text among those shown after the `since`-th one. */
export async function toastShown(page: Page, text: string, since: number): Promise<void> {
  try {
    await page.waitForFunction(
      ({ t, n }) => window.__toasts.slice(n).includes(t),
      { t: text, n: since },
      { timeout: 20_000 },
    );
  } catch {
    const shown = await page.evaluate((n) => window.__toasts.slice(n), since);
    assert.fail(`no toast "${text}"; shown: ${JSON.stringify(shown)}`);
  }
}

/** Every localStorage entry of the app's origin. */
export const storage = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });

/** The app's typed preference text, decoded ("{t, v}"), structured values parsed once more. */
export function decoded(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  const v = (JSON.parse(raw) as { v: unknown }).v;
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return v;
  }
}

/** Waits until the page's app stored a value under the key. */
export async function storedSoon(page: Page, key: string): Promise<void> {
  await page.waitForFunction((k) => localStorage.getItem(k) !== null, key, { timeout: 15_000 });
}

/** Restarts the app in the same browser storage, logged in as the session's user or logged out. */
export async function restart(
  app: AppPage,
  session: { token: string; userId: string } | undefined,
): Promise<void> {
  await app.page.evaluate((s) => {
    if (s) {
      localStorage.setItem('ovelo.secret.auth_token', s.token);
      localStorage.setItem('auth_user_id', JSON.stringify({ t: 's', v: s.userId }));
    } else {
      for (const k of ['ovelo.secret.auth_token', 'auth_user_id', 'auth_user_info']) {
        localStorage.removeItem(k);
      }
    }
  }, session);
  await app.page.goto(`${BASE}/`);
  await app.page.getByRole('tab', { name: '首页' }).waitFor();
}

/** Every API path the app's core names, read from its sources, so a new one is not overlooked. */
export function corePaths(): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(p);
      } else if (entry.name.endsWith('.ts')) {
        const text = fs.readFileSync(p, 'utf8');
        for (const m of text.matchAll(/['"`](\/(?:user|resource|plan)\/[\w-]+\/[\w-]+)['"`?]/g)) {
          found.add(m[1]!);
        }
      }
    }
  };
  walk(path.resolve(__dirname, '../src/core'));
  return [...found].sort();
}

export const apiPaths = (): string[] => Object.values(Endpoints);

// The login sheet's steps.

export async function openLoginSheet(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __ovelo: { loginSheet(): number } }).__ovelo.loginSheet(),
  );
  await page.getByTestId('login-sheet').waitFor();
}

export const captchaPicture = (page: Page): Promise<Request> =>
  page.waitForRequest((r) => r.url().includes('/resource/app-do/kaptcha?key='));

/** The phone stage up to the open captcha dialog; resolves with the picture's request. */
export async function toCaptcha(page: Page, phone: string): Promise<Request> {
  await page.getByRole('link', { name: '验证码登录' }).click();
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByRole('button', { name: '下一步' }).click();
  const picture = captchaPicture(page);
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByTestId('captcha-dialog').waitFor();
  return picture;
}

/** Answers the captcha the way a tester reads it off the picture. */
export async function solveCaptcha(page: Page, picture: Request): Promise<void> {
  const key = new URL(picture.url()).searchParams.get('key')!;
  const { answer } = await devGet(`/dev/kaptcha/answer?key=${key}`);
  await page.getByLabel('图中验证码').fill(String(answer));
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

export async function toCodeStage(page: Page, phone: string): Promise<void> {
  await solveCaptcha(page, await toCaptcha(page, phone));
  await page.getByText(`验证码已发送：${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
}

export async function enterSmsCode(page: Page, phone: string): Promise<void> {
  const { code } = await devGet(`/dev/sms/last?phone=${phone}`);
  await page.getByLabel('短信验证码').fill(String(code));
}

export async function wechatApprove(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  const el = page.getByTestId('wechat-approval');
  await el.waitFor();
  const frame = (await (await el.elementHandle())!.contentFrame())!;
  await frame.waitForLoadState('load');
  await frame.getByRole('button', { name: '允许' }).click();
}
