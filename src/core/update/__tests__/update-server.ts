// The dev back end for the update tests: a real server on loopback, its data reset and the app
// pointed at it before each test, and the headers of every package download recorded.

import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { hostsFor } from '@/test-support/fixture-server';
import { startServer, type TestServer } from '../../../../dev/server/__tests__/test-server';

export interface UpdateSuite {
  t: TestServer;
  env: CoreEnv;
  downloads: { url: string; headers: Record<string, unknown> }[];
  publish(body: Record<string, unknown>): Promise<void>;
  fault(body: Record<string, unknown>): Promise<void>;
  /** A new process on the same device, still pointed at the server. */
  restart(): void;
}

export function updateSuite(): UpdateSuite {
  const suite = { downloads: [] } as unknown as UpdateSuite;
  suite.restart = () => {
    suite.env.restart();
    ServerEnvConfig.configureHosts(hostsFor(suite.t.base));
  };
  beforeAll(async () => {
    suite.t = await startServer({}, (server) => {
      server.addHook('onRequest', async (request) => {
        if (request.url.startsWith('/dev/update/apk/')) {
          suite.downloads.push({ url: request.url, headers: { ...request.headers } });
        }
      });
    });
    suite.publish = async (body) => {
      const res = await suite.t.post('/dev/update/publish', body);
      if (!res.ok) throw new Error(`publish failed: ${res.status}`);
    };
    suite.fault = async (body) => {
      const res = await suite.t.post('/dev/faults', body);
      if (!res.ok) throw new Error(`fault failed: ${res.status}`);
    };
  });
  afterAll(() => suite.t.close());
  beforeEach(async () => {
    suite.env = coreEnv({ manualTimers: false });
    suite.downloads.length = 0;
    const res = await suite.t.post('/dev/reset', {});
    if (!res.ok) throw new Error(`reset failed: ${res.status}`);
    ServerEnvConfig.configureHosts(hostsFor(suite.t.base));
  });
  afterEach(() => suite.env.done());
  return suite;
}

/** Waits until the condition holds, polling the event loop. */
export async function until(cond: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
