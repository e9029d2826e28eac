// Chromium for the benchmarks: Debian's build through playwright-core, with the journeys' flags,
// a phone-sized page and the CPU slowed down through the DevTools protocol.
import { execFileSync } from 'node:child_process';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      "no chromium found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH",
    );
  }
}

export function launchChromium(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  console: string[];
  setCpuRate: (rate: number) => Promise<void>;
}

export const CPU_SLOWDOWN = 4;

/** A fresh context (empty storage and cache) and page, the CPU slowed down `cpuRate` times. */
export async function openPage(
  browser: Browser,
  origin: string,
  cpuRate = CPU_SLOWDOWN,
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  // the shell's notification prompt stays out of the measurement
  await context.grantPermissions(['notifications'], { origin });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const cdp = await context.newCDPSession(page);
  const setCpuRate = (rate: number) =>
    cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined);
  await setCpuRate(cpuRate);
  return { context, page, cdp, console: lines, setCpuRate };
}

/** Writes preferences into the origin's storage before the app's first start there. */
export async function seedStorage(
  page: Page,
  base: string,
  items: Record<string, string>,
): Promise<void> {
  await page.goto(`${base}/dev/health`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, items);
}

/** Milliseconds from navigation start to the first contentful paint. */
export function firstContentfulPaint(page: Page, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    (timeout) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no first contentful paint')), timeout);
        new PerformanceObserver((list) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp) {
            clearTimeout(timer);
            resolve(fcp.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
    timeoutMs,
  );
}

/** Milliseconds from navigation start to the first paint of an element marked `identifier`. */
export function elementPainted(
  page: Page,
  identifier: string,
  timeoutMs = 60_000,
): Promise<number> {
  return page.evaluate(
    ({ id, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no element timing "${id}" within ${timeout} ms`)),
          timeout,
        );
        new PerformanceObserver((list) => {
          const hits = list
            .getEntries()
            .filter((e) => (e as PerformanceEntry & { identifier: string }).identifier === id)
            .map((e) => {
              const t = e as PerformanceEntry & { renderTime: number; loadTime: number };
              return t.renderTime || t.loadTime;
            });
          if (hits.length > 0) {
            clearTimeout(timer);
            resolve(Math.min(...hits));
          }
        }).observe({ type: 'element', buffered: true });
      }),
    { id: identifier, timeout: timeoutMs },
  );
}

/** The JS files the page had asked for before `beforeMs` after navigation start. */
export function scriptsRequestedBefore(page: Page, beforeMs: number): Promise<string[]> {
  return page.evaluate(
    (before) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name),
    beforeMs,
  );
}
