import type { FastifyInstance } from 'fastify';

import { fail } from './envelope';
import { isApiPath, isDevPath, pathOf } from './paths';

const ALLOW_METHODS = 'GET, POST, DELETE, OPTIONS';
// Used when a preflight does not list its headers: the app's identity headers.
const DEFAULT_ALLOW_HEADERS =
  'Authorization, Content-Type, Accept, X-Platform, X-App-Version, X-App-Build, appid, channel, version, uuid, pushId';

/**
 * The origins of this server itself: the address the request came to, under both loopback
 * names (the app's production and test environments in development).
 */
export function devOrigins(host: string | undefined): string[] {
  if (!host) return [];
  const origins = [`http://${host}`];
  const m = /^(localhost|127\.0\.0\.1)(:\d+)?$/i.exec(host);
  if (m)
    origins.push(
      `http://${m[1]!.toLowerCase() === 'localhost' ? '127.0.0.1' : 'localhost'}${m[2] ?? ''}`,
    );
  return origins;
}

// Any origin may call the API, for pages served elsewhere during development; no cookies are
// involved (the token travels in a header), so "*" is enough there. The dev endpoints mint logins
// and switch faults on: they answer only requests without an origin (tools, tests) and pages of
// this server, and give no CORS headers at all.
export function installCors(server: FastifyInstance): void {
  server.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (isDevPath(path)) {
      const origin = request.headers.origin;
      if (origin !== undefined && !devOrigins(request.headers.host).includes(origin)) {
        return reply.code(403).send(fail(403, '仅限本机开发页面'));
      }
      return;
    }
    if (!isApiPath(path)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    const askedMethod = request.headers['access-control-request-method'];
    if (request.method !== 'OPTIONS' || askedMethod === undefined) return;
    const askedHeaders = request.headers['access-control-request-headers'];
    reply
      .header('Access-Control-Allow-Methods', ALLOW_METHODS)
      .header(
        'Access-Control-Allow-Headers',
        typeof askedHeaders === 'string' && askedHeaders.trim()
          ? askedHeaders
          : DEFAULT_ALLOW_HEADERS,
      )
      .header('Access-Control-Max-Age', '600')
      .header('Vary', 'Access-Control-Request-Headers')
      .code(204);
    return reply.send();
  });
}
