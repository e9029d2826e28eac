import type { WebViewHandle, WebViewMessage } from '@/core/ports/web-view';

interface Channel {
  allowedOrigins: readonly string[];
  listener: (message: WebViewMessage) => void;
}

/**
 * A scripted web view for controller tests: it records what the controller asks of it, and the
 * test plays the page (posts on channels, keeps a history, reports its origin).
 */
export class MemoryWebView implements WebViewHandle {
  readonly channels = new Map<string, Channel>();
  readonly loaded: string[] = [];
  /** The scripts the page received (only those allowed for its origin). */
  readonly evaluated: string[] = [];
  /** Scripts refused because the page's origin was not allowed. */
  readonly refused: string[] = [];
  /** What appSetJs received, decoded from each evaluated script. */
  readonly replies: string[] = [];
  history: string[] = [];
  disposed = false;
  failLoad: Error | undefined;
  failEvaluate: Error | undefined;
  throwOnEvaluate: Error | undefined;
  failChannel: Error | undefined;

  constructor(public origin = 'http://localhost:8080') {}

  addMessageChannel(
    name: string,
    allowedOrigins: readonly string[],
    listener: (message: WebViewMessage) => void,
  ): void {
    if (this.failChannel) throw this.failChannel;
    this.channels.set(name, { allowedOrigins, listener });
  }

  async loadUrl(url: string): Promise<void> {
    if (this.failLoad) throw this.failLoad;
    this.loaded.push(url);
    this.history.push(url);
  }

  evaluateJavascript(script: string, allowedOrigins: readonly string[]): Promise<void> {
    if (this.throwOnEvaluate) throw this.throwOnEvaluate;
    if (this.failEvaluate) return Promise.reject(this.failEvaluate);
    if (!allowedOrigins.includes(this.origin)) {
      this.refused.push(script);
      return Promise.resolve();
    }
    this.evaluated.push(script);
    const received = runAppSetJs(script);
    if (received !== undefined) this.replies.push(received);
    return Promise.resolve();
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.history.pop();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page posts a text on a channel; a page whose origin the channel excludes has none. */
  post(channel: string, data: string, origin = this.origin): boolean {
    const c = this.channels.get(channel);
    if (!c || !c.allowedOrigins.includes(origin)) return false;
    c.listener({ channel, data, origin });
    return true;
  }

  /** Posts past the channel's origin list, as a frame that reached the native bridge would. */
  postUnchecked(channel: string, data: string, origin: string): void {
    this.channels.get(channel)?.listener({ channel, data, origin });
  }

  /** The replies decoded as JSON objects. */
  get replyObjects(): Record<string, unknown>[] {
    return this.replies.map((r) => JSON.parse(r) as Record<string, unknown>);
  }
}

/** Runs the evaluated script the way a page would: what text does appSetJs receive? */
function runAppSetJs(script: string): string | undefined {
  let received: string | undefined;
  const appSetJs = (text: unknown) => {
    received = String(text);
  };
  new Function('appSetJs', script)(appSetJs);
  return received;
}
