import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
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
  /** Uncaught errors of the page. */
  errors: Error[];
}

/**
 * A phone-sized page with its own storage, recording every request and console line. Notifications
 * are allowed unless asked otherwise, so the shell's permission prompt stays out of the way.
 */
export async function openApp(
  browser: Browser,
  options: { notifications?: boolean; address?: string } = {},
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
  const errors: Error[] = [];
  page.on('request', (r) => requests.push(r));
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${BASE}${options.address ?? '/'}`);
  return { context, page, requests, console: lines, errors };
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

export interface Session {
  token: string;
  userId: string;
}

/** A login of a seeded user through the dev back end, without the login sheet. */
export async function devLogin(userId: string): Promise<Session> {
  const r = await fetch(`${BASE}/dev/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  assert.ok(r.ok, `dev login: ${r.status}`);
  return ((await r.json()) as { d: Session }).d;
}

/** Adds a fault to the dev back end's injection list. */
/** A POST of JSON to the dev back end; its answer as JSON. */
export async function devPost(p: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${BASE}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

export async function fault(f: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${BASE}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(f),
  });
  assert.ok(r.ok, `fault refused: ${await r.text()}`);
}

export async function setWechatInstalled(installed: boolean): Promise<void> {
  const r = await fetch(`${BASE}/dev/wechat/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ installed }),
  });
  assert.ok(r.ok, `wechat settings: ${r.status}`);
}

/** Agrees on the consent dialog and waits for the tab shell. */
export async function passConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

export interface StartOptions {
  /** Where the app is opened after the set-up; the root by default. */
  address?: string;
  /** Marks the reminder offer of a first follow as already answered on this device. */
  followOfferAnswered?: boolean;
  notifications?: boolean;
}

/**
 * Opens the app past consent; with a dev session, logged in as that user (the token put where the
 * login would, then the app started again so it reads it at start-up).
 */
export async function startPastConsent(
  browser: Browser,
  session?: Session,
  options: StartOptions = {},
): Promise<AppPage> {
  const app = await openApp(browser, { notifications: options.notifications });
  const { page } = app;
  await passConsent(page);
  if (session || options.followOfferAnswered) {
    await page.evaluate(
      ({ s, answered }) => {
        if (s) {
          localStorage.setItem('ovelo.secret.auth_token', s.token);
          localStorage.setItem('auth_user_id', JSON.stringify({ t: 's', v: s.userId }));
        }
        if (answered) localStorage.setItem('follow_prompt_shown_v1', '{"t":"b","v":true}');
      },
      { s: session, answered: options.followOfferAnswered === true },
    );
  }
  if (session || options.followOfferAnswered || (options.address ?? '/') !== '/') {
    await page.goto(`${BASE}${options.address ?? '/'}`);
    await page.getByRole('tab', { name: '首页' }).waitFor();
  }
  return app;
}

/** Opens the app past consent; with a user id, logged in as that seeded user. */
export async function startApp(
  browser: Browser,
  userId?: string,
  options: StartOptions = {},
): Promise<AppPage> {
  return startPastConsent(browser, userId ? await devLogin(userId) : undefined, options);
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

/** How many requests of this app went to an address ending in p. */
export const countOf = (app: AppPage, p: string) =>
  app.requests.filter((r) => r.url().endsWith(p)).length;

// axe-core's own build, read once and put into each page and web page that is checked.
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A problem found on a screen: an axe rule broken, or a control without a role or a name. */
export interface A11yProblem {
  rule: string;
  impact: string;
  what: string;
  where: string[];
}

// Runs in the checked frame. Kept as source text: the journeys' TypeScript loader adds helpers to
// compiled functions that do not exist inside the page.
const inPageCheck = `(async () => {
  const found = [];
  const result = await axe.run(document, {
    resultTypes: ['violations'],
    iframes: false,
    // each web page is checked in its own frame
    rules: { 'frame-tested': { enabled: false } },
  });
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    found.push({
      rule: v.id,
      impact: v.impact,
      what: v.help,
      where: v.nodes.slice(0, 5).map((n) => JSON.stringify(n.target) + ' ' + n.failureSummary.split('\\n').slice(1, 2).join('')),
    });
  }

  // Every control a finger can reach says what it is and what it does: whatever takes focus, and
  // the outermost element of a click target (the hand cursor), when it is on the screen.
  const describe = (el) =>
    (el.getAttribute('data-testid') ? '[data-testid=' + el.getAttribute('data-testid') + '] ' : '') +
    '<' + el.tagName.toLowerCase() + '> "' + (el.textContent || '').trim().slice(0, 30) + '"';
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      if (e.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const controls = new Set();
  document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]').forEach((el) => {
    if (el.getAttribute('tabindex') !== '-1' || el.hasAttribute('role')) controls.add(el);
  });
  document.querySelectorAll('body *').forEach((el) => {
    if (getComputedStyle(el).cursor !== 'pointer') return;
    const parent = el.parentElement;
    if (parent && getComputedStyle(parent).cursor === 'pointer') return;
    controls.add(el);
  });
  const unroled = [];
  const unnamed = [];
  axe.setup(document);
  try {
    for (const el of controls) {
      if (!visible(el) || el.type === 'hidden') continue;
      const role = axe.commons.aria.getRole(el);
      if (!role || role === 'generic' || role === 'presentation' || role === 'none') {
        unroled.push(describe(el));
        continue;
      }
      if (['group', 'dialog', 'region', 'scrollbar', 'list', 'listitem'].includes(role)) continue;
      const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim();
      if (!name) unnamed.push(role + ' ' + describe(el));
    }
  } finally {
    axe.teardown();
  }
  if (unroled.length > 0)
    found.push({ rule: 'control-role', impact: 'serious', what: 'a control without a role', where: unroled });
  if (unnamed.length > 0)
    found.push({ rule: 'control-name', impact: 'serious', what: 'a control without a name', where: unnamed });
  return found;
})()`;

async function frameProblems(frame: Frame): Promise<A11yProblem[]> {
  // a page that replaces its document (a web page loading its next address) loses axe: put it in
  // again and check the new document
  for (let attempt = 0; ; attempt++) {
    const ready = await frame.evaluate('typeof window.axe === "object"');
    if (!ready) await frame.addScriptTag({ content: axeSource });
    const found = await frame.evaluate(`typeof window.axe === "object" ? ${inPageCheck} : null`);
    if (found) return found as A11yProblem[];
    if (attempt === 2) throw new Error(`axe-core could not be run in ${frame.url()}`);
    await frame.waitForLoadState('load');
  }
}

/**
 * Checks the screen now shown, the app and every web page in it, with axe-core: no serious or
 * critical violation, and every control with a role and a name. Fails the journey with a list.
 */
export async function checkA11y(page: Page, name: string): Promise<void> {
  const problems: string[] = [];
  for (const frame of page.frames()) {
    if (frame.isDetached() || frame.url() === 'about:blank') continue;
    if (frame !== page.mainFrame()) {
      // the dev back end's stand-ins for other apps' screens (the WeChat approval) are not ours
      if (new URL(frame.url()).pathname.startsWith('/dev/')) continue;
      // a frame sandboxed without scripts (the version notes) cannot run axe-core
      const sandbox = await (await frame.frameElement()).getAttribute('sandbox');
      if (sandbox !== null && !sandbox.split(/\s+/).includes('allow-scripts')) continue;
    }
    let found: A11yProblem[];
    try {
      found = await frameProblems(frame);
    } catch (e) {
      // a web page that went away while it was checked has nothing left to check
      if (frame.isDetached()) continue;
      throw e;
    }
    const label =
      frame === page.mainFrame()
        ? 'app'
        : new URL(frame.url()).pathname + new URL(frame.url()).hash;
    for (const p of found)
      problems.push(`${label}: ${p.rule} (${p.impact}) ${p.what}\n    ${p.where.join('\n    ')}`);
  }
  const report = `accessibility of "${name}":\n  ${problems.join('\n  ')}`;
  // E2E_A11Y_LOG=<file> lists every screen's problems there and lets the journeys go on, to see
  // all of them in one run
  if (process.env.E2E_A11Y_LOG) {
    if (problems.length > 0) fs.appendFileSync(process.env.E2E_A11Y_LOG, report + '\n');
    return;
  }
  assert.equal(problems.length, 0, report);
}

/** Saves a screenshot of the screen now shown (named for the README) and checks its accessibility. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screenshotsDir, `${name}.png`) });
  await checkA11y(page, name);
}
