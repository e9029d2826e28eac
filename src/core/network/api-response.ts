import { ApiError, ApiErrorType } from './api-error';

export type Convert<T> = (data: unknown) => T;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

function fieldError(key: string, expected: string): ApiError {
  return new ApiError(ApiErrorType.unknown, `响应字段"${key}"类型不正确，应为${expected}`);
}

/** The c/m/t/d envelope of every back-end answer. */
export class ApiResponse<T> {
  constructor(
    readonly c: number,
    readonly m: string,
    readonly t: string | undefined,
    readonly data: T | undefined,
  ) {}

  get isSuccess(): boolean {
    return this.c === 200 || this.c === 0;
  }

  /**
   * Reads the envelope from a decoded JSON object. "d" wins over "data" even when it is null;
   * a non-null payload goes through convert. Wrong field types fail as `unknown`. A failure
   * envelope's payload is not converted: a business error must not turn into a shape error.
   */
  static fromJson<T>(json: Record<string, unknown>, convert?: Convert<T>): ApiResponse<T> {
    const rawC = json.c;
    let c: number;
    if (rawC === undefined || rawC === null) c = -1;
    else if (typeof rawC === 'number') c = Math.trunc(rawC);
    else throw fieldError('c', '数字');

    const rawM = json.m;
    let m: string;
    if (rawM === undefined || rawM === null) m = '';
    else if (typeof rawM === 'string') m = rawM;
    else throw fieldError('m', '文本');

    const rawT = json.t;
    let t: string | undefined;
    if (rawT === undefined || rawT === null) t = undefined;
    else if (typeof rawT === 'string') t = rawT.trim() === '' ? undefined : rawT;
    else throw fieldError('t', '文本');

    const raw = has(json, 'd') ? json.d : has(json, 'data') ? json.data : undefined;
    let data: T | undefined;
    if (raw === undefined || raw === null) data = undefined;
    else if (!convert) data = raw as T;
    else data = c === 200 || c === 0 ? convert(raw) : undefined;

    return new ApiResponse(c, m, t, data);
  }

  static isObject = isObject;
}
