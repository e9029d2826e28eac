import type {
  WechatNativeEvent,
  WechatSdkEvents,
  WechatSdkNativeModule,
} from '../wechat-sdk-module';

type Listener = (event: WechatNativeEvent) => void;

/** The native module as tests drive it: records calls, fails as scripted, sends WeChat's events. */
export class MockWechatNative implements WechatSdkNativeModule {
  readonly calls: string[] = [];
  readonly authRequests: { scopes: string[]; state: string }[] = [];
  installed = true;
  /** the failure of the next calls, by function name */
  failures: Partial<Record<'registerApp' | 'sendAuthRequest', Error>> = {};
  initialRequest: WechatNativeEvent | null = null;
  private readonly _listeners = new Set<Listener>();

  async registerApp(appId: string): Promise<void> {
    this.calls.push(`registerApp ${appId}`);
    if (this.failures.registerApp) throw this.failures.registerApp;
  }
  async isInstalled(): Promise<boolean> {
    this.calls.push('isInstalled');
    return this.installed;
  }
  async sendAuthRequest(scopes: string[], state: string): Promise<void> {
    this.calls.push('sendAuthRequest');
    this.authRequests.push({ scopes, state });
    if (this.failures.sendAuthRequest) throw this.failures.sendAuthRequest;
  }
  async handleInitialRequest(): Promise<WechatNativeEvent | null> {
    this.calls.push('handleInitialRequest');
    const r = this.initialRequest;
    this.initialRequest = null;
    return r;
  }
  addListener<E extends keyof WechatSdkEvents>(_event: E, listener: WechatSdkEvents[E]) {
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
  /** WeChat answers through the entry activity. */
  emit(event: WechatNativeEvent): void {
    for (const l of [...this._listeners]) l(event);
  }
  reset(): void {
    this.calls.length = 0;
    this.authRequests.length = 0;
    this.installed = true;
    this.failures = {};
    this.initialRequest = null;
    this._listeners.clear();
  }
}

export const mockWechatNative = new MockWechatNative();

export default mockWechatNative as WechatSdkNativeModule;
