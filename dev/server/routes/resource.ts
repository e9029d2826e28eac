import type { FastifyInstance, FastifyRequest } from 'fastify';

import { apiRoute } from '../api-route';
import type { ConfigEntryRow } from '../accounts-schema';
import type { AppContext } from '../context';
import { badRequest } from '../envelope';
import { requireText } from '../params';

const LIST_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

// Pictures are seeded as paths of this server; the app needs whole addresses.
function absolute(request: FastifyRequest, url: string | null): string | null {
  if (!url || !url.startsWith('/')) return url;
  return `${request.protocol}://${request.host}${url}`;
}

export function resourceRoutes(server: FastifyInstance, app: AppContext): void {
  // A configuration list by id ("app_start", "app_login", "connect"); an unknown id is an
  // empty list. No login needed: the app reads "app_start" before anyone logs in.
  apiRoute(server, '/resource/app-do/list', {
    parse: (d) => {
      const id = requireText(d, 'id', '配置ID不能为空');
      if (!LIST_ID_PATTERN.test(id)) throw badRequest('配置ID格式不正确');
      return { id };
    },
    handler: ({ params, request }) => {
      const rows = app.db
        .prepare(
          `SELECT button, class_id, content, ext_info, href, entry_id, img_url, need_login, sort,
                  title
             FROM config_entries WHERE list_id = ? ORDER BY position`,
        )
        .all(params.id) as ConfigEntryRow[];
      return rows.map((r) => ({
        button: r.button,
        classId: r.class_id,
        content: r.content,
        extInfo: r.ext_info,
        href: r.href,
        id: r.entry_id,
        imgUrl: absolute(request, r.img_url),
        needLogin: r.need_login,
        sort: r.sort,
        title: r.title,
      }));
    },
  });
}
