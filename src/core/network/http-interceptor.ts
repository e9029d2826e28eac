// The client's own interceptor contract. The client keeps an ordered, mutable list of these
// and walks it once per request, response and failure, so the order is the list's order.

export interface HttpRequest {
  readonly method: string;
  /** The path as the caller gave it, e.g. "/user/usr-do/userInfo". */
  readonly path: string;
  readonly baseUrl: string;
  /** The full address. */
  readonly url: string;
  /** The headers to send; interceptors may change them. */
  headers: Record<string, string>;
  /** The body before serialisation (undefined when the call sends none). */
  readonly body: unknown;
}

export interface HttpResponseInfo {
  readonly request: HttpRequest;
  readonly status: number;
  /** The answer body as text. */
  readonly body: string;
}

/** How a call failed below the envelope: the client's names for its failure kinds. */
export type TransportFailureKind =
  'cancel' | 'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'unknown';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly request: HttpRequest | undefined,
    readonly status?: number,
    readonly responseBody?: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpInterceptor {
  onRequest?(request: HttpRequest): void | Promise<void>;
  onResponse?(response: HttpResponseInfo): void | Promise<void>;
  onError?(error: TransportError): void | Promise<void>;
}

/** Joins a base address and a path the way the client addresses requests. */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  if (!baseUrl) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Sets a header, replacing one of the same name in any letter case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key !== name && key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

// Control characters and anything beyond one byte cannot go into a header: they are dropped
// rather than failing the request, so an odd stored value costs that value, not the call.
const UNSENDABLE = /[^\t\x20-\x7e\x80-\xff]+/g;

/** The headers as they go on the wire; of two names that differ in letter case the last wins. */
export function wireHeaders(headers: Record<string, string>): Headers {
  const out = new Headers();
  for (const [name, value] of Object.entries(headers)) {
    out.set(
      name,
      String(value)
        .replace(UNSENDABLE, '')
        .replace(/^[\t ]+|[\t ]+$/g, ''),
    );
  }
  return out;
}
