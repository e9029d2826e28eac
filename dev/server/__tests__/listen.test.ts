/*
 * Starts the real server as a child process and tries to connect to it from a loopback and an
 * outside address. This shows which network addresses it listens on, which depends on the HOST
 * variable. The port is read from the child's output, so no test connects before the server has
 * announced itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../paths';
import { tempDir } from './test-server';

/** Starts the dev back end as `npm run server` does, on a free port; resolves with the port. */
function startMain(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  // Port 0 lets the system pick a free port. The caller's variables are spread last, so they win
  // over the defaults and over the inherited environment.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('dev', 'server', 'main.ts')],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        OVELO_QUIET: '1',
        OVELO_DATA_DIR: tempDir('listen'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // Output may arrive in pieces, so it is collected and searched as a whole. The slash after
      // the digits in the pattern keeps a port that was cut in half from matching.
      out += String(d);
      const m = /http:\/\/localhost:(\d+)\//.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    // Error output goes into the same text, so that the message of an early exit shows the cause.
    child.stderr!.on('data', (d: Buffer) => (out += String(d)));
    // Matters only before the port is known. Once the promise is resolved, the exit caused by
    // afterEach has no effect on it.
    child.on('exit', () => reject(new Error(`dev back end ended:\n${out}`)));
  });
}

function connects(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    // The socket is closed at once, since only the fact that it connected counts.
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/** An address of this machine that is not loopback, if it has one. */
function outsideAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

describe('dev back end address', () => {
  let child: ChildProcess | undefined;
  // Runs after a failed check too, so no server process is left behind.
  afterEach(() => {
    child?.kill('SIGTERM');
    child = undefined;
  });

  it('listens on loopback only unless HOST says otherwise', async () => {
    // An empty HOST must behave like none at all, which also overrides a HOST set in the shell
    // that runs the tests.
    const started = await startMain({ HOST: '' });
    child = started.child;
    expect(await connects('127.0.0.1', started.port)).toBe(true);
    const outside = outsideAddress();
    // On a machine with loopback only there is no outside address to try, so this check is
    // skipped.
    if (outside) expect(await connects(outside, started.port)).toBe(false);
  }, 30_000);

  it('listens where HOST says', async () => {
    const outside = outsideAddress();
    const started = await startMain({ HOST: '0.0.0.0' });
    child = started.child;
    expect(await connects('127.0.0.1', started.port)).toBe(true);
    if (outside) expect(await connects(outside, started.port)).toBe(true);
  }, 30_000);
});
