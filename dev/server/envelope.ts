// Every API answer is one envelope: "c" the code (200 = success), "m" the message, "t" a toast
// text the app shows on success when non-empty, "d" the payload (null on failure).
//
// HTTP status rules: a malformed request (body not JSON, not an object, "d" not an object)
// answers HTTP 400; a business failure decided by a route answers HTTP 200 with its own "c"
// (the app reads "m" for the user); an unexpected exception answers HTTP 500.

export interface Envelope<T = unknown> {
  c: number;
  m: string;
  t: string;
  d: T | null;
}

// Envelopes built here are remembered so a route handler can return either a bare payload or a
// ready envelope (with a toast, say) and the route helper can tell the two apart.
const built = new WeakSet<object>();

function make<T>(env: Envelope<T>): Envelope<T> {
  built.add(env);
  return env;
}

export function ok<T>(payload?: T, extra: { m?: string; t?: string } = {}): Envelope<T> {
  return make({ c: 200, m: extra.m ?? '', t: extra.t ?? '', d: payload ?? null });
}

export function fail(code: number, message: string, toast = ''): Envelope<null> {
  return make({ c: code, m: message, t: toast, d: null });
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && built.has(value);
}

// Thrown by route code to answer a failure envelope. `status` is the HTTP status (200 for
// business failures, which is what the app expects for them).
export class ApiFailure extends Error {
  readonly code: number;
  readonly status: number;
  readonly toast: string;

  constructor(code: number, message: string, options: { status?: number; toast?: string } = {}) {
    super(message);
    this.name = 'ApiFailure';
    this.code = code;
    this.status = options.status ?? 200;
    this.toast = options.toast ?? '';
  }

  toEnvelope(): Envelope<null> {
    return fail(this.code, this.message, this.toast);
  }
}

export const MSG_BAD_REQUEST = '参数错误';
export const MSG_SERVER_ERROR = '服务器错误';
export const MSG_NOT_FOUND = '接口不存在';
export const MSG_UNAUTHORIZED = '未登录或登录已过期';

// A field the route cannot accept; the app shows the message.
export const badRequest = (message: string = MSG_BAD_REQUEST) => new ApiFailure(400, message);

export const unauthorized = (message: string = MSG_UNAUTHORIZED) =>
  new ApiFailure(401, message, { status: 401 });

export function business(code: number, message: string, toast = ''): ApiFailure {
  return new ApiFailure(code, message, { toast });
}
