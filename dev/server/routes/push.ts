/*
 * Keeps devices, a notification tray and a send counter in memory, and passes events to apps over
 * server-sent event streams. A device has to register before it can open a stream or be named as
 * the target of a send. A send builds one message and writes it to the open streams; the kind
 * "notification" also puts it in the tray, from which opening or removing takes it out and tells
 * its device. The delivered number in the answers counts devices with an open stream, so 0 means
 * nobody was listening.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { isPlainObject, type Params } from '../params';
import type { AppContext } from '../context';
import { TRAY_PAGE } from './push-tray-page';

// The dev stand-in for the push service: a device registry, event streams to the app, a send
// endpoint for notifications and pass-through messages, and a notification tray page where a
// sent notification is clicked as on a phone.

type Kind = 'notification' | 'message' | 'foreground_notification';

interface Device {
  id: string;
  registeredAt: number;
  /**
   * Open event-stream responses of this device; several may be open at once, and each leaves the
   * set when it closes.
   */
  streams: Set<ServerResponse>;
}

interface TrayNotification {
  id: string;
  deviceId: string;
  title: string;
  summary: string;
  /** The message the client raises; the launch payload of a start from the tray. */
  message: Params;
  /**
   * Decides the event a click raises: "clicked_no_action" when true, "opened" otherwise.
   */
  noAction: boolean;
  sentAt: number;
}

const DEVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const KINDS: readonly Kind[] = ['notification', 'message', 'foreground_notification'];
const TRAY_MAX = 50;
const KEEP_ALIVE_MS = 15_000;

const answer = (extra: Params = {}) => ({ code: '10000', errorMsg: '', ...extra });
const refusal = (errorMsg: string) => ({ code: 'INVALID_PARAM', errorMsg });

