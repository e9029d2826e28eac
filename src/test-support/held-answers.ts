// Answers of the dev back end held back and released in an order a test chooses, to drive the
// app through the orderings a slow network produces. The server side parks an answer after it
// is built; the app side sees when an answer has arrived and when nothing is on its way.

import type { FastifyInstance } from 'fastify';

import { Http } from '@/core/network/http';

/**
 * A request as the gate names it: its path, then the merchant or list id, then "#page". An
 * answer a fault sends before the body is read is named by its path alone.
 */
export function requestName(path: string, d: unknown): string {
  const o = (typeof d === 'object' && d !== null ? d : {}) as Record<string, any>;
  const inner = (typeof o.data === 'object' && o.data !== null ? o.data : {}) as Record<
    string,
    any
  >;
  const id = o.expertId ?? o.id ?? inner.expertId ?? inner.id ?? '';
  const page = typeof o.page === 'number' ? ` #${o.page}` : '';
  return `${path} ${String(id)}${page}`.trim();
}

interface Parked {
  name: string;
  open: () => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AnswerGate {
  // How many of the next answers of each name to hold.
  private readonly _holding = new Map<string, number>();
  private readonly _parked: Parked[] = [];
  private readonly _arrived = new Map<string, number>();
  private _inFlight = 0;
  // The app of the current test; answers to the app of an earlier test are not counted.
  private _watch = 0;
  private _watching = false;

  /** Parks the answers of the server's routes that are named as held. */
  installOn(server: FastifyInstance): void {
    server.addHook('onSend', async (request, _reply, payload) => {
      const body = request.body as { d?: unknown } | undefined;
      const name = requestName(request.url.split('?')[0] ?? '', body?.d);
      const count = this._holding.get(name) ?? 0;
      if (count === 0) return payload;
      if (count === 1) this._holding.delete(name);
      else this._holding.set(name, count - 1);
      await new Promise<void>((open) => this._parked.push({ name, open }));
      return payload;
    });
  }

  /** Starts counting the app's answers; call once the app's HTTP client is set up. */
  async watchApp(): Promise<void> {
    if (this._watching) return;
    this._watching = true;
    const watch = this._watch;
    const http = await Http.instance();
    const done = (path: string, body: unknown) => {
      if (watch !== this._watch) return;
      this._inFlight -= 1;
      const name = requestName(path, (body as { d?: unknown } | undefined)?.d);
      this._arrived.set(name, (this._arrived.get(name) ?? 0) + 1);
    };
    http.client.addInterceptor({
      onRequest: () => {
        if (watch === this._watch) this._inFlight += 1;
      },
      onResponse: (r) => done(r.request.path, r.request.body),
      onError: (e) => done(e.request?.path ?? '', e.request?.body),
    });
  }

  /** Holds the next answer to a request of each name (a name given twice: the next two). */
  hold(...names: string[]): void {
    for (const name of names) this._holding.set(name, (this._holding.get(name) ?? 0) + 1);
  }

  /** Waits until an answer of this name is held; fails when none comes. */
  async held(name: string): Promise<void> {
    for (let i = 0; i < 600; i++) {
      if (this._parked.some((p) => p.name === name)) return;
      await sleep(5);
    }
    throw new Error(`no held answer "${name}"; held: [${this.heldNames().join(', ')}]`);
  }

  heldNames(): string[] {
    return this._parked.map((p) => p.name);
  }

  /** Lets the oldest held answer of this name go and waits until the app has acted on it. */
  async release(name: string): Promise<void> {
    await this.held(name);
    const index = this._parked.findIndex((p) => p.name === name);
    const [parked] = this._parked.splice(index, 1);
    const before = this._arrived.get(name) ?? 0;
    parked!.open();
    for (let i = 0; i < 600 && (this._arrived.get(name) ?? 0) === before; i++) await sleep(5);
    if ((this._arrived.get(name) ?? 0) === before) {
      throw new Error(`the app never received the answer "${name}"`);
    }
    await sleep(10);
  }

  /** Stops holding and lets every held answer go. */
  releaseAll(): void {
    this._holding.clear();
    for (const p of this._parked.splice(0)) p.open();
  }

  /** Waits until the app has nothing on its way and nothing is held; fails otherwise. */
  async settled(): Promise<void> {
    for (let quiet = 0, i = 0; i < 600; i++) {
      quiet = this._inFlight === 0 && this._parked.length === 0 ? quiet + 1 : 0;
      if (quiet >= 4) return;
      await sleep(5);
    }
    throw new Error(
      `not settled: ${this._inFlight} on the way, held: [${this.heldNames().join(', ')}]`,
    );
  }

  reset(): void {
    this.releaseAll();
    this._arrived.clear();
    this._inFlight = 0;
    this._watch += 1;
    this._watching = false;
  }
}
