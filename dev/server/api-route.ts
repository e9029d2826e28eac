import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import type { Db } from './db';
import {
  ApiFailure,
  fail,
  isEnvelope,
  MSG_BAD_REQUEST,
  MSG_NOT_FOUND,
  MSG_SERVER_ERROR,
  ok,
} from './envelope';
import { isPlainObject, type Params } from './params';

export interface ApiContext<P> {
  // The validated parameters (the "d" object, or what `parse` made of it).
  params: P;
  // The whole body object, for the few calls that send "m" beside "d".
  body: Params;
  // The bearer token of the "Authorization" header, or null.
  token: string | null;
  app: AppContext;
  db: Db;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface ApiRouteOptions<P, R> {
  // Checks and converts "d"; throw `badRequest(...)` for a field it cannot accept.
  parse?: (d: Params) => P;
  // Return the payload (wrapped as success), or an envelope from ok()/fail(), or throw an
  // ApiFailure. An answer already sent through `reply` is left alone.
  handler: (ctx: ApiContext<P>) => R | Promise<R>;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  const token = match?.[1]?.trim();
  return token ? token : null;
}

// Missing body: no parameters. Otherwise a JSON object whose "d", when present and not null, is
// an object.
function readBody(raw: unknown): { body: Params; d: Params } | null {
  if (raw === undefined || raw === null) return { body: {}, d: {} };
  if (!isPlainObject(raw)) return null;
  const d = raw.d;
  if (d === undefined || d === null) return { body: raw, d: {} };
  if (!isPlainObject(d)) return null;
  return { body: raw, d };
}

export function apiRoute<P = Params, R = unknown>(
  server: FastifyInstance,
  path: string,
  route: ApiRouteOptions<P, R>,
): void {
  server.post(path, async (request, reply) => {
    const read = readBody(request.body);
    if (!read) return reply.code(400).send(fail(400, MSG_BAD_REQUEST));
    try {
      const params = route.parse ? route.parse(read.d) : (read.d as P);
      const result = await route.handler({
        params,
        body: read.body,
        token: bearerToken(request),
        app: server.ovelo,
        db: server.ovelo.db,
        request,
        reply,
      });
      if (reply.sent) return reply;
      return reply.send(isEnvelope(result) ? result : ok(result));
    } catch (e) {
      if (e instanceof ApiFailure) return reply.code(e.status).send(e.toEnvelope());
      request.log.error(e);
      console.error(`[api] ${path} failed:`, e);
      return reply.code(500).send(fail(500, MSG_SERVER_ERROR));
    }
  });
}

class BodyError extends Error {
  readonly statusCode = 400;
}

// One lenient parser for every content type: an empty body means no parameters, anything else
// must be JSON. Clients that forget the content type still work; a broken body is a 400
// envelope instead of fastify's default error page.
// "application/json" or a "+json" type, with or without parameters.
function isJsonType(type: string | undefined): boolean {
  const essence = (type ?? '').split(';')[0]!.trim().toLowerCase();
  return essence === 'application/json' || /^application\/[a-z0-9.+-]+\+json$/.test(essence);
}

// Bodies are JSON sent as JSON only: a page elsewhere can send "text/plain" without asking the
// browser first, so a JSON text of any other type is refused, not read.
export function installJsonBody(server: FastifyInstance): void {
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'string' }, (request, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') {
      done(null, undefined);
      return;
    }
    if (!isJsonType(request.headers['content-type'])) {
      done(new BodyError('body is not sent as JSON'), undefined);
      return;
    }
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new BodyError('body is not JSON'), undefined);
    }
  });
}

const clientMessages: Record<number, string> = {
  400: MSG_BAD_REQUEST,
  404: MSG_NOT_FOUND,
  413: '请求体过大',
  415: MSG_BAD_REQUEST,
};

export function installErrorHandler(server: FastifyInstance): void {
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(status, clientMessages[status] ?? '请求错误'));
    }
    request.log.error(error);
    console.error(`[server] ${request.method} ${request.routeOptions.url ?? ''} failed:`, error);
    return reply.code(500).send(fail(500, MSG_SERVER_ERROR));
  });
}
