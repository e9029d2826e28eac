import { isAuthResponse, type WechatResponse, type WechatSdk } from '@/core/ports/wechat-sdk';
import wechatSdkModule, {
  type WechatNativeEvent,
  type WechatSdkNativeModule,
} from '../../modules/wechat-sdk';

type Listener = (response: WechatResponse) => void;

// Requests whose answer may still come; more than a few unanswered ones means the user keeps
// leaving WeChat without going back, and the oldest no longer matter.
const MAX_OPEN_REQUESTS = 8;

// Without the module (a build made without it) WeChat counts as not installed and the login
// sheet says so; the phone login is unaffected.
const unavailable: WechatSdk = {
  registerApp: async () => {},
  handleInitialRequest: async () => {},
  isInstalled: async () => false,
  sendAuthRequest: async () => {
    throw new Error('微信SDK不可用');
  },
  subscribe: () => () => {},
};

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** The port's form of a native event; numbers may come as texts from older SDKs. */
function responseOf(e: WechatNativeEvent): WechatResponse {
  if (e.kind !== 'auth') return { kind: `${e.kind}-${String(e.type)}` };
  const code = Number(e.errCode);
  return {
    kind: 'auth',
    errorCode: e.errCode === undefined || e.errCode === null || !Number.isFinite(code) ? -1 : code,
    errorMessage: text(e.errStr),
    code: text(e.code),
    state: text(e.state),
    lang: text(e.lang),
    country: text(e.country),
  };
}

/**
 * WeChat over the app's native module. The entry activity WeChat answers through is open to
 * every app on the phone, so an authorisation answer counts only when it carries the state of
 * a request this process sent and has not had answered yet; anything else would let another
 * app slip its own code into the login.
 */
export function nativeWechatSdk(native: WechatSdkNativeModule | null): WechatSdk {
  if (!native) return unavailable;
  const listeners = new Set<Listener>();
  const openStates: string[] = [];
  let subscription: { remove(): void } | undefined;
  let initial: WechatResponse | undefined;

  const deliver = (e: WechatNativeEvent) => {
    const response = responseOf(e);
    if (isAuthResponse(response)) {
      const i = response.state === undefined ? -1 : openStates.indexOf(response.state);
      if (i < 0) return;
      openStates.splice(i, 1);
    }
    for (const l of [...listeners]) l(response);
  };

  return {
    // Android's SDK has no universal link; that is for the other platform's SDK.
    registerApp: (appId) => native.registerApp(appId),
    async handleInitialRequest() {
      const request = await native.handleInitialRequest();
      if (request) initial = responseOf(request);
    },
    isInstalled: () => native.isInstalled(),
    async sendAuthRequest(scopes, state) {
      openStates.push(state);
      if (openStates.length > MAX_OPEN_REQUESTS) openStates.shift();
      try {
        await native.sendAuthRequest(scopes, state);
      } catch (e) {
        // WeChat never opened: nothing can answer this request
        const i = openStates.indexOf(state);
        if (i >= 0) openStates.splice(i, 1);
        throw e;
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      subscription ??= native.addListener('onResponse', deliver);
      // the request WeChat started the app with reaches the first one who listens
      const pending = initial;
      initial = undefined;
      if (pending) queueMicrotask(() => listener(pending));
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          subscription?.remove();
          subscription = undefined;
        }
      };
    },
  };
}

export const wechatSdk: WechatSdk = nativeWechatSdk(wechatSdkModule);
