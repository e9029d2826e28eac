/*
 * Runs the real DevPushClient against the dev push service. The device helper builds a client with
 * in-memory storage, registers it and waits until the server lists it as connected; send then
 * pushes through the HTTP endpoint. Whatever the client reports is appended to a heard array in
 * order of arrival, which the tests wait on and compare. The server keeps its devices from test to
 * test, so each test addresses its own device by id.
 */
import { DevPushClient } from '@/adapters/dev-push-client';
import type { PushEventCallbacks, PushMessage } from '@/core/ports/push-client';

import { startServer, type TestServer } from './test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(async () => {
  await t.close();
});

/**
 * One callback that fired, with its name and the message it was given.
 */
type Heard = [keyof PushEventCallbacks, PushMessage];

function recorder(heard: Heard[]): PushEventCallbacks {
  // void drops the new length that push returns, so the callbacks return nothing.
  const on = (name: keyof PushEventCallbacks) => (m: PushMessage) => void heard.push([name, m]);
  return {
    onNotification: on('onNotification'),
    onMessage: on('onMessage'),
    onNotificationOpened: on('onNotificationOpened'),
    onNotificationRemoved: on('onNotificationRemoved'),
    onNotificationReceivedInApp: on('onNotificationReceivedInApp'),
    onNotificationClickedWithNoAction: on('onNotificationClickedWithNoAction'),
  };
}

/**
 * Events arrive over a connection at no fixed time, so this looks every 10 ms for up to 3 seconds.
 * The text in what tells which wait failed.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Registering and being connected are separate steps. Without this wait, a push sent straight
 * after initPush could find no open connection and reach nobody.
 */
