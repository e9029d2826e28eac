/*
 * Writes console lines through log as the client walks its interceptor list. Headers and body are
 * masked in copies, so the request that goes on keeps its real values. The headers shown are those
 * set by the time onRequest runs; an interceptor later in the list can still change them. For an
 * answer only status and address are written here, since Http logs the body itself.
 */
import { log } from '../kernel/app-console';
import type { HttpInterceptor, HttpRequest, HttpResponseInfo } from './http-interceptor';
import { TransportError } from './http-interceptor';

const ONE_TIME_CODES = new Set(['smsCode', 'wxCode']);

/** A copy of the headers with the Authorization value hidden. */
export function maskAuthorization(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers))
    out[k] = k.toLowerCase() === 'authorization' ? '***' : v;
  return out;
}

function maskCodes(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskCodes(v, depth + 1));
  const out: Record<string, unknown> = {};
  // Keys match by exact spelling at any nesting level walked, so {"d":{"smsCode":"1234"}} is
  // logged as {"d":{"smsCode":"***"}}.
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = ONE_TIME_CODES.has(k) ? '***' : maskCodes(v, depth + 1);
  }
  return out;
}

function bodyText(body: unknown): string {
  const masked = maskCodes(body);
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked) ?? String(masked);
  } catch {
    // JSON.stringify throws on a BigInt, for example; String keeps such a body from failing the
    // log call.
    return String(masked);
  }
}

/** Console lines for every request, answer and failure; passes everything on unchanged. */
export class LoggingInterceptor implements HttpInterceptor {
  onRequest(request: HttpRequest): void {
    log(`--> ${request.method} ${request.url}`);
    log(`Headers: ${JSON.stringify(maskAuthorization(request.headers))}`);
    if (request.body !== undefined && request.body !== null) log(`Body: ${bodyText(request.body)}`);
  }

  onResponse(response: HttpResponseInfo): void {
    log(`<-- ${response.status} ${response.request.url}`);
  }

  onError(error: TransportError): void {
    log(`xxx ERROR ${error.kind} ${error.request?.url ?? ''} message=${error.message}`);
  }
}
