// The dev back end for the login tests: a real server on loopback, its dev inbox for SMS codes
// and captcha answers, faults, and a record of what the app sends.

import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { hostsFor } from '@/test-support/fixture-server';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { startServer, type TestServer } from '../../../../dev/server/__tests__/test-server';
import type { Fault } from '../../../../dev/server/faults';

export interface Sent {
  path: string;
  d: Record<string, unknown> | undefined;
}

export interface LoginSuite {
  t: TestServer;
  env: CoreEnv;
  /** The API calls the server received in this test, in order (dev tools left out). */
  received: Sent[];
}

/** One server per file, reset before each test, and a fresh process per test. */
export function loginSuite(options: { manualTimers?: boolean } = {}): LoginSuite {
  const suite = {} as LoginSuite;
  beforeAll(async () => {
    suite.received = [];
    suite.t = await startServer({}, (server) => {
      server.addHook('preHandler', async (request) => {
        const path = request.url.split('?')[0] ?? '';
        if (request.method !== 'POST' || path.startsWith('/dev/')) return;
        const body = request.body as { d?: Record<string, unknown> } | undefined;
        suite.received.push({ path, d: body?.d });
      });
    });
  });
  afterAll(() => suite.t.close());
  beforeEach(async () => {
    suite.env = coreEnv({ manualTimers: options.manualTimers ?? false });
    const res = await suite.t.post('/dev/reset', {});
    if (!res.ok) throw new Error(`reset failed: ${res.status}`);
    suite.received.length = 0;
    ServerEnvConfig.configureHosts(hostsFor(suite.t.base));
  });
  afterEach(() => suite.env.done());
  return suite;
}

/** The calls received from now on (a view of the suite's record past this point). */
export function recordRequests(suite: LoginSuite): { readonly all: Sent[]; paths(): string[] } {
  const from = suite.received.length;
  return {
    get all() {
      return suite.received.slice(from);
    },
    paths() {
      return this.all.map((r) => r.path);
    },
  };
}

export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function devGet(t: TestServer, path: string): Promise<Record<string, unknown>> {
  const env = (await (await fetch(t.base + path)).json()) as { d: Record<string, unknown> };
  return env.d;
}

/** What the image view does (loads the picture), then what the tester reads off it. */
export async function captchaAnswer(t: TestServer, imageUrl: string, key: string): Promise<string> {
  await fetch(imageUrl);
  return String((await devGet(t, `/dev/kaptcha/answer?key=${key}`)).answer);
}

export async function lastSmsCode(t: TestServer, phone: string): Promise<string> {
  return String((await devGet(t, `/dev/sms/last?phone=${phone}`)).code);
}

export async function wechatCode(t: TestServer, account = 'wx-test'): Promise<string> {
  const res = await t.post('/dev/wechat/approve', { d: { account } });
  return String(((await res.json()) as { d: { code: string } }).d.code);
}

export async function addFault(t: TestServer, fault: Fault): Promise<void> {
  const res = await t.post('/dev/faults', fault);
  if (!res.ok) throw new Error(`fault refused: ${await res.text()}`);
}
