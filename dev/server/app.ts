import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { installErrorHandler, installJsonBody } from './api-route';
import type { AppContext } from './context';
import { installCors } from './cors';
import { openDatabase, wipeDatabase } from './db';
import { fail, MSG_BAD_REQUEST, MSG_NOT_FOUND } from './envelope';
import { BENCH_SEED_STEPS } from './bench-seed';
import { FaultStore, installFaultHook } from './faults';
import { installLatencyHook } from './latency';
import {
  DEFAULT_MC_ROOT,
  DEFAULT_SITE_ROOT,
  DEFAULT_WEB_DIST,
  isApiPath,
  isDevPath,
  pathOf,
} from './paths';
import { ROUTE_MODULES } from './routes';
import { seed, SEED_STEPS } from './seed';
import { registerStaticSite, registerWebApp, sendNotFoundPage } from './static-files';

export interface ServerOptions {
  dataDir: string;
  webDist?: string;
  siteRoot?: string;
  mcRoot?: string;
  // Prints one line per request (method, path without query, status, time).
  logger?: boolean;
  // Seeds at start (default true); tests of the seeding itself turn it off.
  seed?: boolean;
  // Every API call waits this long first (the benchmarks' slow network); 0 or absent: none.
  apiLatencyMs?: number;
  // Also seeds the benchmarks' merchant with a long plan history.
  benchSeed?: boolean;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dataDir);
  const seedSteps = opts.benchSeed ? [...SEED_STEPS, ...BENCH_SEED_STEPS] : SEED_STEPS;
  if (opts.seed !== false) seed(db, seedSteps);

  // Close ends every connection at once: event streams never go idle, and a dev server has no
  // request worth waiting for.
  const server = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    forceCloseConnections: true,
    // A path the framework cannot decode ("/site/%") names nothing here: the envelope for the
    // server's own paths, the 404 page elsewhere, never the framework's text that echoes it.
    frameworkErrors: (error, request, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      const path = pathOf(request.url);
      if (error.code !== 'FST_ERR_BAD_URL') {
        return reply.code(400).send(fail(400, MSG_BAD_REQUEST));
      }
      if (isApiPath(path) || isDevPath(path)) return reply.code(404).send(fail(404, MSG_NOT_FOUND));
      return sendNotFoundPage(reply);
    },
  });

  const faults = new FaultStore();
  const resetHooks: (() => void)[] = [() => faults.clear()];
  const app: AppContext = {
    db,
    faults,
    reset: () => {
      wipeDatabase(db);
      seed(db, seedSteps);
      resetHooks.forEach((clear) => clear());
    },
    onReset: (clear) => {
      resetHooks.push(clear);
    },
  };
  server.decorate('ovelo', app);
  server.addHook('onClose', async () => {
    db.close();
  });

  if (opts.logger) {
    server.addHook('onResponse', async (request, reply) => {
      // The path only: queries may carry tokens.
      const ms = reply.elapsedTime.toFixed(0);
      console.log(`${request.method} ${pathOf(request.url)} -> ${reply.statusCode} (${ms} ms)`);
    });
  }

  installJsonBody(server);
  installErrorHandler(server);
  installCors(server);
  installFaultHook(server, faults);
  installLatencyHook(server, opts.apiLatencyMs ?? 0);

  for (const register of ROUTE_MODULES) register(server, app);

  registerStaticSite(server, '/site', opts.siteRoot ?? DEFAULT_SITE_ROOT);
  registerStaticSite(server, '/mc', opts.mcRoot ?? DEFAULT_MC_ROOT);
  registerWebApp(server, opts.webDist ?? DEFAULT_WEB_DIST);

  server.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, MSG_NOT_FOUND)));

  return server;
}
