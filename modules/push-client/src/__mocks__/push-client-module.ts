import type {
  NativeNotificationChannel,
  NativePushAnswer,
  NativePushMessage,
  PushClientEvents,
  PushClientNativeModule,
} from '../push-client-module';

type Event = keyof PushClientEvents;
type Listener = (message: NativePushMessage) => void;

/**
 * The native module as tests drive it: a phone whose push service registers and whose build has
 * no maker channel, unless a test scripts other answers; it raises the SDK's events.
 */
export class MockPushClientNative implements PushClientNativeModule {
  readonly calls: string[] = [];
  readonly channels: NativeNotificationChannel[] = [];
  initAnswer: NativePushAnswer = { code: '10000', errorMsg: '' };
  thirdPushAnswer: NativePushAnswer = {
    code: 'THIRD_PUSH_NONE',
    errorMsg: '构建中没有厂商通道',
    channels: [],
  };
  deviceId: string | null = 'mock-push-device';
  private readonly _listeners = new Map<Event, Set<Listener>>();

  async initPush(...args: unknown[]): Promise<NativePushAnswer> {
    this.calls.push(`initPush(${args.length} arguments)`);
    return this.initAnswer;
  }
  async initThirdPush(): Promise<NativePushAnswer> {
    this.calls.push('initThirdPush');
    return this.thirdPushAnswer;
  }
  async createNotificationChannel(channel: NativeNotificationChannel): Promise<NativePushAnswer> {
    this.calls.push('createNotificationChannel');
    this.channels.push(channel);
    return { code: '10000', errorMsg: '', id: channel.id };
  }
  async getDeviceId(): Promise<string | null> {
    return this.deviceId;
  }
  addListener<E extends Event>(event: E, listener: PushClientEvents[E]) {
    const set = this._listeners.get(event) ?? new Set<Listener>();
    this._listeners.set(event, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }
  /** The SDK raises one of its six events. */
  emit(event: Event, message: NativePushMessage): void {
    for (const l of [...(this._listeners.get(event) ?? [])]) l(message);
  }
  get listenerCount(): number {
    let n = 0;
    for (const set of this._listeners.values()) n += set.size;
    return n;
  }
  reset(): void {
    this.calls.length = 0;
    this.channels.length = 0;
    this.initAnswer = { code: '10000', errorMsg: '' };
    this.deviceId = 'mock-push-device';
    this._listeners.clear();
  }
}

export const mockPushClientNative = new MockPushClientNative();

export default mockPushClientNative as PushClientNativeModule;
