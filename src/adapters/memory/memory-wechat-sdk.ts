/*
 * Logs SDK calls and lets a test play the answering side. sendAuthRequest finishes without a
 * response; the outcome arrives only when the test calls respond, which passes it to the current
 * subscribers. Code under test has to subscribe before that, since responses are not kept for
 * later.
 */
import type { WechatResponse, WechatSdk } from '@/core/ports/wechat-sdk';

/** A WeChat that tests answer by hand; it records every call. */
export class MemoryWechatSdk implements WechatSdk {
  installed = true;
  readonly calls: string[] = [];
  readonly authRequests: { scopes: string[]; state: string }[] = [];
  private readonly _listeners = new Set<(r: WechatResponse) => void>();

  async registerApp(appId: string, universalLink: string): Promise<void> {
    this.calls.push(`registerApp ${appId} ${universalLink}`);
  }
  async handleInitialRequest(): Promise<void> {
    this.calls.push('handleInitialRequest');
  }
  async isInstalled(): Promise<boolean> {
    this.calls.push('isInstalled');
    return this.installed;
  }
  async sendAuthRequest(scopes: string[], state: string): Promise<void> {
    this.calls.push('sendAuthRequest');
    this.authRequests.push({ scopes, state });
  }
  subscribe(listener: (r: WechatResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
  /** WeChat answers. */
  respond(r: WechatResponse): void {
    // The copy keeps the round stable when a listener unsubscribes while handling its response.
    for (const l of [...this._listeners]) l(r);
  }
}
