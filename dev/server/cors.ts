import type { FastifyInstance } from 'fastify';

import { isApiPath, isDevPath, pathOf } from './paths';

const ALLOW_METHODS = 'GET, POST, DELETE, OPTIONS';
// Used when a preflight does not list its headers: the app's identity headers.
const DEFAULT_ALLOW_HEADERS =
  'Authorization, Content-Type, Accept, X-Platform, X-App-Version, X-App-Build, appid, channel, version, uuid, pushId';

// Any origin may call the API and the dev endpoints, for pages served elsewhere during
// development. No cookies are involved (the token travels in a header), so "*" is enough.
export function installCors(server: FastifyInstance): void {
  server.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (!isApiPath(path) && !isDevPath(path)) return;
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
