// Back-end answers through the real HTTP code on loopback, for every call that reads one: any
// body, and any payload in a successful envelope. Only the documented failures come out.

import * as fc from 'fast-check';

import { fixtureSuite, type Handler } from '@/test-support/fixture-server';
import {
  CONFIG_KEYS,
  errorOf,
  EXPERT_KEYS,
  FILE_VALUES,
  FILES,
  INFO_KEYS,
  NAUGHTY,
  NOTIFY_KEYS,
  outsideJson,
  outsideText,
  PAGE_KEYS,
  PLAN_KEYS,
  safeText,
  SLOW_RUNS,
  TOPIC_KEYS,
  USER_KEYS,
  USER_KEYS_2,
  VERSION_KEYS,
  VERSION_KEYS_2,
} from '@/test-support/robustness';
import { LoginService } from '@/core/auth/login-service';
import { UserInfoRepository } from '@/core/auth/user-info-repository';
import { AppConfigManager } from '@/core/config/app-config-manager';
import { ExpertHomeRepository } from '@/core/home/expert-home-repository';
import { FollowedExpertRepository } from '@/core/home/followed-expert-repository';
import { ApiError } from '@/core/network/api-error';
import { Endpoints } from '@/core/network/endpoints';
import { NotificationSettingsRepository } from '@/core/notifications/notification-settings-repository';
import { ExpertSearchRepository } from '@/core/search/expert-search-repository';
import { VersionInfoFormatError } from '@/core/update/version-info';
import { VersionRepository } from '@/core/update/version-repository';

// A fresh process per test, pointed at the loopback server.
const server = fixtureSuite();

/**
 * The text the server sends next. The handler and runCall share it, so calls must run one after
 * another: a second call started before the first has its answer would change what the first one
 * reads.
 */
let body = '';
/**
 * Reads body when the request arrives, not when the routes are set up, so one registration serves
 * all the cases. The status stays 200, which leaves the text as the only thing that varies.
 */
const answer: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(body);
};

/**
 * One row of the table below. The keys feed the generator of payloads, so a field missing from
 * them is only hit by chance.
 */
interface Call {
  name: string;
  keys: readonly string[];
  call(): Promise<unknown>;
  /**
   * Decides whether a rejection is a documented one. When a row leaves it out, runCall accepts an
   * ApiError only.
   */
  fails?: (e: unknown) => boolean;
}

/**
 * These two calls may also fail with a plain Error, told apart by its message, which has to begin
 * with 版本检查 or 版本历史. A TypeError from a bad field access is an Error too, but its text does not
 * match, so it still fails the test.
 */
const versionFails = (e: unknown) =>
  e instanceof ApiError ||
  e instanceof VersionInfoFormatError ||
  (e instanceof Error && /^版本(检查|历史)/.test(e.message));

/**
 * Rows that need an object build it inside the closure, so each run starts with a new one and
 * keeps nothing from the payload before.
 */
