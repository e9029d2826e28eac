// What a benchmark run stands on: a temporary folder, the two web builds, the two dev back ends
// and the processes to stop whatever happens.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

export const ROOT = path.resolve(__dirname, '..', '..');
export const BASELINE_DIR = path.join(ROOT, 'bench', 'baseline');

const cleanups: (() => void)[] = [];
let cleaned = false;

/** Runs every registered clean-up once: on a normal end, an error or a signal. */
export function cleanUp(): void {
  if (cleaned) return;
  cleaned = true;
  for (const clean of cleanups.reverse()) {
    try {
      clean();
    } catch {
      // the rest still runs
    }
  }
}

export function onCleanUp(clean: () => void): void {
  cleanups.push(clean);
}

process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping the benchmark`);
    cleanUp();
    process.exit(130);
  });
}

export function workDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-bench-'));
  onCleanUp(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function copyScannerWasm(): void {
  const result = spawnSync(process.execPath, ['scripts/copy-zxing-wasm.mjs'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`copying the scanner's WASM failed:\n${result.stderr}`);
}

/**
 * `expo export -p web` of a project folder into `outDir`, with a private Metro cache (two builds
 * on one machine must not share one) and the environment given.
 */
export function webBuild(
  label: string,
  projectDir: string,
  outDir: string,
  work: string,
  env: Record<string, string> = {},
): void {
  const tmp = fs.mkdtempSync(path.join(work, `${label}-tmp-`));
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, ...env, TMPDIR: tmp, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const log = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-40);
    throw new Error(`the web build of ${label} failed:\n${log.join('\n')}`);
  }
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`the web build of ${label} wrote no index.html into ${outDir}`);
  }
}

export interface DevServer {
  base: string;
  log: () => string;
}

/** A dev back end on `port` serving `webDist`, with its own data folder. */
export async function startDevServer(options: {
  label: string;
  port: number;
  webDist: string;
  work: string;
  latencyMs: number;
  benchSeed?: boolean;
}): Promise<DevServer> {
  const dataDir = fs.mkdtempSync(path.join(options.work, `${options.label}-data-`));
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['dev/server/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(options.port),
        HOST: '127.0.0.1',
        OVELO_DATA_DIR: dataDir,
        OVELO_WEB_DIST: options.webDist,
        OVELO_QUIET: '1',
        OVELO_API_LATENCY_MS: String(options.latencyMs),
        OVELO_BENCH_SEED: options.benchSeed ? '1' : '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  onCleanUp(() => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  });
  const base = `http://localhost:${options.port}`;
  // Our own server's line, not just any answer on the port: another server already there would
  // otherwise be measured instead.
  const listening = `Ovelo dev back end: ${base}/`;
  const deadline = Date.now() + 30_000;
  while (!log.includes(listening)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(
        `the dev back end for ${options.label} did not start on port ${options.port} ` +
          `(is the port taken? BENCH_PORT moves it):\n${log.slice(-3000)}`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const health = await fetch(`${base}/dev/health`);
  if (!health.ok) throw new Error(`the dev back end for ${options.label} is not healthy`);
  return { base, log: () => log };
}

/**
 * Runs a Node script of the bench in a child process and answers its standard output. The script
 * is bundled first, as the app's code is when it ships: run straight through tsx, every call into
 * another module goes through an export getter that no app build has.
 */
export function runNodeScript(script: string, args: string[], work: string): string {
  const bundle = path.join(work, `${path.basename(script, '.ts')}.cjs`);
  buildSync({
    entryPoints: [path.join(ROOT, script)],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: bundle,
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    logLevel: 'warning',
  });
  const result = spawnSync(process.execPath, ['--expose-gc', bundle, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${script} failed:\n${(result.stderr ?? '').slice(-3000)}`);
  }
  return result.stdout;
}
