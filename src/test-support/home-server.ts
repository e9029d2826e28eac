// The dev back end for the home tests: a real server on loopback, a login through its dev
// endpoint, faults, and a record of the requests the app sends.

import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { AuthStorage } from '@/core/auth/auth-storage';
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
