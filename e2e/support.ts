import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
  type Request,
} from 'playwright-core';

function baseAddress(): string {
  const base = process.env.E2E_BASE;
  if (!base) throw new Error('E2E_BASE is not set: run the journeys with `node e2e/run.mjs`');
  return base;
}

export const BASE = baseAddress();
// e2e/run.mjs says where; the README's copies are refreshed only by `npm run screenshots`.
export const screenshotsDir =
  process.env.E2E_SCREENSHOTS_DIR ?? path.resolve(__dirname, 'output/screenshots');

export function chromiumPath(): string {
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

/** Opens the app past consent; with a dev session, logged in as that user. */
export async function startPastConsent(
  browser: Browser,
  session?: { token: string; userId: string },
): Promise<AppPage> {
  const app = await openApp(browser);
  const { page } = app;
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  if (session) {
    await page.evaluate((s) => {
      localStorage.setItem('ovelo.secret.auth_token', s.token);
      localStorage.setItem('auth_user_id', JSON.stringify({ t: 's', v: s.userId }));
    }, session);
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
  }
  return app;
}

/** The frame of the web page on top (the last one opened) whose address contains urlPart. */
export async function webFrame(page: Page, urlPart: string): Promise<Frame> {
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

/** A loopback address nothing listens on. */
export async function closedPortBase(): Promise<string> {
  const net = await import('node:net');
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
