/*
 * Runs the dev back end as a process: environment variables give the settings, buildServer makes
 * the server from them, and the addresses are printed once it listens. The signal handlers go in
 * last and close the server before the process exits. An error at any step of the start ends the
 * process with code 1.
 */
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { parseLatency } from './latency';
import { DEFAULT_DATA_DIR } from './paths';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  // Loopback only unless HOST says otherwise: the dev endpoints mint logins for anyone who asks.
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = process.env.OVELO_DATA_DIR || DEFAULT_DATA_DIR;

  const webDist = process.env.OVELO_WEB_DIST || undefined;
  const server = await buildServer({
    dataDir,
    webDist,
    logger: process.env.OVELO_QUIET !== '1',
    apiLatencyMs: parseLatency(process.env.OVELO_API_LATENCY_MS),
    benchSeed: process.env.OVELO_BENCH_SEED === '1',
  });
  await server.listen({ port, host });

  // PORT 0 passes the check above and lets the system pick a free port, so the printed addresses
  // use the bound number.
  const actual = (server.server.address() as AddressInfo).port;
  console.log(`Ovelo dev back end: http://localhost:${actual}/`);
  console.log(`  web site:         http://localhost:${actual}/site/#/?from=app`);
  console.log(`  merchant centre:  http://localhost:${actual}/mc/#/`);
  console.log(`  test environment: http://127.0.0.1:${actual}/`);
  console.log(`  data folder:      ${dataDir}`);

  // The first signal starts an orderly close; a second one of either kind, while that close is
  // still running, exits at once with code 1.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) {
      console.log('Forced exit.');
      process.exit(1);
    }
    closing = true;
    console.log(`${signal}: closing…`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('Close failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error('Ovelo dev back end failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
