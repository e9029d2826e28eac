// Features that the bridge hands work to and that arrive on their own; each hook is a registry
// token the feature registers (replaceable), and while it is empty the bridge answers the way it
// does when that feature fails.

import { hookTokens } from '../kernel/registry';

export interface WebBridgeHooks {
  /** Shows the login sheet; true after a successful login. Empty: there is no screen for it. */
  showLoginSheet?: () => Promise<boolean>;
  /** Opens the QR scanner page; the scanned text, or undefined when the user left without one. */
  scanQrCode?: () => Promise<string | undefined>;
  /**
   * Asks WeChat for an authorisation code. Failures of the login service itself are errors named
   * "WechatAuthException".
   */
  wechatAuthCode?: () => Promise<string>;
  /** The notification reminder after a pack purchase, once its controller is ready. */
  afterPackPurchase?: () => Promise<void>;
}

export const webBridgeHooks = hookTokens<WebBridgeHooks>('webBridge', {
  showLoginSheet: true,
  scanQrCode: true,
  wechatAuthCode: true,
  afterPackPurchase: true,
});
