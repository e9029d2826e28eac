import { requireOptionalNativeModule } from 'expo';

/** What WeChat sent back, as the native side passes it on. */
export interface WechatNativeEvent {
  /** "auth" for an authorisation answer, "response" for another answer, "request" from WeChat */
  kind: 'auth' | 'response' | 'request';
  /** the SDK's command type */
  type: number;
  errCode?: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
  lang?: string | null;
  country?: string | null;
}

export type WechatSdkEvents = {
  onResponse: (event: WechatNativeEvent) => void;
};

/** The native WeChat module (Android only). */
export interface WechatSdkNativeModule {
  /** WeChat's answers, as they reach the entry activity. */
  addListener<E extends keyof WechatSdkEvents>(
    event: E,
    listener: WechatSdkEvents[E],
  ): { remove(): void };
  /** Fails when the id is not the one the installed build was made with. */
  registerApp(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Fails when the SDK could not hand the request to WeChat. */
  sendAuthRequest(scopes: string[], state: string): Promise<void>;
  /** The request WeChat started the app with, once; none when it was started otherwise. */
  handleInitialRequest(): Promise<WechatNativeEvent | null>;
}

/** None in a build without the module (the browser build, Expo Go, tests). */
export default requireOptionalNativeModule<WechatSdkNativeModule>('WechatSdk');
