// The home tab's last content, kept on the device so the next start can draw it at once while
// the network answers: the merchant on screen, its card and its first plans. It belongs to the
// user who saw it: stored under that user's id, read only while that user is logged in, and
// deleted when the session ends (logout, account cancellation). The token is never in it.

import { AuthStorage } from '../auth/auth-storage';
import { errorText, log } from '../kernel/app-console';
import { field, isJsonObject, type JsonObject, readInt } from '../kernel/json-readers';
import { processState } from '../kernel/registry';
import { clock } from '../kernel/timers';
import { platform } from '../platform';
import { ServerEnvConfig } from '../startup/server-env-config';
import { ExpertInfo } from './expert-info';
import { ExpertPlanItem } from './expert-plan';
import { FollowedExpert } from './followed-expert';
import { matchPreferredExpert } from './followed-selection';
import { PreferredExpertStorage } from './preferred-expert-storage';

const PREFIX = 'home_snapshot_';
const VERSION = 1;
/** Enough plans to fill the first screen; the copy stays small so it reads fast. */
export const SNAPSHOT_PLAN_LIMIT = 20;
// A copy this large was not written by this app: it is dropped unread.
const MAX_TEXT_LENGTH = 200_000;

export interface HomeSnapshot {
  readonly userId: string;
  /** The merchant on screen, as its details described it. */
  readonly expert: FollowedExpert;
  readonly info: ExpertInfo;
  /** The first plans in list order: the latest ones first, then the history. */
  readonly plans: readonly ExpertPlanItem[];
  /** How many of `plans` are latest plans (the ones the title search looks at). */
  readonly latestCount: number;
  readonly savedAt: number;
}

// Written with the keys the server readers read, so a copy reads back exactly as written.
function expertJson(e: FollowedExpert): JsonObject {
  return {
    userId: e.userId,
    expertId: e.expertId,
    userName: e.userName,
    userLogo: e.userLogo,
    expertInfo: e.signature,
    expertTag: e.tag ?? null,
    planLastTime: e.lastUpdatedAt ?? null,
  };
}

function infoJson(i: ExpertInfo): JsonObject {
  return {
    expertId: i.expertId,
    userName: i.userName,
    userLogo: i.userLogo,
    introduction: i.introduction,
    plan: i.plan,
    planCnt: i.planCnt,
    packCnt: i.packCnt,
    promote: i.promote,
    wechatQr: i.wechatQr ?? null,
    wechatPubQr: i.wechatPubQr ?? null,
    personQr: i.personQr ?? null,
    discount: i.discount ?? null,
  };
}

function planJson(p: ExpertPlanItem): JsonObject {
  const json: JsonObject = {
    planId: p.planId,
    planTitle: p.planTitle,
    planPublicTime: p.planPublicTime,
    planStatus: p.planStatus,
    planStatusTitle: p.planStatusTitle ?? null,
    price: p.price,
    priceDiscount: p.priceDiscount ?? null,
    buy: p.buy,
    top: p.top,
    tags: p.tags ?? null,
  };
  // the reader tells a missing key from a present one for these
  if (p.activityId !== undefined) json.activityId = p.activityId;
  if (p.finish !== undefined) json.finish = p.finish;
  return json;
}

/** The stored text of a copy. */
export function encodeSnapshot(s: HomeSnapshot, env: string): string {
  return JSON.stringify({
    v: VERSION,
    env,
    userId: s.userId,
    savedAt: s.savedAt,
    expert: expertJson(s.expert),
    info: infoJson(s.info),
    plans: s.plans.slice(0, SNAPSHOT_PLAN_LIMIT).map(planJson),
    latestCount: Math.min(s.latestCount, SNAPSHOT_PLAN_LIMIT),
  });
}

/** A copy read back, or undefined when the text is not one of this user and environment. */
export function decodeSnapshot(
  text: string,
  expected: { userId: string; env: string },
): HomeSnapshot | undefined {
  if (text.length > MAX_TEXT_LENGTH) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || field(json, 'v') !== VERSION) return undefined;
  if (field(json, 'userId') !== expected.userId || field(json, 'env') !== expected.env) {
    return undefined;
  }
  const expert = field(json, 'expert');
  const info = field(json, 'info');
  const plans = field(json, 'plans');
  if (!isJsonObject(expert) || !isJsonObject(info) || !Array.isArray(plans)) return undefined;
  const merchant = FollowedExpert.fromJson(expert);
  const details = ExpertInfo.fromJson(info);
  if (merchant.primaryExpertId === '' || details.expertId !== merchant.primaryExpertId) {
    return undefined;
  }
  const items = plans
    .slice(0, SNAPSHOT_PLAN_LIMIT)
    .filter(isJsonObject)
    .map((p) => ExpertPlanItem.fromJson(p));
  if (items.length !== Math.min(plans.length, SNAPSHOT_PLAN_LIMIT)) return undefined;
  const savedAt = field(json, 'savedAt');
  return {
    userId: expected.userId,
    expert: merchant,
    info: details,
    plans: items,
    latestCount: Math.max(0, Math.min(readInt(field(json, 'latestCount')), items.length)),
    savedAt: typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0,
  };
}

// Writes and deletions run one after another in the order asked for, so a deletion at the end
// of a session is never overtaken by a write that was asked for before it.
const queue = processState('home-snapshot-writes', () => ({
  last: Promise.resolve() as Promise<unknown>,
}));
function inOrder<T>(run: () => Promise<T>): Promise<T> {
  const q = queue();
  const next = q.last.then(run, run);
  q.last = next.catch(() => undefined);
  return next;
}

