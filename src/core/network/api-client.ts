import {
  AxiosHeaders,
  create as createAxios,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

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
// apart the same way on Android, on the web and in Node (axios's own `timeout` is not used:
// on Android it surfaces as a plain network error).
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

  /** Resolves with the work, or fails once the call is ended (time-out or cancel) first. */
  bounded<T>(work: Promise<T>): Promise<T> {
    const signal = this.controller.signal;
    if (signal.aborted) return Promise.reject(new Error('request ended'));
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

  /** Bytes of the answer arrived: the receive time-out restarts. */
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

function classify(e: unknown, call: Call | undefined, client: ApiClient): TransportError {
  if (e instanceof TransportError) return e;
  const request = call?.request;
  if (call?.timedOut === 'connect') {
    return new TransportError(
      'connectTimeout',
      `connect timeout of ${client.connectTimeoutMs}ms exceeded`,
      request,
    );
  }
  if (call?.timedOut === 'receive') {
    return new TransportError(
      'receiveTimeout',
      `receive timeout of ${client.receiveTimeoutMs}ms exceeded`,
      request,
    );
  }
  if (isCancel(e) || call?.signal.aborted) {
    return new TransportError('cancel', 'request cancelled', request);
  }
  if (isAxiosError(e)) {
    const res = e.response;
    // A body cut off after a 2xx status line is a lost connection, not an HTTP status error.
    if (res && (res.status < 200 || res.status >= 300)) {
      const body = typeof res.data === 'string' ? res.data : undefined;
      return new TransportError('badResponse', e.message, request, res.status, body);
    }
    return new TransportError(
      'connectionError',
      e.message || e.code || 'connection error',
      request,
    );
  }
  return new TransportError('unknown', errorText(e), request);
}

function headerRecord(headers: AxiosHeaders | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  for (const [k, v] of Object.entries(AxiosHeaders.from(headers).toJSON(true))) out[k] = String(v);
  return out;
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
  private readonly _http: AxiosInstance;
  private readonly _calls = new WeakMap<AbortSignal, Call>();

  constructor(
    readonly baseUrl: string,
    defaultHeaders: Record<string, string>,
    options: ApiClientOptions = {},
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._http = createAxios({
      baseURL: baseUrl,
      headers: { ...defaultHeaders },
      // We read the envelope ourselves, from the text, the same way on every platform.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      // The back end takes the bearer token, no XSRF cookie; reading one in the browser goes
      // through the asynchronous cookie store and held every request back by a task.
      withXSRFToken: false,
    });
    this._http.interceptors.request.use((config) => this._onRequest(config));
    this._http.interceptors.response.use(
      (response) => this._onResponse(response),
      (error: unknown) => this._onFailure(error),
    );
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
    this._calls.set(call.signal, call);
    try {
      const res = await this._http.post<unknown>(path, body, {
        signal: call.signal,
        onDownloadProgress: () => call.progress(),
      });
      return { status: res.status, body: typeof res.data === 'string' ? res.data : '' };
    } catch (e) {
      throw classify(e, call, this);
    } finally {
      call.finish();
    }
  }

  private _callOf(config: InternalAxiosRequestConfig | undefined): Call | undefined {
    const signal = config?.signal;
    // our own calls always carry the AbortSignal of their Call
    return signal && typeof signal === 'object'
      ? this._calls.get(signal as AbortSignal)
      : undefined;
  }

  private async _onRequest(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const call = this._callOf(config);
    const baseUrl = config.baseURL ?? this.baseUrl;
    const path = config.url ?? '';
    const request: HttpRequest = {
      method: (config.method ?? 'post').toUpperCase(),
      path,
      baseUrl,
      url: joinUrl(baseUrl, path),
      headers: headerRecord(config.headers),
      body: config.data,
    };
    if (call) call.request = request;
    const walk = (async () => {
      for (const interceptor of [...this.interceptors]) await interceptor.onRequest?.(request);
    })();
    try {
      await (call ? call.bounded(walk) : walk);
    } catch (e) {
      if (call?.signal.aborted) throw classify(e, call, this);
      throw new TransportError('unknown', errorText(e), request);
    }
    config.headers = AxiosHeaders.from(request.headers);
    return config;
  }

  private async _onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const call = this._callOf(response.config);
    const request = call?.request;
    if (request) {
      const info: HttpResponseInfo = {
        request,
        status: response.status,
        body: typeof response.data === 'string' ? response.data : '',
      };
      for (const interceptor of [...this.interceptors]) await interceptor.onResponse?.(info);
    }
    return response;
  }

  private async _onFailure(error: unknown): Promise<never> {
    const config = isAxiosError(error) ? error.config : undefined;
    const failure = classify(error, this._callOf(config), this);
    for (const interceptor of [...this.interceptors]) {
      try {
        await interceptor.onError?.(failure);
      } catch {
        // a failing logger must not hide the failure itself
      }
    }
    throw failure;
  }
}
