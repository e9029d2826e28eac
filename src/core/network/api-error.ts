// The one failure type of back-end calls: transport, HTTP status, business and format failures
// all arrive as an ApiError, so a controller has a single thing to catch.

export enum ApiErrorType {
  cancel = 'cancel',
  network = 'network',
  unauthorized = 'unauthorized',
  http = 'http',
  business = 'business',
  parse = 'parse',
  unknown = 'unknown',
}

export const API_MESSAGES = {
  cancel: '请求已取消',
  timeout: '请求超时',
  network: '网络异常',
  unauthorized: '未登录或登录已过期',
  http: (status: number) => `服务异常(${status})`,
  business: (code: number) => `业务错误(${code})`,
  parse: '响应格式不正确',
} as const;

export class ApiError extends Error {
  constructor(
    readonly type: ApiErrorType,
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static is(e: unknown): e is ApiError {
    return e instanceof ApiError;
  }

  override toString(): string {
    return `ApiError(type=ApiErrorType.${this.type}, code=${this.code ?? 'null'}, message=${this.message})`;
  }
}
