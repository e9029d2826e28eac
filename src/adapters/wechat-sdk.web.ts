import { ServerEnvConfig } from '@/core/startup/server-env-config';
import type { WechatResponse, WechatSdk } from '@/core/ports/wechat-sdk';

// The browser build's WeChat: the dev back end's approval page, shown over the app the way the
// WeChat app takes the screen, answers with a code, a cancellation (-2) or an error. Whether
// "WeChat is installed" is a setting of the dev back end, so tests can take it away.

type Listener = (r: WechatResponse) => void;

const listeners = new Set<Listener>();
let frame: HTMLIFrameElement | undefined;

const apiBase = () => ServerEnvConfig.apiBaseUrl;

function emit(r: WechatResponse): void {
  for (const l of [...listeners]) l(r);
}

function closeFrame(): void {
  frame?.remove();
  frame = undefined;
}

window.addEventListener('message', (event: MessageEvent) => {
  if (!frame || event.source !== frame.contentWindow) return;
  if (event.origin !== new URL(apiBase()).origin) return;
  const data = event.data as Record<string, unknown> | null;
  if (!data || data.source !== 'ovelo-wechat-dev') return;
  closeFrame();
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  emit({
    kind: 'auth',
    errorCode: typeof data.errCode === 'number' ? data.errCode : -1,
    errorMessage: text(data.errStr),
    code: text(data.code),
    state: text(data.state),
    lang: text(data.lang),
    country: text(data.country),
  });
});

let registeredAppId = '';

export const wechatSdk: WechatSdk = {
  registerApp: async (appId) => {
    registeredAppId = appId;
  },
  // A browser tab is never started by WeChat.
  handleInitialRequest: async () => {},
  isInstalled: async () => {
    const r = await fetch(`${apiBase()}/dev/wechat/settings`, { cache: 'no-store' });
    const env = (await r.json()) as { d?: { installed?: unknown } };
    return env.d?.installed === true;
  },
  sendAuthRequest: async (scopes, state) => {
    closeFrame();
    const q = new URLSearchParams({
      appId: registeredAppId,
      scope: scopes.join(','),
      state,
      origin: window.location.origin,
    });
    const f = document.createElement('iframe');
    f.src = `${apiBase()}/dev/wechat/authorize?${q.toString()}`;
    f.title = '微信授权';
    f.setAttribute('data-testid', 'wechat-approval');
    Object.assign(f.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      zIndex: '2147483647',
      background: '#ededed',
    });
    document.body.appendChild(f);
    frame = f;
  },
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
