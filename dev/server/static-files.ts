/*
 * Serves files from disk through Fastify: static sites under a prefix, and the app's web build at
 * "/". Both kinds of route hand the request path to sendStatic, which checks it, resolves it on
 * disk and either streams the file or returns an outcome without touching the reply. The route
 * then turns that outcome into a redirect, an error page or the app's index.html. The web app's
 * wildcard steps aside for the server's own prefixes.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf, SERVER_PREFIXES, underPrefix } from './paths';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The extension is compared in lower case, so "A.PNG" gives image/png; an unlisted or absent one
 * gives the generic binary type.
 */
export const contentTypeOf = (file: string) =>
  MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

export type StaticOutcome = 'sent' | 'missing' | 'forbidden' | 'directory';

function inside(root: string, target: string): boolean {
  // The separator keeps siblings out: with root "/srv/site", the path "/srv/site-old/a" begins
  // with the root's text but not with "/srv/site/".
  return target === root || target.startsWith(root + path.sep);
}

async function realOrNull(p: string): Promise<string | null> {
  try {
    return await fs.promises.realpath(p);
  } catch {
    return null;
  }
}

// Sends the file that `urlPath` (still percent-encoded, relative to `root`, starting with "/")
// names. Refuses anything that could leave the root: ".." segments (also encoded), backslashes,
// NUL bytes, and symbolic links that point outside. Dot files are treated as missing.
export async function sendStatic(
  reply: FastifyReply,
  root: string,
  urlPath: string,
): Promise<StaticOutcome> {
  let decoded: string;
  try {
    // Decoding comes before the checks so that "%2e%2e" is seen as ".."; malformed input such as
    // "%zz" throws and is refused.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'forbidden';
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'forbidden';
  const segments = decoded.split('/');
  if (segments.includes('..')) return 'forbidden';
  // The ".." test has to run first, since ".." begins with a dot too and would be reported as
  // missing here.
  if (segments.some((s) => s.startsWith('.'))) return 'missing';

  const realRoot = await realOrNull(root);
  if (!realRoot) return 'missing';
  let target = path.join(realRoot, decoded);
  if (!inside(realRoot, target)) return 'forbidden';

  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(target);
    if (stat.isDirectory()) {
      // Without the trailing slash, relative links in the index page would resolve one level too
      // high, so the caller gets the chance to redirect.
      if (!decoded.endsWith('/')) return 'directory';
      target = path.join(target, 'index.html');
      stat = await fs.promises.stat(target);
    }
  } catch {
    return 'missing';
  }
  if (!stat.isFile()) return 'missing';
  // The earlier check compared path text; this one follows symbolic links and compares where the
  // file really lies.
  const real = await realOrNull(target);
  if (!real || !inside(realRoot, real)) return 'forbidden';

  reply
    .code(200)
    .type(contentTypeOf(real))
    .header('Content-Length', String(stat.size))
    .header('Cache-Control', 'no-cache');
  // From here the reply is in use, so a caller that gets 'sent' must return it and write nothing
  // more.
  reply.send(fs.createReadStream(real));
  return 'sent';
}

const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
  `<style>body{font-family:sans-serif;margin:2em;line-height:1.6;color:#333}code{background:#f2f2f2;padding:0 4px}</style>` +
  `</head><body>${body}</body></html>`;

function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .send(page(title, body));
}

const NOT_FOUND_PAGE = ['页面不存在', '<h1>404</h1><p>页面不存在。</p>'] as const;

/** The 404 page of the sites and the app's build. */
export function sendNotFoundPage(reply: FastifyReply) {
  return sendPage(reply, 404, ...NOT_FOUND_PAGE);
}
const FORBIDDEN_PAGE = ['禁止访问', '<h1>403</h1><p>禁止访问。</p>'] as const;

function queryOf(url: string): string {
  // The "?" stays in the result, so it can be appended as it is: "/site?a=1" gives "?a=1", and no
  // query gives an empty string.
  const q = url.indexOf('?');
  return q === -1 ? '' : url.slice(q);
}

// A static site under its own prefix ("/site", "/mc"); "/site" redirects to "/site/".
export function registerStaticSite(server: FastifyInstance, prefix: string, root: string): void {
  server.get(prefix, (request, reply) => reply.redirect(prefix + '/' + queryOf(request.url), 302));
  server.get(prefix + '/*', async (request, reply) => {
    const urlPath = pathOf(request.url);
    // Cutting the prefix leaves the leading slash: "/site/js/app.js" becomes "/js/app.js".
    const outcome = await sendStatic(reply, root, urlPath.slice(prefix.length));
    switch (outcome) {
      case 'sent':
        return reply;
      case 'directory':
        return reply.redirect(urlPath + '/' + queryOf(request.url), 302);
      case 'forbidden':
        return sendPage(reply, 403, ...FORBIDDEN_PAGE);
      case 'missing':
        return sendPage(reply, 404, ...NOT_FOUND_PAGE);
    }
  });
}

const MISSING_BUILD_PAGE = page(
  'Ovelo',
  '<h1>Ovelo</h1><p>应用的网页版还没有构建。请在项目目录运行 <code>npm run build:web</code>，然后刷新本页。</p>' +
    '<p>The web build of the app is missing: run <code>npm run build:web</code> and reload.</p>' +
    '<p><a href="/site/#/?from=app">商家站</a> · <a href="/mc/#/">商家中心</a></p>',
);

// The app's web build at "/": files of the build, and index.html for every other GET that is not
// the server's own (API, /dev, /site, /mc), so the app's routes survive a reload.
export function registerWebApp(server: FastifyInstance, webDist: string): void {
  server.get('/*', async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = pathOf(request.url);
    // The wildcard also catches unknown GET paths under the server's prefixes; these go to the
    // not-found handler instead of getting the app's page.
    if (underPrefix(urlPath, SERVER_PREFIXES)) return reply.callNotFound();
    const outcome = await sendStatic(reply, webDist, urlPath);
    if (outcome === 'sent') return reply;
    if (outcome === 'forbidden') return sendPage(reply, 403, ...FORBIDDEN_PAGE);
    // A missing asset stays a 404; only route-like paths fall back to the app.
    const last = urlPath.split('/').pop() ?? '';
    // "logo.png" ends in an extension and gets the 404; "plan" does not and falls through to
    // index.html, as does a directory.
    if (outcome === 'missing' && /\.[A-Za-z0-9]+$/.test(last)) {
      return sendPage(reply, 404, ...NOT_FOUND_PAGE);
    }
    if ((await sendStatic(reply, webDist, '/index.html')) === 'sent') return reply;
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(MISSING_BUILD_PAGE);
  });
}
