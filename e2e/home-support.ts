// Shared steps of the home tab journeys.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Browser, Frame, Page } from 'playwright-core';

import { BASE, openApp, screenshotsDir, type AppPage } from './support';

export { stored } from './support';

export const LATEST = '/plan/app-plan-do/expertLastPlan';
export const HISTORY = '/plan/app-plan-do/planHistory';

export async function devLogin(userId: string): Promise<{ token: string; userId: string }> {
  const r = await fetch(`${BASE}/dev/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return ((await r.json()) as { d: { token: string; userId: string } }).d;
}

export async function fault(f: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${BASE}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(f),
  });
  assert.ok(r.ok, `fault refused: ${await r.text()}`);
}

/** Opens the app past consent; with a user, logged in as that user through the dev session. */
export async function startApp(browser: Browser, userId?: string): Promise<AppPage> {
  const app = await openApp(browser);
  const { page } = app;
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  if (userId) {
    const s = await devLogin(userId);
    await page.evaluate((session) => {
      localStorage.setItem('ovelo.secret.auth_token', session.token);
      localStorage.setItem('auth_user_id', JSON.stringify({ t: 's', v: session.userId }));
    }, s);
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
  }
  return app;
}

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(screenshotsDir, `${name}.png`) });

export const card = (page: Page) => page.getByTestId('expert-card');

/** The plan tiles now drawn, by plan id, top to bottom. */
export async function tileIds(page: Page): Promise<string[]> {
  const tiles = page.locator('[data-testid="plan-list"] [data-testid^="plan-p1"]');
  const boxes = await tiles.evaluateAll((els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => ({
        id: e.getAttribute('data-testid')!.slice('plan-'.length),
        y: e.getBoundingClientRect().top,
      })),
  );
  return boxes.sort((a, b) => a.y - b.y).map((b) => b.id);
}

export async function merchantShown(page: Page, name: string, firstPlan?: string): Promise<void> {
  await card(page).getByText(name, { exact: true }).waitFor();
  if (firstPlan) await page.getByTestId(`plan-${firstPlan}`).waitFor();
}

export async function openSwitcher(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商家', exact: true }).click();
  await page.getByText('选择商家').waitFor();
}

/** Scrolls the plan list by wheel turns over its middle. */
export async function scrollPlans(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('plan-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

export async function topFrame(page: Page, urlPart: string): Promise<Frame> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const frames = page.frames().filter((f) => f !== page.mainFrame() && f.url().includes(urlPart));
    const last = frames[frames.length - 1];
    if (last) {
      await last.waitForLoadState('load');
      return last;
    }
    if (Date.now() > deadline) throw new Error(`no frame with ${urlPart}`);
    await page.waitForTimeout(50);
  }
}

export const countOf = (app: AppPage, p: string) =>
  app.requests.filter((r) => r.url().endsWith(p)).length;
