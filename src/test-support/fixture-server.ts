/*
 * Runs a real HTTP server on loopback for tests and points the app's hosts at it. A request is
 * read to its end, recorded, then answered by the handler its path has in a table that tests can
 * change while the server runs. fixtureSuite ties this to the test hooks: the server lives for the
 * whole test file, while the process state and the request record start afresh before each test.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

export interface Fixture {
  base: string;
  requests: Recorded[];
  route(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export const json =
  (value: unknown, status = 200): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    // A string goes out as it stands, so a test can send malformed JSON: json('{') answers with a
    // lone brace.
    res.end(typeof value === 'string' ? value : JSON.stringify(value));
  };

/** A loopback HTTP server whose answers each test sets per path. */
export async function startFixture(routes: Record<string, Handler> = {}): Promise<Fixture> {
  const table = new Map(Object.entries(routes));
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    // Keeps a multi-byte character whole when it is split between two chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      // The query is dropped: '/a?x=1' is looked up and recorded as '/a'.
      const path = (req.url ?? '').split('?')[0] ?? '';
      requests.push({ path, headers: req.headers, body });
      const handler = table.get(path);
      if (handler) handler(req, res, body);
      else json({ c: 404, m: 'no route' }, 404)(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    route: (path, handler) => void table.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so kept-alive ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on loopback where nothing listens. */
export async function closedPortBase(): Promise<string> {
  // Listening on port 0 gets a free port from the system; closing the server again leaves that
  // port without a listener.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface FixtureSuite {
  fixture: Fixture;
  /** An address where nothing listens. */
  closedBase: string;
  env: CoreEnv;
}

/**
 * One fixture server for a test file and a fresh process per test, with the app pointed at the
 * server and its request record empty. The fields are filled by the hooks.
 */
export function fixtureSuite(routes: Record<string, Handler> = {}): FixtureSuite {
  const suite = {} as FixtureSuite;
  beforeAll(async () => {
    suite.fixture = await startFixture(routes);
    suite.closedBase = await closedPortBase();
  });
  afterAll(() => suite.fixture.close());
  beforeEach(() => {
    suite.env = coreEnv({ manualTimers: false });
    ServerEnvConfig.configureHosts(hostsFor(suite.fixture.base));
    // Emptied in place, because the server goes on pushing to this same array.
    suite.fixture.requests.length = 0;
  });
  afterEach(() => suite.env.done());
  return suite;
}

export function hostsFor(base: string) {
  return {
    apiProd: base,
    apiTest: base,
    webProd: `${base}/site`,
    webTest: `${base}/site`,
    expertProd: `${base}/mc`,
    expertTest: `${base}/mc`,
  };
}
