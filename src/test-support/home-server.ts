// The dev back end for the home tests: a real server on loopback, a login through its dev
// endpoint, faults, a record of the requests the app sends, and the start the home
// controller's tests begin from.

import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { AuthStorage } from '@/core/auth/auth-storage';
import { FollowedExpert } from '@/core/home/followed-expert';
import { HomeController } from '@/core/home/home-controller';
import { PreferredExpertStorage } from '@/core/home/preferred-expert-storage';
import type { HttpRequest } from '@/core/network/http-interceptor';
import { Http } from '@/core/network/http';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { hostsFor } from '@/test-support/fixture-server';
import { AnswerGate } from '@/test-support/held-answers';
import { startServer, type TestServer } from '../../dev/server/__tests__/test-server';
import type { Fault } from '../../dev/server/faults';

export type { TestServer };

export interface SentRequest {
  path: string;
  d: unknown;
  body: unknown;
}

export async function startHomeServer(gate?: AnswerGate): Promise<TestServer> {
  return startServer({}, gate ? (server) => gate.installOn(server) : undefined);
}

/**
 * One dev server for a test file and a fresh process per test, the data reset before each.
 * The gate holds back the answers a test names (none unless told). The fields are filled by
 * the hooks, so read them inside tests.
 */
export function homeSuite(): { t: TestServer; env: CoreEnv; gate: AnswerGate } {
  const suite = { gate: new AnswerGate() } as { t: TestServer; env: CoreEnv; gate: AnswerGate };
  beforeAll(async () => {
    suite.t = await startHomeServer(suite.gate);
  });
  afterAll(() => suite.t.close());
  beforeEach(async () => {
    suite.env = coreEnv({ manualTimers: false });
    suite.gate.reset();
    await resetServer(suite.t);
  });
  afterEach(() => {
    suite.gate.reset();
    suite.env.done();
  });
  return suite;
}

/** Back to the seeded data, without faults, and the app pointed at the server. */
export async function resetServer(t: TestServer): Promise<void> {
  const res = await t.post('/dev/reset', {});
  if (!res.ok) throw new Error(`reset failed: ${res.status}`);
  ServerEnvConfig.configureHosts(hostsFor(t.base));
}

/** Logs a seeded user in through the dev endpoint and stores the credentials as a login does. */
export async function devLogin(t: TestServer, userId: string): Promise<string> {
  const res = await t.post('/dev/login', { d: { userId } });
  const body = (await res.json()) as { d: { token: string; userId: string } };
  await AuthStorage.saveToken(body.d.token);
  await AuthStorage.saveUserBasics({ userId: body.d.userId, firstLogin: false });
  return body.d.token;
}

export async function addFault(t: TestServer, fault: Fault): Promise<void> {
  const res = await t.post('/dev/faults', fault);
  if (!res.ok) throw new Error(`fault refused: ${await res.text()}`);
}

/** Every request the app's HTTP client sends from now on, in sending order. */
export async function recordRequests(): Promise<SentRequest[]> {
  const sent: SentRequest[] = [];
  const http = await Http.instance();
  http.client.addInterceptor({
    onRequest(request: HttpRequest) {
      const body = request.body as { d?: unknown } | undefined;
      sent.push({ path: request.path, d: body?.d, body });
    },
  });
  return sent;
}

export const paths = (sent: readonly SentRequest[]) => sent.map((r) => r.path);

/** Sets the "app_start" configuration's "app" entry to this content (undefined: no entry). */
export function setAppStartContent(t: TestServer, content: Record<string, unknown> | undefined) {
  const db = t.server.ovelo.db;
  db.prepare("DELETE FROM config_entries WHERE list_id = 'app_start' AND button = 'app'").run();
  if (content === undefined) return;
  db.prepare(
    `INSERT INTO config_entries (list_id, position, button, content)
     VALUES ('app_start', 99, 'app', ?)`,
  ).run(JSON.stringify(content));
}

// The home tab's paths, as the tests name the requests they expect.
export const FOLLOWED = '/user/app-user-focus/my';
export const DETAILS = '/user/app-user-home/userInfo';
export const LATEST = '/plan/app-plan-do/expertLastPlan';
export const HISTORY = '/plan/app-plan-do/planHistory';
export const TOPICS = '/plan/app-pack/packListByExpert';
export const CONFIG = '/resource/app-do/list';

export const preferredStorage = new PreferredExpertStorage();

/** A merchant whose user id is its merchant id, as a pick or a stored default. */
export const merchant = (id: string) =>
  new FollowedExpert({ userId: id, expertId: id, userName: '', userLogo: '', signature: '' });

/** The stored default merchant's id of a user (of the user with five follows unless told). */
export const storedDefault = async (userId = '200001') =>
  (await preferredStorage.loadPreferredExpert(userId))?.expertId;

export async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Logged in as the user with five follows (200001), the home tab started with its first
 * follow (100002) on screen and nothing on the way, the request record empty.
 */
export async function loggedInHome(suite: {
  t: TestServer;
  gate: AnswerGate;
}): Promise<{ home: HomeController; sent: SentRequest[] }> {
  await devLogin(suite.t, '200001');
  const sent = await recordRequests();
  const home = new HomeController();
  await suite.gate.watchApp();
  await home.initialize();
  await suite.gate.settled();
  await waitFor(() => !home.isLoadingPromote, 'the start');
  if (home.selectedExpert?.expertId !== '100002') {
    throw new Error(`the start selected ${home.selectedExpert?.expertId}, not 100002`);
  }
  sent.length = 0;
  return { home, sent };
}