/**
 * Reads a loose request value as a string: 12 gives "12", while null, objects and arrays give "",
 * which callers treat as absent.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function pushRoutes(server: FastifyInstance, app: AppContext): void {
  const devices = new Map<string, Device>();
  let tray: TrayNotification[] = [];
  // Numbers both message and notification ids. A data reset leaves it running, so ids given out
  // before the reset are not used again.
  let seq = 0;

  app.onReset(() => {
    tray = [];
    // devices stay registered: an open app keeps its stream across a data reset
  });

  const write = (res: ServerResponse, event: string, data: unknown) => {
    // The blank line ends the event. JSON.stringify escapes line breaks inside strings, so the
    // data always fits on its single line.
    res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  };

  // Writes to every stream of each known id but counts devices, not streams: one device with two
  // streams and one with none give 1. Unknown ids are skipped.
  const deliver = (ids: Iterable<string>, event: string, data: Params): number => {
    let n = 0;
    for (const id of ids) {
      const d = devices.get(id);
      if (!d) continue;
      for (const res of d.streams) write(res, event, data);
      if (d.streams.size > 0) n += 1;
    }
    return n;
  };

  server.post('/dev/push/register', async (request) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const asked = text(body.deviceId);
    // An absent or malformed id is replaced by 32 random hex digits, so the client must go on with
    // the id in the answer.
    const id = DEVICE_ID.test(asked) ? asked : randomUUID().replace(/-/g, '');
    // Registering again keeps the existing entry, and with it the open streams and the first
    // registration time.
    if (!devices.has(id)) devices.set(id, { id, registeredAt: Date.now(), streams: new Set() });
    return answer({ deviceId: id });
  });

  server.get('/dev/push/devices', async () =>
    answer({
      devices: [...devices.values()].map((d) => ({
        deviceId: d.id,
        registeredAt: d.registeredAt,
        connected: d.streams.size > 0,
      })),
    }),
  );

  server.get('/dev/push/events', (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const device = devices.get(text(q.deviceId));
    if (!device) {
      void reply.code(404).send(refusal('设备未注册'));
      return;
    }
    // From here Fastify no longer sends the reply, so the headers are written by hand. The 404
    // above has to come first, while the reply is still Fastify's.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    // A line starting with a colon is a comment that event-stream clients ignore; it gets the
    // response moving before the first event.
    res.write(': connected\n\n');
    device.streams.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // Without this the timer would go on writing to a closed response and the device would still
    // count as connected.
    res.on('close', () => {
      clearInterval(keepAlive);
      device.streams.delete(res);
    });
  });

  server.post('/dev/push/send', async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const kind = (body.kind === undefined ? 'notification' : body.kind) as Kind;
    // The cast above checks nothing; this test is what limits the kind to the known three.
    if (!KINDS.includes(kind))
      return reply.code(400).send(refusal(`未知的推送类型: ${text(kind)}`));
    const payload = body.payload === undefined ? {} : body.payload;
    if (!isPlainObject(payload)) return reply.code(400).send(refusal('payload 必须是对象'));
    const all = body.all === true;
    const target = text(body.deviceId);
    if (!all && !devices.has(target)) return reply.code(404).send(refusal('设备未注册'));
    // With all set and no device registered the list is empty, and the send still succeeds with
    // delivered 0.
    const ids = all ? [...devices.keys()] : [target];

    // Raised only after the checks, so a refused request uses up no number.
    seq += 1;
    const msgId = `dev-msg-${seq}`;
    if (kind === 'message') {
      const message = { messageId: msgId, ...payload };
      return answer({ messageId: msgId, delivered: deliver(ids, 'message', message) });
    }
    // the vendor client adds its ids to every notification it shows
    const notificationId = `dev-notify-${seq}`;
    const message: Params = {
      _ALIYUN_NOTIFICATION_ID_: notificationId,
      _ALIYUN_NOTIFICATION_MSG_ID_: msgId,
      ...payload,
    };
    // Goes to the streams only; this kind leaves no tray entry.
    if (kind === 'foreground_notification') {
      return answer({
        notificationId,
        delivered: deliver(ids, 'foreground_notification', message),
      });
    }
    const noAction = body.noAction === true;
    // One entry per device, newest first. The device id is appended only when there are several,
    // so entries of one send stay distinct: "dev-notify-3" for one device, "dev-notify-3-a" and
    // "dev-notify-3-b" for two.
    for (const deviceId of ids) {
      tray.unshift({
        id: `${notificationId}${ids.length > 1 ? `-${deviceId}` : ''}`,
        deviceId,
        title: text(payload.title) || text(body.title) || '通知',
        summary: text(payload.content) || text(payload.body) || text(body.summary),
        message,
        noAction,
        sentAt: Date.now(),
      });
    }
    // New entries sit at the front, so the cut drops the oldest.
    tray = tray.slice(0, TRAY_MAX);
    return answer({ notificationId, delivered: deliver(ids, 'notification', message) });
  });

  server.get('/dev/push/notifications', async (request) => {
    const q = request.query as Record<string, unknown>;
    const only = text(q.deviceId);
    return answer({ notifications: only ? tray.filter((n) => n.deviceId === only) : tray });
  });

  // A click in the tray: the running app hears "opened"; with no app running, the tray page
  // starts it with the message as launch data (delivered 0).
  server.post('/dev/push/open', async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const n = tray.find((t) => t.id === text(body.notificationId));
    if (!n) return reply.code(404).send(refusal('通知不存在'));
    // Taken out before delivery, so opening the same notification again answers 404.
    tray = tray.filter((t) => t !== n);
    const delivered = deliver([n.deviceId], n.noAction ? 'clicked_no_action' : 'opened', n.message);
    return answer({ delivered, message: n.message });
  });

  server.post('/dev/push/remove', async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const n = tray.find((t) => t.id === text(body.notificationId));
    if (!n) return reply.code(404).send(refusal('通知不存在'));
    tray = tray.filter((t) => t !== n);
    return answer({ delivered: deliver([n.deviceId], 'removed', n.message) });
  });

  server.get('/dev/push/tray', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(TRAY_PAGE),
  );
}