const CALLS: Call[] = [
  {
    name: 'the followed merchants',
    keys: [...PAGE_KEYS, ...EXPERT_KEYS],
    call: () => new FollowedExpertRepository().fetchFollowedExperts('u1'),
  },
  {
    name: 'a merchant',
    keys: ['data', 'userInfo', ...EXPERT_KEYS, ...INFO_KEYS],
    call: () => new ExpertHomeRepository().fetchExpertInfo('100001'),
  },
  {
    name: 'the latest plans',
    keys: ['data', 'rows', ...PLAN_KEYS],
    call: () => new ExpertHomeRepository().fetchLatestPlans('100001'),
  },
  {
    name: 'the plan history',
    keys: [...PAGE_KEYS, ...PLAN_KEYS],
    call: () => new ExpertHomeRepository().fetchPlanHistory('100001', 1),
  },
  {
    name: 'the topics',
    keys: ['data', 'rows', ...TOPIC_KEYS],
    call: () => new ExpertHomeRepository().fetchTopics('100001'),
  },
  {
    name: 'the promotion contact',
    keys: ['button', 'imgUrl', 'content', 'data', 'rows'],
    call: () => new ExpertHomeRepository().fetchPromoteServiceInfo(),
  },
  {
    name: 'the search',
    keys: [...EXPERT_KEYS, 'focus'],
    call: () => new ExpertSearchRepository().searchExperts('老周'),
  },
  {
    name: 'the profile',
    keys: [...USER_KEYS, ...USER_KEYS_2],
    call: () => UserInfoRepository.fetchUserInfo('u1'),
  },
  {
    name: 'the notification switches',
    keys: NOTIFY_KEYS,
    call: () => NotificationSettingsRepository.fetchConfigs(),
  },
  {
    name: 'a phone login and the profile it fetches',
    keys: ['token', 'userId', 'phone', 'first', ...USER_KEYS],
    // Both requests get the same body, so the keys join the login's fields with those of the
    // profile; one payload then has a chance of getting through both readers.
    call: () => new LoginService().loginBySms('13800138000', '123456'),
  },
  {
    name: 'a WeChat login',
    keys: ['token', 'userId', 'openid', 'first'],
    call: () => new LoginService().loginByWechatAuthCode('wx-code'),
  },
  {
    name: 'the configuration list',
    keys: CONFIG_KEYS,
    call: () => new AppConfigManager().fetchAppConfig(),
  },
  {
    name: 'a follow',
    keys: [],
    call: () => new ExpertSearchRepository().followExpert('100001'),
  },
  {
    name: 'the version check',
    keys: [...VERSION_KEYS, ...VERSION_KEYS_2],
    call: () => new VersionRepository().checkVersion(),
    fails: versionFails,
  },
  {
    name: 'the version history',
    keys: ['rows', 'list', ...VERSION_KEYS],
    call: () => new VersionRepository().getVersionHistory(),
    fails: versionFails,
  },
];

/**
 * Puts the text in place, makes the call and waits for it. A call that resolves passes whatever it
 * returns, as only failures are judged here. An undocumented one is thrown again with the row's
 * name and the text, so the failing case can be repeated.
 */
async function runCall(c: Call, text: string): Promise<void> {
  body = text;
  try {
    await c.call();
  } catch (e) {
    if ((c.fails ?? errorOf(ApiError))(e)) return;
    throw new Error(`${c.name} threw ${String(e)} for ${safeText(text)}`);
  }
}

describe('back-end answers', () => {
  // every path of the back end answers from `body`
  beforeAll(() => {
    for (const path of Object.values(Endpoints)) server.fixture.route(path, answer);
  });

  it.each(CALLS.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    // The envelope is well formed here, with c at 200, so the generated value gets as far as the
    // call's own reader.
    await fc.assert(
      fc.asyncProperty(outsideJson(c.keys), async (d) =>
        runCall(c, JSON.stringify({ c: 200, m: '', d })),
      ),
      { numRuns: SLOW_RUNS },
    );
    // Now the whole body is generated, so the envelope itself may be broken or not be JSON at all.
    await fc.assert(
      fc.asyncProperty(outsideText(['c', 'm', 't', 'd', 'data']), (t) => runCall(c, t)),
      { numRuns: SLOW_RUNS },
    );
    // the answers did come from the server
    expect(server.fixture.requests.length).toBeGreaterThanOrEqual(SLOW_RUNS);
  });

  it('the envelope of every corpus file and naughty string', async () => {
    const c = CALLS[0]!;
    for (const t of [...FILES.map((f) => f.text), ...NAUGHTY]) await runCall(c, t);
    // Unlike the generated envelopes above, these carry no m, so a missing message is covered as
    // well.
    for (const v of [...FILE_VALUES, ...NAUGHTY]) {
      await runCall(c, JSON.stringify({ c: 200, d: v }));
    }
  });

  it('every call reads every corpus document as its payload', async () => {
    // The calls are awaited one by one; running them in parallel would mix up the shared body.
    for (const c of CALLS) {
      for (const v of FILE_VALUES) await runCall(c, JSON.stringify({ c: 200, d: v }));
    }
  });
});
