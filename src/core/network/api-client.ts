import { AuthStorage } from '../auth/auth-storage';
import { errorText } from '../kernel/app-console';
import { processState } from '../kernel/registry';
import { clock, type TimerHandle } from '../kernel/timers';
import { platform } from '../platform';
import { AppInfo } from '../startup/app-info';
import {
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponseInfo,
  joinUrl,
  TransportError,
  wireHeaders,
} from './http-interceptor';
import { LoggingInterceptor } from './logging-interceptor';
import { UnifiedHeaderBuilder, type UuidProvider } from './unified-header-builder';
import { UnifiedHeaderInterceptor } from './unified-header-interceptor';

export const DEFAULT_TIMEOUT_MS = 15_000;

export interface ApiClientOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface PostResult {
  status: number;
  /** The answer body as text. */
  body: string;
}

// One request in flight. The time-outs run on our own timers and end the request through its
// AbortController, so a time-out, a cancellation, an HTTP status and a lost connection are told
// apart the same way on Android, on the web and in Node.
class Call {
  readonly controller = new AbortController();
  request: HttpRequest | undefined;
  timedOut: 'connect' | 'receive' | undefined;
  private _timer: TimerHandle | undefined;
  private _done = false;
  private readonly _unlink: () => void;

  constructor(
    private readonly _client: ApiClient,
    external: AbortSignal | undefined,
  ) {
    const cancel = () => this.controller.abort();
    if (external?.aborted) cancel();
    external?.addEventListener('abort', cancel);
    this._unlink = () => external?.removeEventListener('abort', cancel);
    // The connect time-out runs from the call itself, so the header step (storage, the push id)
    // is bounded with the connection and a stuck interceptor still ends in "请求超时".
    this._arm('connect', this._client.connectTimeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /**
   * Resolves with the work, or fails once the call is ended (time-out or cancel) first, also
   * where a platform's fetch is slow to notice its signal.
   */
  bounded<T>(work: Promise<T>): Promise<T> {
    const signal = this.controller.signal;
    if (signal.aborted) {
      work.catch(() => {});
      return Promise.reject(new Error('request ended'));
    }
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(new Error('request ended'));
      signal.addEventListener('abort', onAbort, { once: true });
      work.then(
        (v) => {
          signal.removeEventListener('abort', onAbort);
          resolve(v);
        },
        (e: unknown) => {
          signal.removeEventListener('abort', onAbort);
          reject(e);
        },
      );
    });
  }

  /** The answer's headers or bytes of its body arrived: the receive time-out restarts. */
  progress(): void {
    this._arm('receive', this._client.receiveTimeoutMs);
  }

  private _arm(phase: 'connect' | 'receive', ms: number): void {
    if (this._done) return;
    clock.clearTimeout(this._timer);
    this._timer = clock.setTimeout(() => {
      if (this._done || this.controller.signal.aborted) return;
      this.timedOut = phase;
      this.controller.abort();
    }, ms);
  }

  finish(): void {
    this._done = true;
    clock.clearTimeout(this._timer);
    this._timer = undefined;
    this._unlink();
  }
}

/** A failure of the transport itself (no answer, a body cut off), or the call's own end. */
function classify(e: unknown, call: Call, client: ApiClient): TransportError {
  if (e instanceof TransportError) return e;
  const request = call.request;
  if (call.timedOut === 'connect') {
    return new TransportError(
      'connectTimeout',
      `connect timeout of ${client.connectTimeoutMs}ms exceeded`,
      request,
    );
  }
  if (call.timedOut === 'receive') {
    return new TransportError(
      'receiveTimeout',
      `receive timeout of ${client.receiveTimeoutMs}ms exceeded`,
      request,
    );
  }
  if (call.signal.aborted) return new TransportError('cancel', 'request cancelled', request);
  return new TransportError('connectionError', failureText(e), request);
}

// fetch names every transport failure alike ("fetch failed", "terminated"); the cause says which.
function failureText(e: unknown): string {
  const text = errorText(e) || 'connection error';
  const cause = e instanceof Error ? e.cause : undefined;
  const detail = cause instanceof Error ? errorText(cause) : undefined;
  return detail && !text.includes(detail) ? `${text}: ${detail}` : text;
}

/** The body as a JSON request sends it: undefined sends none, a text that is JSON goes as it is. */
function jsonBody(body: unknown): string | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string') {
    try {
      JSON.parse(body);
      return body.trim();
    } catch {
      // a plain text is sent as a JSON string
    }
  }
  // undefined for a function or symbol, which then sends no body either
  return JSON.stringify(body) as string | undefined;
}

/**
 * The answer body as text. Where the body can be read as a stream (Node, the browser, Expo's
 * fetch on the phone) every chunk restarts the receive time-out; elsewhere the whole text is read
 * under the time-out armed at the headers.
 */
