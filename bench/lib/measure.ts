// One run of each browser measurement. Every function opens its own context (fresh storage and
// cache) and closes it, so a failed run leaves nothing behind for the next.
import type { Browser, Frame, Page } from 'playwright-core';

import {
  CPU_SLOWDOWN,
  elementPainted,
  firstContentfulPaint,
  openPage,
  scriptsRequestedBefore,
  seedStorage,
} from './browser';

export const PLAN_TILE = 'plan-tile';
export const START_EXPERT = '100002';
export const LONG_FEED_EXPERT = '100099';
export const LONG_FEED_PLANS = 3000;
const HISTORY_PAGE_SIZE = 15;
const HISTORY = '/plan/app-plan-do/planHistory';

export interface Session {
  token: string;
  userId: string;
}

async function post<T>(base: string, path: string, body: unknown, token?: string): Promise<T> {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await r.json()) as { c: number; m: string; d: T };
  if (!r.ok || json.c !== 200) throw new Error(`${path} answered ${r.status}: ${json.m}`);
  return json.d;
}

export const devLogin = (base: string, userId: string) =>
  post<Session>(base, '/dev/login', { userId });

const typed = (t: 's' | 'b' | 'i', v: unknown) => JSON.stringify({ t, v });

/**
 * The preferences of a user who agreed to the privacy policy, is logged in and chose `expertId`
 * as the home tab's merchant: what the app finds on a start after those steps.
 */
export async function loggedInStorage(
  base: string,
  session: Session,
  expertId: string,
): Promise<Record<string, string>> {
  const followed = await post<{ rows: Record<string, string | null>[] }>(
    base,
    '/user/app-user-focus/my',
    { d: { data: { id: session.userId }, page: 1, pageSize: 800 } },
    session.token,
  );
  const row = followed.rows.find((r) => r.expertId === expertId);
  if (!row) throw new Error(`user ${session.userId} does not follow merchant ${expertId}`);
  const preferred = {
    userId: row.userId,
    expertId: row.expertId,
    userName: row.userName,
    userLogo: row.userLogo,
    signature: row.expertInfo,
    tag: row.expertTag ?? null,
    lastUpdatedAt: row.planLastTime ?? null,
  };
  return {
    privacy_policy_accepted: typed('b', true),
    privacy_accept_time: typed('i', Date.now()),
    'ovelo.secret.auth_token': session.token,
    auth_user_id: typed('s', session.userId),
    [`preferred_expert_prod_${session.userId}`]: typed('s', JSON.stringify(preferred)),
  };
}

/** The blank app: navigation start to its first contentful paint. */
export async function blankFirstPaint(browser: Browser, base: string): Promise<number> {
  const { context, page } = await openPage(browser, base);
  try {
    await page.goto(`${base}/`);
    await page.getByTestId('blank-text').waitFor({ timeout: 60_000 });
    return await firstContentfulPaint(page);
  } finally {
    await context.close();
  }
}

export interface StartRun {
  coldMs: number;
  warmMs: number;
  coldFcpMs: number;
  scriptsBeforePlan: string[];
  scriptsBeforeFcp: string[];
}

/**
 * A start with everything stored but no earlier home content (cold), then, in the same context
 * after the home tab has settled, the next start (warm): navigation start to the first plan
 * tile painted, both times.
 */
