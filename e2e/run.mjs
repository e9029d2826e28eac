// Runs the browser journeys: builds the web app for a private port, starts the dev back end on
// fresh data, runs every e2e/*.test.ts (or the files named) with node's test runner, then stops
// the server. Screenshots go to e2e/output/screenshots; with --screenshots, to the README's
// docs/screenshots. The port is E2E_PORT, else a free one; build and data live in temporary
// folders, so two runs on one machine do not meet.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const screenshots = path.join(
  root,
  args.includes('--screenshots') ? 'docs/screenshots' : 'e2e/output/screenshots',
);
const only = args.filter((a) => !a.startsWith('--'));

async function freePort() {
  const server = net.createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
// A server left on the port would answer the health check, and the journeys would run against
// its build instead of this one.
const taken = await new Promise((resolve) => {
  const probe = net.createServer();
  probe.once('error', () => resolve(true));
  probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
});
if (taken) {
  console.error(`port ${port} is in use: stop what listens there or choose another E2E_PORT`);
  process.exit(1);
}
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-e2e-'));
const dist = path.join(work, 'dist');
const dataDir = path.join(work, 'data');
fs.mkdirSync(dataDir);
fs.mkdirSync(screenshots, { recursive: true });

const env = {
  ...process.env,
  OVELO_DEV_PORT: String(port),
  PORT: String(port),
  E2E_SCREENSHOTS_DIR: screenshots,
};
console.log(`building the web app for port ${port}…`);
spawnSync(process.execPath, ['scripts/copy-zxing-wasm.mjs'], { cwd: root, stdio: 'inherit' });
// Metro keeps its cache under the temporary folder; a private one keeps two runs on one machine
// from building with each other's origins.
const buildTmp = path.join(work, 'tmp');
fs.mkdirSync(buildTmp);
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist, '--clear'], {
  cwd: root,
  env: { ...env, TMPDIR: buildTmp },
  encoding: 'utf8',
});
const removeWork = () => fs.rmSync(work, { recursive: true, force: true });
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  removeWork();
  process.exit(1);
}

const server = spawn('npx', ['tsx', 'dev/server/main.ts'], {
  cwd: root,
  env: {
    ...env,
    HOST: '127.0.0.1',
    OVELO_DATA_DIR: dataDir,
    OVELO_WEB_DIST: dist,
    OVELO_QUIET: '1',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
let serverLog = '';
server.stdout.on('data', (d) => (serverLog += d));
server.stderr.on('data', (d) => (serverLog += d));

const stop = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stop);
// the server runs in its own process group, so a stopped run takes it down itself
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    removeWork();
    process.exit(1);
  });
}

const base = `http://localhost:${port}`;
const deadline = Date.now() + 30_000;
for (;;) {
  try {
    const r = await fetch(`${base}/dev/health`);
    if (r.ok) break;
  } catch {
    // not up yet
  }
  if (Date.now() > deadline || server.exitCode !== null) {
    console.error('dev back end did not start:\n' + serverLog);
    stop();
    removeWork();
    process.exit(1);
  }
  await new Promise((r) => setTimeout(r, 200));
}

const files =
  only.length > 0
    ? only
    : fs
        .readdirSync(path.join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join('e2e', f));
const tests = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=180000', ...files],
  { cwd: root, env: { ...env, E2E_BASE: base }, stdio: 'inherit' },
);
stop();
removeWork();
if (tests.status !== 0) {
  console.error('\n--- dev back end log ---\n' + serverLog.slice(-4000));
}
process.exit(tests.status ?? 1);
