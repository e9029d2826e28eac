// The WeChat Open SDK, as far as the login needs it. A native module plugs in on Android; the web
// build and the tests use the dev stand-in over the dev back end's approval page.

/** An answer WeChat sends back to the app. */
export type WechatResponse =
  | {
      kind: 'auth';
      /** 0 success, -2 cancelled by the user, anything else an error. */
      errorCode: number;
      errorMessage?: string;
      code?: string;
      state?: string;
      lang?: string;
      country?: string;
    }
  | { kind: string };

export interface WechatSdk {
  registerApp(appId: string, universalLink: string): Promise<void>;
  /** Hands over the request WeChat may have started the app with. */
  handleInitialRequest(): Promise<void>;
  isInstalled(): Promise<boolean>;
  sendAuthRequest(scopes: string[], state: string): Promise<void>;
  /** Every answer from WeChat; returns the unsubscribe function. */
  subscribe(listener: (response: WechatResponse) => void): () => void;
}

export function isAuthResponse(r: WechatResponse): r is Extract<WechatResponse, { kind: 'auth' }> {
  return r.kind === 'auth';
}
