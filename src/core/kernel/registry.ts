// Process-wide service registry. A key is a class or a token; an optional tag lets several
// instances of one type live side by side (one web page controller per open page, say).

export class Token<T> {
  protected readonly _type: T | undefined = undefined;
  constructor(readonly name: string) {}
}

export type ServiceKey<T> = Token<T> | (abstract new (...args: any[]) => T);

export interface Disposable {
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  owner?: string;
}

export interface PutOptions {
  permanent?: boolean;
  tag?: string;
  /** Route key that owns a non-permanent service; it is disposed with that route. */
  owner?: string;
}

const keyName = (key: ServiceKey<unknown>): string =>
  key instanceof Token ? `token:${key.name}` : `class:${key.name}`;

export class ServiceRegistry {
  private readonly _entries = new Map<ServiceKey<unknown>, Map<string, Entry>>();

  private _slot(key: ServiceKey<unknown>, create: boolean): Map<string, Entry> | undefined {
    let m = this._entries.get(key);
    if (!m && create) {
      m = new Map();
      this._entries.set(key, m);
    }
    return m;
  }

  /** Registers an instance; when one is already registered under key and tag, keeps that one. */
  put<T>(key: ServiceKey<T>, instance: T, opts: PutOptions = {}): T {
    const m = this._slot(key, true)!;
    const tag = opts.tag ?? '';
    const existing = m.get(tag);
    if (existing) return this._resolve(existing) as T;
    m.set(tag, { instance, permanent: opts.permanent ?? false, owner: opts.owner });
    return instance;
  }

  /** Registers a factory that runs on the first find. */
  lazyPut<T>(key: ServiceKey<T>, factory: () => T, opts: PutOptions = {}): void {
    const m = this._slot(key, true)!;
    const tag = opts.tag ?? '';
    if (m.has(tag)) return;
    m.set(tag, { factory, permanent: opts.permanent ?? false, owner: opts.owner });
  }

  private _resolve(e: Entry): unknown {
    if (e.instance === undefined && e.factory) {
      e.instance = e.factory();
      e.factory = undefined;
    }
    return e.instance;
  }

  isRegistered(key: ServiceKey<unknown>, tag?: string): boolean {
    return this._slot(key, false)?.has(tag ?? '') ?? false;
  }

  find<T>(key: ServiceKey<T>, tag?: string): T {
    const e = this._slot(key, false)?.get(tag ?? '');
    if (!e) throw new Error(`${keyName(key)}${tag ? `#${tag}` : ''} is not registered`);
    return this._resolve(e) as T;
  }

  tryFind<T>(key: ServiceKey<T>, tag?: string): T | undefined {
    return this.isRegistered(key, tag) ? this.find(key, tag) : undefined;
  }

  /** Removes a registration. A permanent one goes only when forced. */
  delete(key: ServiceKey<unknown>, tag?: string, opts: { force?: boolean } = {}): boolean {
    const m = this._slot(key, false);
    const t = tag ?? '';
    const e = m?.get(t);
    if (!m || !e) return false;
    if (e.permanent && !opts.force) return false;
    m.delete(t);
    if (m.size === 0) this._entries.delete(key);
    (e.instance as Disposable | undefined)?.onClose?.();
    return true;
  }

  /** Disposes the non-permanent services that a route registered, when that route goes. */
  disposeOwner(owner: string): void {
    for (const [key, m] of [...this._entries]) {
      for (const [tag, e] of [...m]) {
        if (!e.permanent && e.owner === owner) this.delete(key, tag);
      }
    }
  }

  /** Registers value permanently under key, replacing what was there: a feature filling a hook. */
  provide<T>(key: ServiceKey<T>, value: T, tag?: string): T {
    this.delete(key, tag, { force: true });
    return this.put(key, value, { permanent: true, tag });
  }

  /** The permanent instance under key, created on first use. */
  ensure<T>(key: ServiceKey<T>, create: () => T): T {
    return this.isRegistered(key) ? this.find(key) : this.put(key, create(), { permanent: true });
  }

  /** Forgets everything: the state of a new process. */
  reset(): void {
    this._entries.clear();
  }
}

export const registry = new ServiceRegistry();

/** One token per hook of a hook interface, so a feature fills a hook by registering it. */
export type HookTokens<H> = { readonly [K in keyof H]-?: Token<NonNullable<H[K]>> };

export function hookTokens<H>(
  scope: string,
  names: { readonly [K in keyof H]-?: true },
): HookTokens<H> {
  const tokens: Record<string, Token<unknown>> = {};
  for (const name of Object.keys(names)) tokens[name] = new Token(`${scope}.${name}`);
  return tokens as HookTokens<H>;
}

/** Module state that lives as long as the process: held by the registry, so a reset clears it. */
export function processState<S extends object>(name: string, init: () => S): () => S {
  const token = new Token<S>(name);
  return () => registry.ensure(token, init);
}
