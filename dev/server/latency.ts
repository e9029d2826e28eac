import type { FastifyInstance } from 'fastify';

import { isApiPath, pathOf } from './paths';

export const MAX_API_LATENCY_MS = 10_000;

/** The latency asked for by a text (an environment variable): 0 when unset, else a checked integer. */
export function parseLatency(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 0 || ms > MAX_API_LATENCY_MS) {
    throw new Error(
      `the API latency must be an integer from 0 to ${MAX_API_LATENCY_MS} ms, got "${text}"`,
    );
  }
  return ms;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Every API call waits this long before it is handled, as over a slow network; the app's own
// files, the web sites and the /dev helpers answer at once.
export function installLatencyHook(server: FastifyInstance, ms: number): void {
  if (ms <= 0) return;
  server.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || !isApiPath(pathOf(request.url))) return;
    await sleep(ms);
  });
}
