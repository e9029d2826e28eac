import type {
  PushAnswer,
  PushClient,
  PushEventCallbacks,
  PushMessage,
  PushNotificationChannel,
} from '@/core/ports/push-client';

// The push client of the web build and of tests: the dev back end stands in for the push
// service. It registers the device, keeps one Server-Sent Events stream open and raises the
// events the vendor client raises on a phone.

export interface DevPushStorage {
  get(): string | undefined;
  set(id: string): void;
}

export interface DevPushOptions {
  /** Origin of the dev back end. */
  origin: string;
  storage?: DevPushStorage;
  fetchImpl?: typeof fetch;
  /** Delay before a dropped stream is opened again. */
  retryMs?: number;
  /** Whether the app is in front: a notification is then also offered to the app. */
  inFront?: () => boolean;
}

const ok = (extra: Record<string, unknown> = {}): PushAnswer => ({
  code: '10000',
  errorMsg: '',
  ...extra,
});

type EventName =
  | 'notification'
  | 'message'
  | 'opened'
  | 'removed'
  | 'clicked_no_action'
  | 'foreground_notification';

const isMap = (v: unknown): v is PushMessage =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class DevPushClient implements PushClient {
  private _callbacks: PushEventCallbacks | undefined;
  private _id: string | undefined;
  private _abort: AbortController | undefined;
  private _closed = false;
  private readonly _fetchImpl: typeof fetch;
  readonly channels: PushNotificationChannel[] = [];

  constructor(private readonly _opts: DevPushOptions) {
    this._fetchImpl = _opts.fetchImpl ?? fetch.bind(globalThis);
    this._id = _opts.storage?.get();
  }

  async initPush(appKey: string, appSecret: string): Promise<PushAnswer> {
    if (this._id && this._abort) return { code: 'PUSH_20110', errorMsg: '已初始化' };
    try {
      const r = await this._fetchImpl(`${this._opts.origin}/dev/push/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceId: this._id ?? '', appKey, appSecret }),
      });
      const body = (await r.json()) as { deviceId?: unknown; code?: unknown; errorMsg?: unknown };
      if (!r.ok || typeof body.deviceId !== 'string' || body.deviceId === '') {
        return {
          code: typeof body.code === 'string' ? body.code : `HTTP_${r.status}`,
          errorMsg: typeof body.errorMsg === 'string' ? body.errorMsg : '注册设备失败',
        };
      }
      this._id = body.deviceId;
      this._opts.storage?.set(body.deviceId);
    } catch (e) {
      return { code: 'NETWORK', errorMsg: e instanceof Error ? e.message : String(e) };
    }
    this._closed = false;
    this._listen();
    return ok();
  }

  async initThirdPush(): Promise<PushAnswer> {
    // no maker channels in a browser
    return ok();
  }

  async createNotificationChannel(channel: PushNotificationChannel): Promise<PushAnswer> {
    this.channels.push(channel);
    return ok({ id: channel.id });
  }

  async deviceId(): Promise<string | undefined> {
    return this._id;
  }

  setCallbacks(callbacks: PushEventCallbacks): void {
    this._callbacks = callbacks;
  }

  /** Stops the stream (tests and a closing page). */
  close(): void {
    this._closed = true;
    this._abort?.abort();
    this._abort = undefined;
  }

  private _listen(): void {
    this._abort?.abort();
    const abort = new AbortController();
    this._abort = abort;
    void this._stream(abort).finally(() => {
      if (this._closed || abort.signal.aborted) return;
      // the stream dropped: open it again after a pause
      setTimeout(() => {
        if (!this._closed && this._abort === abort) this._listen();
      }, this._opts.retryMs ?? 2000);
    });
  }

  private async _stream(abort: AbortController): Promise<void> {
    try {
      const id = encodeURIComponent(this._id ?? '');
      const r = await this._fetchImpl(`${this._opts.origin}/dev/push/events?deviceId=${id}`, {
        headers: { accept: 'text/event-stream' },
        signal: abort.signal,
      });
      if (!r.ok || !r.body) return;
      const reader = r.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          this._dispatch(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
        }
      }
    } catch {
      // aborted or dropped; listen() decides whether to open it again
    }
  }

  private _dispatch(block: string): void {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) continue;
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    if (data.length === 0) return;
    let message: unknown;
    try {
      message = JSON.parse(data.join('\n'));
    } catch {
      return;
    }
    if (!isMap(message)) return;
    this._raise(event as EventName, message);
  }

  private _raise(event: EventName, message: PushMessage): void {
    const cb = this._callbacks;
    if (!cb) return;
    switch (event) {
      case 'notification':
        // the system shows it in the tray; a foreground app also hears of it
        cb.onNotification(message);
        if (this._opts.inFront?.()) cb.onNotificationReceivedInApp(message);
        return;
      case 'foreground_notification':
        cb.onNotificationReceivedInApp(message);
        return;
      case 'message':
        cb.onMessage(message);
        return;
      case 'opened':
        cb.onNotificationOpened(message);
        return;
      case 'clicked_no_action':
        cb.onNotificationClickedWithNoAction(message);
        return;
      case 'removed':
        cb.onNotificationRemoved(message);
        return;
    }
  }
}