async function readText(call: Call, response: Response): Promise<string> {
  const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (!stream || typeof stream.getReader !== 'function') return call.bounded(response.text());
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await call.bounded(reader.read());
      if (done) break;
      call.progress();
      text += decoder.decode(value, { stream: true });
    }
  } catch (e) {
    // lets go of the connection when the call ended while the body was still coming
    reader.cancel().catch(() => {});
    throw e;
  }
  return text + decoder.decode();
}

const cache = processState('api-client', () => ({
  entry: undefined as { baseUrl: string; client: Promise<ApiClient> } | undefined,
}));

/** The configured HTTP client of the back end: one per API base address. */
export class ApiClient {
  /** Walked in order for every request, answer and failure; open to additions and removals. */
  readonly interceptors: HttpInterceptor[] = [];
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  private readonly _defaultHeaders: Readonly<Record<string, string>>;

  constructor(
    readonly baseUrl: string,
    defaultHeaders: Record<string, string>,
    options: ApiClientOptions = {},
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._defaultHeaders = { ...defaultHeaders };
  }

  /** The cached client when it was built for baseUrl; otherwise a new one replaces it. */
  static instance(baseUrl: string, uuidProvider: UuidProvider): Promise<ApiClient> {
    const state = cache();
    const cached = state.entry;
    if (cached && cached.baseUrl === baseUrl) return cached.client;
    const entry = { baseUrl, client: ApiClient._create(baseUrl, uuidProvider) };
    state.entry = entry;
    entry.client.catch(() => {
      if (state.entry === entry) state.entry = undefined;
    });
    return entry.client;
  }

  static get cachedBaseUrl(): string | undefined {
    return cache().entry?.baseUrl;
  }

  static reset(): void {
    cache().entry = undefined;
  }

  static async _create(
    baseUrl: string,
    uuidProvider: UuidProvider,
    options: ApiClientOptions = {},
  ): Promise<ApiClient> {
    let version = AppInfo.instance.version;
    let build = '';
    try {
      version = await platform().packageInfo.version();
    } catch {
      // keep the version AppInfo knows
    }
    try {
      build = (await platform().packageInfo.buildNumber?.()) ?? '';
    } catch {
      // no build number on this platform
    }
    const client = new ApiClient(
      baseUrl,
      {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Platform': 'Android',
        'X-App-Version': version,
        'X-App-Build': build,
      },
      options,
    );
    client.interceptors.push(
      new UnifiedHeaderInterceptor(() =>
        UnifiedHeaderBuilder.build(() => AuthStorage.loadToken(), uuidProvider, version),
      ),
      new LoggingInterceptor(),
    );
    return client;
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  removeInterceptor(interceptor: HttpInterceptor): boolean {
    const i = this.interceptors.indexOf(interceptor);
    if (i < 0) return false;
    this.interceptors.splice(i, 1);
    return true;
  }

  /** POST with a JSON body. Fails only with a TransportError. */
  async post(
    path: string,
    body?: unknown,
    options: { signal?: AbortSignal } = {},
  ): Promise<PostResult> {
    const call = new Call(this, options.signal);
    try {
      let result: PostResult;
      try {
        result = await this._exchange(call, 'POST', path, body);
      } catch (e) {
        const failure = classify(e, call, this);
        for (const interceptor of [...this.interceptors]) {
          try {
            await interceptor.onError?.(failure);
          } catch {
            // a failing logger must not hide the failure itself
          }
        }
        throw failure;
      }
      const info: HttpResponseInfo = { request: call.request!, ...result };
      try {
        for (const interceptor of [...this.interceptors]) await interceptor.onResponse?.(info);
      } catch (e) {
        throw new TransportError('unknown', errorText(e), call.request);
      }
      return result;
    } finally {
      call.finish();
    }
  }

  /** The request walk, the exchange and the whole body; a status outside 2xx is a failure. */
  private async _exchange(
    call: Call,
    method: string,
    path: string,
    body: unknown,
  ): Promise<PostResult> {
    const url = joinUrl(this.baseUrl, path);
    const request: HttpRequest = {
      method,
      path,
      baseUrl: this.baseUrl,
      url,
      headers: { ...this._defaultHeaders },
      body,
    };
    call.request = request;
    const walk = (async () => {
      for (const interceptor of [...this.interceptors]) await interceptor.onRequest?.(request);
    })();
    try {
      await call.bounded(walk);
    } catch (e) {
      if (call.signal.aborted) throw classify(e, call, this);
      throw new TransportError('unknown', errorText(e), request);
    }

    let init: RequestInit;
    try {
      const payload = jsonBody(body);
      const headers = wireHeaders(request.headers);
      if (payload === undefined) headers.delete('Content-Type');
      init = { method, headers, body: payload, signal: call.signal };
    } catch (e) {
      // a header value or a body that cannot be sent at all
      throw new TransportError('unknown', errorText(e), request);
    }

    const response = await call.bounded(fetch(url, init));
    call.progress();
    const text = await readText(call, response);
    if (response.status < 200 || response.status >= 300) {
      throw new TransportError(
        'badResponse',
        `Request failed with status code ${response.status}`,
        request,
        response.status,
        text,
      );
    }
    return { status: response.status, body: text };
  }
}