/** The stored copies, one per user and environment. Holds no state. */
export const HomeSnapshotStorage = {
  keyFor(userId: string, env: string = ServerEnvConfig.current): string {
    return `${PREFIX}${env}_${userId}`;
  },

  /** Stores the copy, unless its user is no longer the one logged in. */
  save(snapshot: HomeSnapshot): Promise<void> {
    const env = ServerEnvConfig.current;
    return inOrder(async () => {
      // a session that ended while this write waited its turn keeps nothing
      if ((await AuthStorage.loadUserId()) !== snapshot.userId) return;
      const text = encodeSnapshot(snapshot, env);
      await platform().kv.setString(HomeSnapshotStorage.keyFor(snapshot.userId, env), text);
    });
  },

  /** The user's copy; a damaged one, or one of another user or environment, is removed. */
  async load(userId: string): Promise<HomeSnapshot | undefined> {
    const id = userId.trim();
    if (id === '') return undefined;
    const env = ServerEnvConfig.current;
    const key = HomeSnapshotStorage.keyFor(id, env);
    const text = await platform().kv.getString(key);
    if (text === undefined) return undefined;
    const snapshot = decodeSnapshot(text, { userId: id, env });
    if (!snapshot) {
      log('[HomeSnapshot] 首页缓存无法使用，已删除');
      await HomeSnapshotStorage.remove(id, env);
    }
    return snapshot;
  },

  remove(userId: string, env: string = ServerEnvConfig.current): Promise<void> {
    return inOrder(() => platform().kv.remove(HomeSnapshotStorage.keyFor(userId, env)));
  },

  /** Every stored copy, of every user and environment: the session has ended. */
  clearAll(): Promise<void> {
    return inOrder(async () => {
      const kv = platform().kv;
      for (const key of await kv.keys(PREFIX)) await kv.remove(key);
    });
  },
};

/** A copy for the merchant that the tab will choose first: the stored default. */
export function snapshotFitsDefault(
  snapshot: HomeSnapshot,
  preferred: FollowedExpert | undefined,
): boolean {
  return (
    preferred !== undefined && matchPreferredExpert([snapshot.expert], preferred) !== undefined
  );
}

/** Reads the copy of the user logged in, if it is for the stored default merchant. */
async function readStartSnapshot(): Promise<HomeSnapshot | undefined> {
  await ServerEnvConfig.initialize();
  const [token, userId] = await Promise.all([AuthStorage.loadToken(), AuthStorage.loadUserId()]);
  if (token === undefined || token === '' || userId === undefined || userId.trim() === '') {
    return undefined;
  }
  const [snapshot, preferred] = await Promise.all([
    HomeSnapshotStorage.load(userId),
    new PreferredExpertStorage().loadPreferredExpert(userId).catch(() => undefined),
  ]);
  if (!snapshot) return undefined;
  if (!snapshotFitsDefault(snapshot, preferred)) {
    // the tab would choose another merchant: the copy would only flash by
    await HomeSnapshotStorage.remove(snapshot.userId);
    return undefined;
  }
  return snapshot;
}

const preload = processState('home-snapshot-preload', () => ({
  pending: undefined as Promise<HomeSnapshot | undefined> | undefined,
  /** The read has finished with this copy (or none), not yet taken. */
  ready: undefined as { snapshot: HomeSnapshot | undefined } | undefined,
  taken: false,
}));

/** Starts reading the copy for this start; the earlier it starts, the sooner the tab draws. */
export function preloadHomeSnapshot(): void {
  const state = preload();
  if (state.pending) return;
  const startedAt = clock.now();
  state.pending = readStartSnapshot()
    .then(
      (s) => {
        if (s) log(`[HomeSnapshot] 读取首页缓存 ${clock.now() - startedAt}ms`);
        return s;
      },
      (e: unknown) => {
        log(`[HomeSnapshot] 读取首页缓存失败: ${errorText(e)}`);
        return undefined;
      },
    )
    .then((snapshot) => {
      if (!state.taken) state.ready = { snapshot };
      return snapshot;
    });
}

/** The copy of this start when its read has already finished, so the first frame can draw it. */
export function takeReadyStartSnapshot(): HomeSnapshot | undefined {
  const state = preload();
  if (state.taken || !state.ready) return undefined;
  state.taken = true;
  return state.ready.snapshot;
}

/** The copy of this start, read once: started now unless the preload already did. */
export async function takeStartSnapshot(): Promise<HomeSnapshot | undefined> {
  preloadHomeSnapshot();
  const state = preload();
  if (state.taken) return undefined;
  state.taken = true;
  return state.pending;
}

/** The rows a stored copy keeps of a refresh: latest first, then history, without repeats. */
export function snapshotPlans(
  latest: readonly ExpertPlanItem[],
  history: readonly ExpertPlanItem[],
): { plans: ExpertPlanItem[]; latestCount: number } {
  const seen = new Set<string>();
  const plans: ExpertPlanItem[] = [];
  let latestCount = 0;
  for (const [group, rows] of [
    ['latest', latest],
    ['history', history],
  ] as const) {
    for (const p of rows) {
      if (plans.length >= SNAPSHOT_PLAN_LIMIT) break;
      if (p.planId === '' || seen.has(p.planId)) continue;
      seen.add(p.planId);
      plans.push(p);
      if (group === 'latest') latestCount += 1;
    }
  }
  return { plans, latestCount };
}
