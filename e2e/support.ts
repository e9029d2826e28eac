import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';

export const BASE = process.env.E2E_BASE ?? 'http://localhost:18080';
export const screenshotsDir = path.resolve(__dirname, '../docs/screenshots');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  requests: Request[];
  console: string[];
}

/**
 * A phone-sized page with its own storage, recording every request and console line. Notifications
 * are allowed unless asked otherwise, so the shell's permission prompt stays out of the way.
 */
export async function openApp(
  browser: Browser,
  options: { notifications?: boolean } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  if (options.notifications !== false) {
    await context.grantPermissions(['notifications'], { origin: BASE });
  }
  const page = await context.newPage();
  const requests: Request[] = [];
  const lines: string[] = [];
  page.on('request', (r) => requests.push(r));
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${BASE}/`);
  return { context, page, requests, console: lines };
}

export async function resetServer(): Promise<void> {
  const r = await fetch(`${BASE}/dev/reset`, { method: 'POST' });
  if (!r.ok) throw new Error(`reset failed: ${r.status}`);
}

/** The app's stored preference, decoded from its typed text. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return raw == null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
}
