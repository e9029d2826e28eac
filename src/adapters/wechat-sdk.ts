import type { WechatSdk } from '@/core/ports/wechat-sdk';

// This build carries no WeChat SDK module yet, so WeChat counts as not installed and the login
// sheet says so; the phone login is unaffected. The SDK module plugs into the same port.
export const wechatSdk: WechatSdk = {
  registerApp: async () => {},
  handleInitialRequest: async () => {},
  isInstalled: async () => false,
  sendAuthRequest: async () => {
    throw new Error('微信SDK不可用');
  },
  subscribe: () => () => {},
};