async function connected(id: string): Promise<void> {
  for (const end = Date.now() + 3000; Date.now() < end;) {
    const a = (await (await fetch(`${t.base}/dev/push/devices`)).json()) as {
      devices: { deviceId: string; connected: boolean }[];
    };
    if (a.devices.some((d) => d.deviceId === id && d.connected)) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('device never connected');
}

/**
 * Each call makes a new device, because the stored id starts out undefined. The returned stored
 * function reads the current value, where a plain copy would be frozen at this moment.
 */
async function device(inFront = false) {
  let stored: string | undefined;
  const heard: Heard[] = [];
  const client = new DevPushClient({
    origin: t.base,
    storage: { get: () => stored, set: (id) => (stored = id) },
    inFront: () => inFront,
    retryMs: 20,
  });
  client.setCallbacks(recorder(heard));
  const answer = await client.initPush('123456789', 'secret');
  expect(answer.code).toBe('10000');
  const id = (await client.deviceId())!;
  await connected(id);
  return { client, heard, id, stored: () => stored };
}

/**
 * Leaves the status unchecked, so that the refusal cases can use it too. A body without kind is
 * treated as a notification.
 */
const send = async (body: unknown) => {
  const r = await t.post('/dev/push/send', body);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};

describe('dev push service', () => {
  it('registers a device, keeps its id, and answers PUSH_20110 once running', async () => {
    const d = await device();
    expect(d.stored()).toBe(d.id);
    // A second initPush reports that push is already running, even with a different key and
    // secret.
    expect((await d.client.initPush('k', 's')).code).toBe('PUSH_20110');
    d.client.close();
  });

  // The payload shapes differ in where the path sits and whether it is an object, JSON text or
  // vendor text. The service must pass each on untouched; reading them is not its job.
  it.each([
    ['plain fields', { title: 't', content: 'c', path: '/about' }],
    ['ov as a map', { ov: { path: 'web', urlpath: '/my/buyLog' } }],
    ['ov as JSON text', { ov: '{"path":"/mine"}' }],
    ['ext and extraMap', { ext: { ov: { path: '/settings' } }, extraMap: '{"data":{"url":"x"}}' }],
    ['a vendor key_message', { key_message: 'title={a},content={[{"ext":"{}"}]}' }],
  ])('a pass-through message with %s arrives as sent', async (_name, payload) => {
    const d = await device();
    const sent = await send({ kind: 'message', deviceId: d.id, payload });
    expect(sent.body.delivered).toBe(1);
    await until(() => d.heard.length > 0, 'the message');
    // The only addition is messageId, the same one that the sender was told.
    expect(d.heard[0]).toEqual(['onMessage', { messageId: sent.body.messageId, ...payload }]);
    d.client.close();
  });

  it('a notification: shown, tray entry, opened by a click, removed by another', async () => {
    // With the app in front, one notification fires two callbacks: the general one, then the
    // in-app one.
    const d = await device(true);
    const sent = await send({ deviceId: d.id, payload: { title: '通知', path: '/about' } });
    await until(() => d.heard.length >= 2, 'the notification');
    expect(d.heard.map((h) => h[0])).toEqual(['onNotification', 'onNotificationReceivedInApp']);
    // The id that the sender received also travels in the message, which links the event to its
    // tray entry.
    expect(d.heard[0]![1]._ALIYUN_NOTIFICATION_ID_).toBe(sent.body.notificationId);

    const tray = (await (
      await fetch(`${t.base}/dev/push/notifications?deviceId=${d.id}`)
    ).json()) as {
      notifications: { id: string; title: string }[];
    };
    expect(tray.notifications.map((n) => n.title)).toEqual(['通知']);
    const opened = await t.post('/dev/push/open', { notificationId: tray.notifications[0]!.id });
    expect(((await opened.json()) as { delivered: number }).delivered).toBe(1);
    await until(() => d.heard.length >= 3, 'the opened event');
    expect(d.heard[2]![0]).toBe('onNotificationOpened');

    // Three events are recorded so far. These two notifications add two each, making 7, and the
    // click and removal bring the total to 9, so slice(7) below leaves just the last two.
    await send({ deviceId: d.id, noAction: true, payload: { title: 'x' } });
    await send({ deviceId: d.id, payload: { title: 'y' } });
    const tray2 = (await (
      await fetch(`${t.base}/dev/push/notifications?deviceId=${d.id}`)
    ).json()) as {
      notifications: { id: string; title: string }[];
    };
    // The tray lists the newest first, so y comes before x although it was sent later.
    const [y, x] = tray2.notifications;
    await t.post('/dev/push/open', { notificationId: x!.id });
    await t.post('/dev/push/remove', { notificationId: y!.id });
    await until(() => d.heard.length >= 9, 'the click and removal');
    // x was sent with noAction, so its click is reported by a different callback than the opening
    // above.
    expect(d.heard.slice(7).map((h) => h[0])).toEqual([
      'onNotificationClickedWithNoAction',
      'onNotificationRemoved',
    ]);
    d.client.close();
  });

  it('sending to all reaches every connected device; a closed device hears nothing', async () => {
    const a = await device();
    const b = await device();
    b.client.close();
    const sent = await send({ kind: 'message', all: true, payload: { title: 'all' } });
    // Only a lower bound is checked, as the exact number of connections at this moment is not what
    // matters here.
    expect(sent.body.delivered).toBeGreaterThanOrEqual(1);
    await until(() => a.heard.length > 0, 'the broadcast');
    // Silence cannot be polled for. The extra 50 ms give a wrongly delivered message time to
    // arrive before b is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.heard).toEqual([]);
    a.client.close();
  });

  it('a notification for a device that is not running is kept for the tray to start the app', async () => {
    const d = await device();
    d.client.close();
    // Nobody is connected to hear this one, but it still gets a tray entry.
    await send({ deviceId: d.id, payload: { title: '冷启动', path: '/about' } });
    const tray = (await (
      await fetch(`${t.base}/dev/push/notifications?deviceId=${d.id}`)
    ).json()) as {
      notifications: { id: string }[];
    };
    const opened = (await (
      await t.post('/dev/push/open', { notificationId: tray.notifications[0]!.id })
    ).json()) as { delivered: number; message: Record<string, unknown> };
    // Opening it reaches no running client, so the reply carries the message itself for whoever
    // starts the app.
    expect(opened.delivered).toBe(0);
    expect(opened.message).toMatchObject({ title: '冷启动', path: '/about' });
  });

  // An unknown kind and an array as payload are bad requests with 400, while an unknown device is
  // a 404.
  it.each([
    [{ kind: 'fax', all: true }, 400],
    [{ kind: 'message', all: true, payload: [1] }, 400],
    [{ kind: 'message', deviceId: 'nobody' }, 404],
  ])('refuses %j with %s', async (body, status) => {
    expect((await send(body)).status).toBe(status);
  });

  it('the tray page is served', async () => {
    const r = await fetch(`${t.base}/dev/push/tray`);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(await r.text()).toContain('开发通知栏');
  });
});
