import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import { apiRoute } from '../api-route';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { badRequest } from '../envelope';
import { picturePath } from '../pictures';
import { timeText } from './home';
import { sessionUserId } from '../sessions';

// Merchant search by full name or six-digit id, the QR pictures of the merchants' links (and of
// codes the app must refuse), and the App Links statement of the web origin.

const QUERY_MESSAGE = '搜索内容格式不正确';
const MAX_QUERY = 64;

/** The package and the signing certificates the web origin vouches for. */
export const ANDROID_PACKAGE = 'com.vorn.app';
// The React Native template's debug keystore, which every dev build is signed with.
const DEBUG_CERT_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

export function certFingerprints(env: Record<string, string | undefined> = process.env): string[] {
  const listed = String(env.OVELO_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter((s) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(s));
  return listed.length > 0 ? listed : [DEBUG_CERT_SHA256];
}

interface SearchRow {
  id: string;
  name: string;
  signature: string;
  tag: string | null;
  plan_last: number | null;
  sales: number;
  focused: number;
}

const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The merchant forms of the web site's links, for one merchant. */
export function merchantLinks(db: Db, webOrigin: string, expertId: string) {
  const plan = db
    .prepare('SELECT id FROM plans WHERE expert_id = ? ORDER BY public_time DESC LIMIT 1')
    .get(expertId) as { id: string } | undefined;
  const pack = db
    .prepare('SELECT id FROM packs WHERE expert_id = ? ORDER BY position LIMIT 1')
    .get(expertId) as { id: string } | undefined;
  const q = `expertId=${encodeURIComponent(expertId)}`;
  return {
    plan: `${webOrigin}/expert/plan/${encodeURIComponent(plan?.id ?? '1')}?${q}`,
    pack: `${webOrigin}/expert/pack/${encodeURIComponent(pack?.id ?? '1')}?${q}`,
    home: `${webOrigin}/expert/${encodeURIComponent(expertId)}`,
  };
}

/** Codes the scanner must not take: another host, a plan link without its merchant, no link. */
export function refusedCodes(webOrigin: string): Record<string, string> {
  return {
    'foreign-host': 'https://merchant.example.org/expert/100001',
    'plan-without-expert': `${webOrigin}/expert/plan/9`,
    'ten-characters': '1000011234',
  };
}

export function searchRoutes(server: FastifyInstance, app: AppContext): void {
  // Exact full name, or a six-digit merchant id (the last six characters of longer ids).
  apiRoute(server, '/plan/app-expert/expertListByName', {
    parse: (d) => {
      const name = d.name;
      if (typeof name !== 'string' && typeof name !== 'number') throw badRequest(QUERY_MESSAGE);
      const text = String(name).trim();
      if (text === '' || text.length > MAX_QUERY) throw badRequest(QUERY_MESSAGE);
      return { name: text };
    },
    handler: ({ params, token, request }) => {
      const byId = /^\d{6}$/.test(params.name);
      const rows = app.db
        .prepare(
          `SELECT e.id, e.name, e.signature, e.tag,
                  (SELECT MAX(public_time) FROM plans p WHERE p.expert_id = e.id) AS plan_last,
                  (SELECT COUNT(*) FROM plan_purchases b JOIN plans p ON p.id = b.plan_id
                    WHERE p.expert_id = e.id) AS sales,
                  EXISTS (SELECT 1 FROM follows f
                           WHERE f.expert_id = e.id AND f.user_id = @userId) AS focused
             FROM experts e
            WHERE e.name = @name OR (@byId AND substr(e.id, -6) = @name)
            ORDER BY e.position`,
        )
        .all({
          name: params.name,
          byId: byId ? 1 : 0,
          userId: sessionUserId(app.db, token),
        }) as SearchRow[];
      return rows.map((e) => ({
        expertId: e.id,
        expertName: e.name,
        expertLogo: origin(request) + picturePath('avatar', e.id),
        expertInfo: e.signature,
        tag: e.tag,
        planLastTime: e.plan_last === null ? null : timeText(e.plan_last),
        sales: e.sales,
        focus: e.focused === 1,
      }));
    },
  });

  // The links and the refused codes, for the QR pictures below.
  server.get<{ Params: { id: string } }>('/dev/qr/:id/links', async (request, reply) => {
    const { id } = request.params;
    if (!app.db.prepare('SELECT 1 FROM experts WHERE id = ?').get(id)) return reply.callNotFound();
    return merchantLinks(app.db, origin(request), id);
  });

  // GET /dev/qr/{merchant id}/{plan|pack|home}.png and /dev/qr/refused/{name}.png
  server.get<{ Params: { id: string; file: string } }>(
    '/dev/qr/:id/:file',
    async (request, reply) => {
      const { id, file } = request.params;
      const name = file.endsWith('.png') ? file.slice(0, -4) : '';
      let forms: Record<string, string> | undefined;
      if (id === 'refused') forms = refusedCodes(origin(request));
      else if (app.db.prepare('SELECT 1 FROM experts WHERE id = ?').get(id)) {
        forms = merchantLinks(app.db, origin(request), id);
      }
      const text =
        forms && Object.prototype.hasOwnProperty.call(forms, name) ? forms[name] : undefined;
      if (text === undefined) return reply.callNotFound();
      const png = await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 });
      return reply.code(200).type('image/png').header('Cache-Control', 'no-store').send(png);
    },
  );

  // The statement Android fetches to verify the app's links of this origin.
  server.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply
      .code(200)
      .type('application/json')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: ANDROID_PACKAGE,
            sha256_cert_fingerprints: certFingerprints(),
          },
        },
      ]),
  );
}
