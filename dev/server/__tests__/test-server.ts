/*
 * Runs the dev server in-process for tests and hands back a small client for it. startServer
 * builds the app over a data folder, lets the caller add routes, then listens and derives the base
 * address that post and the tests use. The returned handle owns both the server and the folder, so
 * each start needs a matching close.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../app';

export interface TestServer {
  server: FastifyInstance;
  base: string;
  dataDir: string;
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Response>;
  close: () => Promise<void>;
}

export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `ovelo-${label}-`));
}

// A real server on a loopback port with its own data folder. `setup` may add routes before the
// server starts listening.
export async function startServer(
  options: Partial<ServerOptions> = {},
  setup?: (server: FastifyInstance) => void,
): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir('data');
  const server = await buildServer({ ...options, dataDir });
  setup?.(server);
  // Port 0 lets the system pick a free port, so servers running in parallel do not collide. The
  // real port is known only after listening.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  return {
    server,
    base,
    dataDir,
    // A string body goes out unchanged, so a test can send broken JSON.
    post: (p, body, headers = {}) =>
      fetch(base + p, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    // The server closes first because its close hook shuts the database inside this folder. A
    // folder passed in as options.dataDir is deleted too.
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// fetch normalises "..", also when percent-encoded; a raw request sends the path as written.
export function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: rawPath, method: 'GET' },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
