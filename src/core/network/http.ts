import { AuthStorage } from '../auth/auth-storage';
import { AppLoading } from '../common/app-loading';
import { errorText, log, maskValue } from '../kernel/app-console';
import { processState } from '../kernel/registry';
import { ServerEnvConfig } from '../startup/server-env-config';
import { ApiClient } from './api-client';
import { API_MESSAGES, ApiError, ApiErrorType } from './api-error';
import { ApiResponse, type Convert } from './api-response';
import { TransportError } from './http-interceptor';

export interface PostOptions<T> {
  /** The JSON body, usually {"d": {...}}; undefined sends none. */
  body?: unknown;
  /** Turns a non-null payload into T; may throw an ApiError of its own. */
  convert?: Convert<T>;
  /** Show the envelope's "t" as a toast on success. Defaults to true. */
  showServerToast?: boolean;
  /** With convert: answer undefined instead of failing when the payload is absent. */
  optional?: boolean;
  /** Aborting it cancels the request (`ApiErrorType.cancel`). */
  signal?: AbortSignal;
}

type Untyped = PostOptions<unknown> & { convert?: undefined };
type Optional<T> = PostOptions<T> & { convert: Convert<T>; optional: true };
type Converted<T> = PostOptions<T> & { convert: Convert<T> };

const EMPTY_PAYLOAD = '响应数据为空';

/** The answer body for the console, with every token value hidden. */
function loggableBody(text: string): string {
  try {
    return JSON.stringify(maskValue(JSON.parse(text)));
  } catch {
    return text;
  }
}

const facade = processState('http', () => ({
  pending: undefined as Promise<Http> | undefined,
  current: undefined as Http | undefined,
}));

/** The back-end facade: POST, unwrap the envelope, answer the payload or raise an ApiError. */
export class Http {
  constructor(readonly client: ApiClient) {}

  static instance(): Promise<Http> {
    const state = facade();
    if (!state.pending) {
      const p = ApiClient.instance(ServerEnvConfig.apiBaseUrl, () =>
        AuthStorage.getOrCreateUuid(),
      ).then((client) => new Http(client));
      state.pending = p;
      p.then(
        (http) => {
          if (state.pending === p) state.current = http;
        },
        () => {
          if (state.pending === p) state.pending = undefined;
        },
      );
    }
    return state.pending;
  }

  /** The facade in force, without creating one. */
  static get current(): Http | undefined {
    return facade().current;
  }

  /** Forgets the facade and its client; the next call builds both again. */
  static reset(): void {
    facade().pending = undefined;
    facade().current = undefined;
    ApiClient.reset();
  }

  static sPost(path: string, options?: Untyped): Promise<unknown>;
  static sPost<T>(path: string, options: Optional<T>): Promise<T | undefined>;
  static sPost<T>(path: string, options: Converted<T>): Promise<T>;
  static async sPost<T>(path: string, options: PostOptions<T> = {}): Promise<T | undefined> {
    let http: Http;
    try {
      http = await Http.instance();
    } catch (e) {
      throw Http.mapError(e);
    }
    return http._post(path, options);
  }

  post(path: string, options?: Untyped): Promise<unknown>;
  post<T>(path: string, options: Optional<T>): Promise<T | undefined>;
  post<T>(path: string, options: Converted<T>): Promise<T>;
  post<T>(path: string, options: PostOptions<T> = {}): Promise<T | undefined> {
    return this._post(path, options);
  }

  private async _post<T>(path: string, options: PostOptions<T>): Promise<T | undefined> {
    try {
      const res = await this.client.post(path, options.body, { signal: options.signal });
      log(`HTTP POST ${path} Response: ${loggableBody(res.body)}`);
      return this._parse(res.body, options);
    } catch (e) {
      throw Http.mapError(e);
    }
  }

  private _parse<T>(text: string, options: PostOptions<T>): T | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new ApiError(ApiErrorType.parse, API_MESSAGES.parse);
    }
    if (!ApiResponse.isObject(json)) throw new ApiError(ApiErrorType.parse, API_MESSAGES.parse);
    const response = ApiResponse.fromJson(json, options.convert);
    if (!response.isSuccess) {
      throw new ApiError(
        ApiErrorType.business,
        response.m || API_MESSAGES.business(response.c),
        response.c,
      );
    }
    if ((options.showServerToast ?? true) && response.t) AppLoading.showToast(response.t);
    if (response.data === undefined && options.convert && !options.optional) {
      throw new ApiError(ApiErrorType.unknown, EMPTY_PAYLOAD);
    }
    return response.data;
  }

  /** Every failure of a call as an ApiError, in the order of the error table. */
  static mapError(e: unknown): ApiError {
    if (e instanceof ApiError) return e;
    if (e instanceof TransportError) {
      switch (e.kind) {
        case 'cancel':
          return new ApiError(ApiErrorType.cancel, API_MESSAGES.cancel);
        case 'connectTimeout':
        case 'receiveTimeout':
          return new ApiError(ApiErrorType.network, API_MESSAGES.timeout);
        case 'unknown':
          return new ApiError(ApiErrorType.unknown, e.message);
        default:
          break;
      }
      const status = e.status;
      if (status === undefined || status < 400) {
        return new ApiError(ApiErrorType.network, API_MESSAGES.network);
      }
      if (status === 401)
        return new ApiError(ApiErrorType.unauthorized, API_MESSAGES.unauthorized, 401);
      return new ApiError(ApiErrorType.http, API_MESSAGES.http(status), status);
    }
    return new ApiError(ApiErrorType.unknown, errorText(e));
  }
}