export async function startToFirstPlan(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
): Promise<StartRun> {
  const { context, page } = await openPage(browser, base);
  try {
    await seedStorage(page, base, storage);
    await page.goto(`${base}/`);
    const coldMs = await elementPainted(page, PLAN_TILE);
    const coldFcpMs = await firstContentfulPaint(page);
    const scriptsBeforePlan = await scriptsRequestedBefore(page, coldMs);
    const scriptsBeforeFcp = await scriptsRequestedBefore(page, coldFcpMs);
    // the home tab has kept its content for the next start (waiting for an idle network timed out
    // now and then: the dev push stand-in holds an event stream open)
    await page.waitForFunction(
      () => Object.keys(window.localStorage).some((k) => k.startsWith('home_snapshot_')),
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(1000);
    await page.goto(`${base}/`);
    const warmMs = await elementPainted(page, PLAN_TILE);
    return { coldMs, warmMs, coldFcpMs, scriptsBeforePlan, scriptsBeforeFcp };
  } finally {
    await context.close();
  }
}

export interface LongFeedRun {
  maxTiles: number;
  heapAt300: number;
  heapAtAll: number;
  longestTaskMs: number;
  longTasks: number;
  loadSeconds: number;
  scrollSeconds: number;
}

// Counts the plan tiles in the document on every frame and keeps the most seen at once.
const TILE_SAMPLER = `(() => {
  window.__benchMaxTiles = 0;
  const sample = () => {
    const n = document.querySelectorAll('[data-testid^="plan-p1"]').length;
    if (n > window.__benchMaxTiles) window.__benchMaxTiles = n;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})();`;

/** The plan list's scroll container, moved by `how`; answers whether the end is reached. */
function scrollList(page: Page, how: 'end' | 'top' | 'nudge'): Promise<boolean> {
  return page.evaluate((how) => {
    const list = document.querySelector('[data-testid="plan-list"]');
    if (!list) throw new Error('no plan list on screen');
    let el: Element | null = list;
    while (el && el.scrollHeight <= el.clientHeight + 1) el = el.firstElementChild;
    if (!el) throw new Error('the plan list does not scroll');
    if (how === 'end') el.scrollTop = el.scrollHeight;
    else if (how === 'top') el.scrollTop = 0;
    else el.scrollTop = Math.max(0, el.scrollTop - 400);
    el.dispatchEvent(new Event('scroll'));
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  }, how);
}

const SCROLL_STEP = 1000;

const oneFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

async function usedHeap(page: Page, cdp: import('playwright-core').CDPSession): Promise<number> {
  await nextFrame(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The long feed: every plan paged in by scrolling to the end (at full speed: the paging is not
 * what is timed), the heap after 300 and after all of them, then one scroll from the top to the
 * bottom at the slowed-down CPU, watching for long tasks; the most tiles mounted throughout.
 */
export async function longFeed(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
): Promise<LongFeedRun> {
  const { context, page, cdp, setCpuRate } = await openPage(browser, base, 1);
  try {
    await context.addInitScript(TILE_SAMPLER);
    let lastPage = 0;
    page.on('request', (r) => {
      if (!r.url().endsWith(HISTORY)) return;
      const asked = (JSON.parse(r.postData() ?? '{}') as { d?: { page?: number } }).d?.page ?? 0;
      void r.response().then((res) => {
        if (res?.ok() && asked > lastPage) lastPage = asked;
      });
    });
    await seedStorage(page, base, storage);
    const loadStarted = Date.now();
    await page.goto(`${base}/`);
    await page.getByTestId(`plan-p${LONG_FEED_EXPERT}-00`).waitFor({ timeout: 60_000 });
    const pages = Math.ceil(LONG_FEED_PLANS / HISTORY_PAGE_SIZE);
    const at300 = Math.ceil(300 / HISTORY_PAGE_SIZE);
    let heapAt300 = Number.NaN;
    let stalled = 0;
    while (lastPage < pages) {
      const before = lastPage;
      await scrollList(page, 'end');
      const deadline = Date.now() + 3000;
      while (lastPage === before && Date.now() < deadline) await page.waitForTimeout(20);
      if (lastPage === before) {
        // the end was not seen as reached: leave it and come back
        if (++stalled > 20) throw new Error(`the plan list stopped loading at page ${lastPage}`);
        await scrollList(page, 'nudge');
        await nextFrame(page);
        continue;
      }
      stalled = 0;
      await nextFrame(page);
      if (Number.isNaN(heapAt300) && lastPage >= at300) {
        if (lastPage > at300) throw new Error(`paged past 300 plans at once (page ${lastPage})`);
        heapAt300 = await usedHeap(page, cdp);
      }
    }
    await page.waitForTimeout(300);
    const heapAtAll = await usedHeap(page, cdp);
    const loadSeconds = (Date.now() - loadStarted) / 1000;

    await scrollList(page, 'top');
    await page.waitForTimeout(500);
    await setCpuRate(CPU_SLOWDOWN);
    await page.evaluate(() => {
      const w = window as unknown as { __benchLongTasks: number[] };
      w.__benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__benchLongTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    const box = await page.getByTestId('plan-list').boundingBox();
    if (!box) throw new Error('the plan list has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollStarted = Date.now();
    // a fast fling: a screen and a bit per frame
    for (let step = 0; ; step++) {
      await page.mouse.wheel(0, SCROLL_STEP);
      await oneFrame(page);
      if (step % 20 === 0 && (await atEnd(page))) break;
      if (Date.now() - scrollStarted > 240_000)
        throw new Error('scrolling to the end took too long');
    }
    await page.waitForTimeout(300);
    const scrollSeconds = (Date.now() - scrollStarted) / 1000;
    const tasks = await page.evaluate(
      () => (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks,
    );
    const maxTiles = await page.evaluate(
      () => (window as unknown as { __benchMaxTiles: number }).__benchMaxTiles,
    );
    return {
      maxTiles,
      heapAt300,
      heapAtAll,
      longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0,
      longTasks: tasks.length,
      loadSeconds,
      scrollSeconds,
    };
  } finally {
    await context.close();
  }
}

function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let el: Element | null = document.querySelector('[data-testid="plan-list"]');
    while (el && el.scrollHeight <= el.clientHeight + 1) el = el.firstElementChild;
    return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  });
}

export interface BridgeRun {
  times: number[];
  consoleLines: number;
}

async function labFrame(page: Page): Promise<Frame> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('#/lab'));
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error('the bridge lab page did not open');
    await page.waitForTimeout(50);
  }
}

/**
 * Message 1 from a web page to its reply in the page, `count` times one after the other, in the
 * app's web page at the slowed-down CPU; the console lines written meanwhile are counted.
 */
export async function bridgeRoundTrips(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  count: number,
): Promise<BridgeRun> {
  const { context, page, console: lines } = await openPage(browser, base);
  try {
    await seedStorage(page, base, storage);
    await page.goto(`${base}/`);
    await elementPainted(page, PLAN_TILE);
    await page.evaluate(
      (url) =>
        (window as unknown as { __ovelo: { toWeb: (u: string) => unknown } }).__ovelo.toWeb(url),
      `${base}/site/#/lab`,
    );
    const lab = await labFrame(page);
    await lab.getByText('通道已就绪').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const before = lines.length;
    const times = await lab.evaluate(async (n) => {
      type Lab = Window & {
        appSetJs: (text: string) => void;
        jsSetApp: { postMessage: (text: string) => void };
      };
      const w = window as unknown as Lab;
      const original = w.appSetJs;
      const out: number[] = [];
      try {
        for (let i = 0; i < n; i++) {
          const started = performance.now();
          await new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`no reply to message ${i + 1}`)), 5000);
            w.appSetJs = (text: string) => {
              original(text);
              let type: unknown;
              try {
                type = (JSON.parse(text) as { type?: unknown }).type;
              } catch {
                type = undefined;
              }
              if (type === 1) {
                clearTimeout(timer);
                resolve();
              }
            };
            w.jsSetApp.postMessage(JSON.stringify({ type: 1 }));
          });
          out.push(performance.now() - started);
        }
      } finally {
        w.appSetJs = original;
      }
      return out;
    }, count);
    return { times, consoleLines: lines.length - before };
  } finally {
    await context.close();
  }
}
