// Core scaling: the app's own readers and plan list, in Node, over the answers of a user who
// follows many merchants and a merchant with a long plan history, against JSON.parse of the same
// bytes. Run by bench/run.ts in a child process (`node --expose-gc --import tsx`); prints one
// JSON line of timings per size and run.
import { FollowedExpert, FollowedExpertsPage } from '@/core/home/followed-expert';
import { matchPreferredExpert } from '@/core/home/followed-selection';
import { ExpertHomeRepository } from '@/core/home/expert-home-repository';
import {
  ExpertPlanHistoryPage,
  ExpertPlanItem,
  PLAN_HISTORY_PAGE_SIZE,
} from '@/core/home/expert-plan';
import { HomeRequests } from '@/core/home/home-requests';
import { mergePlans } from '@/core/home/plan-feed';
import { PlanList } from '@/core/home/plan-list';
import { objectRows } from '@/core/kernel/json-readers';
import { ApiResponse } from '@/core/network/api-response';

export interface ScalingData {
  followed: string;
  latest: string;
  history: string[];
  bytes: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const timeText = (ms: number) => {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
};
const envelope = (d: unknown) => JSON.stringify({ c: 200, m: '', t: '', d });

function plan(i: number, now: number) {
  const open = i < 20;
  return {
    planId: `p900001-${i}`,
    expertId: '900001',
    planTitle: `英超 阿森纳 vs 切尔西 深度解析 ${i}`,
    // one plan every 20 minutes: every relative-time form, then dates
    planPublicTime: timeText(now - 30_000 - i * 20 * 60_000),
    planStatus: open ? 0 : [1, 2, 4, 8, 9, 32][i % 6],
    planStatusTitle: i % 4 === 0 ? '近10中8' : null,
    price: ['18', '0', '28.00', '9.9'][i % 4],
    priceDiscount: i % 4 === 2 ? '18.8' : null,
    priceReal: '18',
    priceCoupon: '0',
    priceOld: '18',
    buy: i % 17 === 0,
    top: i === 1,
    activityId: open && i % 2 === 1 ? 4 : null,
    tags: i % 3 === 0 ? '重心,稳胆' : null,
    finish: !open,
  };
}

/** The answers the app reads for `merchants` followed merchants and `plans` plans of one. */
export function scalingData(merchants: number, plans: number, now = Date.now()): ScalingData {
  const rows = Array.from({ length: merchants }, (_, i) => ({
    userId: String(300000 + i),
    expertId: String(100000 + i),
    userName: `商家${i}`,
    userLogo: `http://localhost:8080/resource/pictures/avatar/${100000 + i}.png`,
    expertInfo: `商家${i}：每日分享赛事分析与推荐`,
    expertTag: i % 3 === 0 ? '金牌' : null,
    planLastTime: timeText(now - i * 3_600_000),
    updateTime: timeText(now - i * 60_000),
    focusTime: timeText(now - i * 86_400_000),
  }));
  const followed = envelope({ rows, total: merchants, page: 1, pageSize: merchants });
  const all = Array.from({ length: plans }, (_, i) => plan(i, now));
  const latest = envelope(all.slice(0, 20));
  const history: string[] = [];
  for (let page = 1; (page - 1) * PLAN_HISTORY_PAGE_SIZE < plans; page++) {
    const start = (page - 1) * PLAN_HISTORY_PAGE_SIZE;
    history.push(
      envelope({
        rows: all.slice(start, start + PLAN_HISTORY_PAGE_SIZE),
        total: plans,
        page,
        pageSize: PLAN_HISTORY_PAGE_SIZE,
      }),
    );
  }
  const bytes = [followed, latest, ...history].reduce((n, t) => n + Buffer.byteLength(t), 0);
  return { followed, latest, history, bytes };
}

// The payload of an answer, read the way the app's HTTP facade reads it.
function payloadOf(text: string): unknown {
  const json = JSON.parse(text) as Record<string, unknown>;
  return ApiResponse.fromJson(json).data;
}

/** The plan answers from memory instead of the network; the list code on top is the app's. */
class AnswersInMemory extends ExpertHomeRepository {
  constructor(private readonly _data: ScalingData) {
    super();
  }
  override async fetchLatestPlans(): Promise<ExpertPlanItem[]> {
    return objectRows(payloadOf(this._data.latest)).map((r) => ExpertPlanItem.fromJson(r));
  }
  override async fetchPlanHistory(_expertId: string, page: number): Promise<ExpertPlanHistoryPage> {
    const text = this._data.history[page - 1];
    if (text === undefined) throw new Error(`no history page ${page}`);
    return ExpertPlanHistoryPage.fromPayload(payloadOf(text), page);
  }
}

/** Reads the followed list, picks the stored default, then reads and merges every plan page. */
export async function readAndMerge(data: ScalingData): Promise<number> {
  const page = FollowedExpertsPage.fromPayload(payloadOf(data.followed));
  const preferred = page.items[page.items.length - 1]!;
  const selected = matchPreferredExpert(page.items, FollowedExpert.fromJson(preferred.toJson()));
  if (!selected) throw new Error('the stored default is not in the followed list');
  const host = {
    requests: new HomeRequests(),
    selectedExpert: () => selected,
    update: (change: () => void) => change(),
    record: () => undefined,
    planTabEnabled: () => true,
  };
  const list = new PlanList(host, new AnswersInMemory(data));
  await list.refresh();
  while (list.hasMore) {
    const before = list.page;
    await list.loadMore();
    if (list.page === before) throw new Error(`page ${before + 1} did not load`);
  }
  return list.items.length;
}

/** The same reading and merging in one go, without the list's paging: where the paging costs. */
export function readAndMergeAtOnce(data: ScalingData): number {
  const page = FollowedExpertsPage.fromPayload(payloadOf(data.followed));
  matchPreferredExpert(page.items, page.items[page.items.length - 1]!);
  const latest = objectRows(payloadOf(data.latest)).map((r) => ExpertPlanItem.fromJson(r));
  const pages = data.history.map(
    (t, i) => ExpertPlanHistoryPage.fromPayload(payloadOf(t), i + 1).items,
  );
  return mergePlans([latest, ...pages], new Set()).length;
}

export function rawParse(data: ScalingData): void {
  JSON.parse(data.followed);
  JSON.parse(data.latest);
  for (const text of data.history) JSON.parse(text);
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function timeOf(run: () => unknown): Promise<number> {
  gc();
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 7);
  const sizes = [
    { scale: 1, data: scalingData(800, 3000) },
    { scale: 10, data: scalingData(8000, 30000) },
  ];
  for (const { data } of sizes) {
    const count = await readAndMerge(data);
    if (count !== JSON.parse(data.history[0]!).d.total) {
      throw new Error(`the list holds ${count} plans, not every plan once`);
    }
    rawParse(data);
  }
  for (let run = 0; run < runs; run++) {
    for (const { scale, data } of sizes) {
      const coreMs = await timeOf(() => readAndMerge(data));
      const parseMs = await timeOf(() => rawParse(data));
      const atOnceMs = await timeOf(() => readAndMergeAtOnce(data));
      process.stdout.write(
        JSON.stringify({ scale, coreMs, parseMs, atOnceMs, bytes: data.bytes }) + '\n',
      );
    }
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  });
}
