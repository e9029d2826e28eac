// The embedded web view as the web page controller drives it. Two adapters implement it (the
// Android web view and an <iframe> in the web build); the controller does not know which.

/** A text posted by a page on one of the app's script message channels. */
export interface WebViewMessage {
  /** The channel the page posted on ("jsSetApp", "WEB_KVRT"). */
  readonly channel: string;
  readonly data: string;
  /** Origin of the frame that sent it, as the adapter saw it ("null" for opaque origins). */
  readonly origin: string;
}

export interface WebViewHandle {
  /**
   * Installs `window[name]` with `postMessage(text)` in every page whose origin is listed, before
   * and after the page's content loads. Pages of other origins get no channel object.
   */
  addMessageChannel(
    name: string,
    allowedOrigins: readonly string[],
    listener: (message: WebViewMessage) => void,
  ): void;
  /** Starts loading an address (a web address or a data: address). */
  loadUrl(url: string): Promise<void>;
  /**
   * Evaluates a script in the page, but only while the page's origin is one of allowedOrigins,
   * checked where the script runs so a page that navigated away meanwhile gets nothing.
   */
  evaluateJavascript(script: string, allowedOrigins: readonly string[]): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Releases the view's resources; the handle is not used afterwards. */
  dispose(): void;
}

/** What the web view reports to the page; the adapters call these. */
export interface WebViewEvents {
  /** The view exists and can take commands; it loads nothing by itself. */
  onCreated(handle: WebViewHandle): void;
  onLoadStart(url: string): void;
  onLoadStop(handle: WebViewHandle, url: string): void;
  /** 0 to 100. */
  onProgress(percent: number): void;
  onError(description: string): void;
  onTitleChanged(title: string): void;
  /** A navigation the page asks for: true lets the view load it. */
  shouldLoad(url: string): boolean;
  /** A page asks for camera, microphone and the like: true grants the listed resources. */
  onPermissionRequest(origin: string, resources: readonly string[]): boolean;
  /**
   * Origins whose pages may use the camera and microphone; the adapters apply this where the
   * platform decides permissions itself (frame policies, the Android grant mode).
   */
  permissionOrigins(): readonly string[];
}
