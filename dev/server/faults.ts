import type { FastifyInstance } from 'fastify';

import { isPlainObject } from './params';
import { fail } from './envelope';
import { isDevPath, pathOf } from './paths';

// A fault makes one path misbehave, for tests of the app's error handling:
// - delayMs: wait that long first; alone it then answers normally;
// - status: answer with that HTTP status (an envelope error body unless another body is chosen);
// - nonJson: the body is NON_JSON_BODY as text/html;
// - body: this exact JSON value as the body (a "c" as text, an array…);
// - brokenEnvelope: the body is BROKEN_ENVELOPE, an object without "c";
// - times: how many requests it applies to; without it, until cleared.
export interface Fault {
  path: string;
  delayMs?: number;
  status?: number;
  brokenEnvelope?: boolean;
  nonJson?: boolean;
  body?: unknown;
  times?: number;
}

export const BROKEN_ENVELOPE = { code: 'oops' };
export const NON_JSON_BODY = '<html>oops</html>';
export const MAX_DELAY_MS = 120_000;

interface Active {
  fault: Fault;
  remaining: number | null;
}

export class FaultStore {
  private readonly byPath = new Map<string, Active>();

  set(fault: Fault): void {
    this.byPath.set(fault.path, { fault, remaining: fault.times ?? null });
  }

  clear(): void {
    this.byPath.clear();
  }

  list(): Fault[] {
    return [...this.byPath.values()].map(({ fault, remaining }) =>
      remaining === null ? { ...fault } : { ...fault, times: remaining },
    );
  }

  // The fault for this request, counting it against `times`.
  take(path: string): Fault | undefined {
    const active = this.byPath.get(path);
    if (!active) return undefined;
    if (active.remaining !== null) {
      active.remaining -= 1;
      if (active.remaining <= 0) this.byPath.delete(path);
    }
    return active.fault;
  }
}

const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

// A fault, or the reason the request cannot be one.
export function parseFault(raw: unknown): Fault | string {
  if (!isPlainObject(raw)) return 'body must be a JSON object';
  const { path, delayMs, status, brokenEnvelope, nonJson, body, times } = raw;
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 500) {
    return 'path must be a text starting with "/"';
  }
  if (isDevPath(pathOf(path))) return 'paths under /dev cannot be faulted';
  if (delayMs !== undefined && !isInt(delayMs, 0, MAX_DELAY_MS)) {
    return `delayMs must be an integer from 0 to ${MAX_DELAY_MS}`;
  }
  if (status !== undefined && !isInt(status, 200, 599)) {
    return 'status must be an integer from 200 to 599';
  }
  if (brokenEnvelope !== undefined && typeof brokenEnvelope !== 'boolean') {
    return 'brokenEnvelope must be a boolean';
  }
  if (nonJson !== undefined && typeof nonJson !== 'boolean') return 'nonJson must be a boolean';
  if (times !== undefined && !isInt(times, 1, 1_000_000)) return 'times must be a positive integer';
  const fault: Fault = { path: pathOf(path) };
  if (delayMs) fault.delayMs = delayMs;
  if (status !== undefined) fault.status = status;
  if (brokenEnvelope) fault.brokenEnvelope = true;
  if (nonJson) fault.nonJson = true;
  if (body !== undefined) fault.body = body;
  if (times !== undefined) fault.times = times;
  if (!hasAnswer(fault) && !fault.delayMs) return 'the fault changes nothing';
  if (fault.status !== undefined && fault.status < 400 && !fault.nonJson && !fault.brokenEnvelope) {
    if (fault.body === undefined) return 'a status below 400 needs nonJson, brokenEnvelope or body';
  }
  return fault;
}

const hasAnswer = (f: Fault) =>
  f.status !== undefined || f.nonJson === true || f.body !== undefined || f.brokenEnvelope === true;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Runs before routing work, so a faulted path may even be one no route serves.
export function installFaultHook(server: FastifyInstance, store: FaultStore): void {
  server.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = pathOf(request.url);
    if (isDevPath(path)) return;
    const fault = store.take(path);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (!hasAnswer(fault)) return;
    const status = fault.status ?? 200;
    reply.code(status);
    if (fault.nonJson) {
      return reply.type('text/html; charset=utf-8').send(NON_JSON_BODY);
    }
    reply.type('application/json; charset=utf-8');
    if (fault.body !== undefined) return reply.send(JSON.stringify(fault.body));
    if (fault.brokenEnvelope) return reply.send(JSON.stringify(BROKEN_ENVELOPE));
    return reply.send(fail(status, `模拟故障(${status})`));
  });
}
