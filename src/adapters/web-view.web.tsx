import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { WebViewEvents, WebViewHandle, WebViewMessage } from '@/core/ports/web-view';
import { framePermissionPolicy } from './web-view-shim';

export interface AppWebViewProps {
  events: WebViewEvents;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Channel {
  origins: readonly string[];
  listener: (m: WebViewMessage) => void;
}

type FrameWindow = Window & typeof globalThis & Record<string, unknown>;

/** The frame's window when its page is readable (same origin as the app), else none. */
function readable(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  const w = frame?.contentWindow as FrameWindow | null | undefined;
  if (!w) return undefined;
  try {
    void w.location.href;
    void w.document;
    return w;
  } catch {
    return undefined;
  }
}

/** What the frame may do: everything own pages need, but never navigate the app's window. */
export const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-downloads',
].join(' ');

function urlOrigin(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether an address the frame could not read did load. A page of the app's own origin is
 * always readable, so an unreadable one is the browser's error page; a web address of another
 * origin is asked for once more, without credentials: a network failure means it did not load.
 */
async function reachable(url: string, ownOrigin: string): Promise<boolean> {
  const origin = urlOrigin(url);
  if (origin === ownOrigin) return false;
  if (!/^https?:/i.test(url)) return true;
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

function originOf(w: FrameWindow | undefined): string {
  if (!w) return 'null';
  try {
    return w.location.origin;
  } catch {
    return 'null';
  }
}

/**
 * The origin of the frame's current document, asked on every message both ways. Reading
 * `location.origin` across windows costs far more than reading `document`, and a document keeps
 * its origin for life, so the origin is read again only when the frame shows another document.
 */
class FrameOrigin {
  private _doc: Document | undefined;
  private _origin = 'null';

  of(w: FrameWindow | null | undefined): string {
    if (!w) return 'null';
    let doc: Document;
    try {
      doc = w.document;
    } catch {
      // another origin's page: nothing of it is readable
      return 'null';
    }
    if (doc !== this._doc) {
      this._origin = originOf(w);
      this._doc = doc;
    }
    return this._origin;
  }

  forget(): void {
    this._doc = undefined;
    this._origin = 'null';
  }
}

/**
 * The web view of the web build over an <iframe> on the app's origin. Channels are installed on
 * the frame's window as soon as each new document appears and again when it has loaded; the
 * page's history is kept here, since the browser mixes it with the app's own.
 */
export class IframeWebView implements WebViewHandle {
  frame: HTMLIFrameElement | null = null;
  events: WebViewEvents;
  private readonly _channels = new Map<string, Channel>();
  private readonly _history: string[] = [];
  private _requested: string | undefined;
  private _announced: string | undefined;
  private _started = false;
  private _disposed = false;
  private _doc: Document | undefined;
  private readonly _origin = new FrameOrigin();
  private _poll: ReturnType<typeof setInterval> | undefined;
  private _replacing: string | undefined;
  // Counts loads, so a slow check of an older load cannot report over a newer one.
  private _loads = 0;
  /** Set by loadUrl until its load event: an address we asked for, checked for failure. */
  private _checking: string | undefined;

  constructor(events: WebViewEvents) {
    this.events = events;
  }

  addMessageChannel(
    name: string,
    allowedOrigins: readonly string[],
    listener: (message: WebViewMessage) => void,
  ): void {
    this._channels.set(name, { origins: [...allowedOrigins], listener });
    this._install(readable(this.frame));
  }

  async loadUrl(url: string): Promise<void> {
    const frame = this.frame;
    if (this._disposed || !frame) throw new Error('web view not ready');
    this._started = true;
    this._requested = url;
    this._announced = url;
    this._checking = url;
    this.events.onLoadStart(url);
    this._watch();
    const w = readable(frame);
    if (w && w.location.href !== 'about:blank') w.location.assign(url);
    else frame.src = url;
  }

  async evaluateJavascript(script: string, allowedOrigins: readonly string[]): Promise<void> {
    const w = this.frame?.contentWindow as FrameWindow | null | undefined;
    // a page of another origin cannot be read ("null") and gets nothing
    const origin = this._origin.of(w);
    if (!w || origin === 'null' || !allowedOrigins.includes(origin)) return;
    (w as unknown as { eval: (code: string) => unknown }).eval(script);
  }

  async canGoBack(): Promise<boolean> {
    return this._history.length > 1;
  }

  async goBack(): Promise<void> {
    const w = this.frame?.contentWindow;
    if (this._history.length < 2 || !w) return;
    this._history.pop();
    const previous = this._history[this._history.length - 1]!;
    this._replacing = previous;
    w.location.replace(previous);
  }

  setEvents(events: WebViewEvents): void {
    this.events = events;
  }

  setFrame(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /** The view is (again) on screen. */
  open(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
    this._stopWatching();
    this._channels.clear();
    this._origin.forget();
  }

  /** The frame's load event; it comes for a failed load too. */
  onLoad(): void {
    const frame = this.frame;
    if (this._disposed || !frame || !this._started) return;
    const w = readable(frame);
    const url = w ? w.location.href : (this._requested ?? frame.src);
    if (url === 'about:blank') return;
    this._stopWatching();
    const load = ++this._loads;
    const asked = this._checking;
    this._checking = undefined;
    if (!w && asked !== undefined) {
      void reachable(asked, window.location.origin).then((ok) => {
        if (this._disposed || load !== this._loads) return;
        if (ok) this._loaded(undefined, url);
        else {
          this._announced = undefined;
          this.events.onError(`无法打开 ${asked}`);
        }
      });
      return;
    }
    this._loaded(w, url);
  }

  private _loaded(w: FrameWindow | undefined, url: string): void {
    // a navigation the page started itself is first seen here
    if (this._announced !== url) this.events.onLoadStart(url);
    this._announced = undefined;
    if (w) {
      this._doc = w.document;
      this._install(w);
      this._attach(w);
    }
    this._record(url);
    this.events.onProgress(100);
    this.events.onLoadStop(this, url);
    const title = w?.document.title;
    if (title) this.events.onTitleChanged(title);
  }

  private _install(w: FrameWindow | undefined): void {
    if (!w) return;
    const origin = originOf(w);
    let added = false;
    for (const [name, c] of this._channels) {
      if (!c.origins.includes(origin) || w[name]) continue;
      const channel = Object.freeze({
        postMessage: (message: unknown) => {
          // the origin of the document that posts, read when it posts
          c.listener({ channel: name, data: String(message), origin: this._origin.of(w) });
        },
      });
      try {
        Object.defineProperty(w, name, { value: channel });
        added = true;
      } catch {
        // the page defined its own: leave it
      }
    }
    if (added) {
      try {
        w.dispatchEvent(new w.Event('appbridgeready'));
      } catch {
        // nothing listens
      }
    }
  }

  // Watches for the frame's next document, to install the channels before its scripts wait for
  // them; stops when the document has loaded.
  private _watch(): void {
    if (this._poll !== undefined || this._disposed) return;
    this._poll = setInterval(() => {
      const w = readable(this.frame);
      if (!w || w.document === this._doc || w.location.href === 'about:blank') return;
      this._doc = w.document;
      this._install(w);
    }, 4);
  }

  private _stopWatching(): void {
    if (this._poll !== undefined) clearInterval(this._poll);
    this._poll = undefined;
  }

  private _record(url: string): void {
    const h = this._history;
    if (this._replacing === url) {
      this._replacing = undefined;
      return;
    }
    // the browser's own back inside the frame comes back as the previous address
    if (h.length > 1 && h[h.length - 2] === url) h.pop();
    else if (h[h.length - 1] !== url) h.push(url);
  }

  // Listens inside a readable page: address changes within the document, links to other apps,
  // windows it opens, and the start of its next navigation.
  private _attach(w: FrameWindow): void {
    w.addEventListener('hashchange', () => {
      this._record(w.location.href);
      if (w.document.title) this.events.onTitleChanged(w.document.title);
    });
    w.addEventListener('pagehide', () => this._watch());
    w.document.addEventListener(
      'click',
      (e) => {
        const target = e.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (!link || e.defaultPrevented) return;
        if (!this.events.shouldLoad(link.href)) e.preventDefault();
      },
      true,
    );
    // Script navigations (`location.href = "weixin://…"`) get the check that links get.
    const navigation = (w as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (e) => {
      const event = e as Event & { destination?: { url?: string } };
      const target = event.destination?.url;
      if (!target || !event.cancelable) return;
      if (!this.events.shouldLoad(target)) event.preventDefault();
    });
    try {
      Object.defineProperty(w, 'open', {
        value: (url?: string | URL) => {
          const target = url === undefined ? '' : new URL(String(url), w.location.href).href;
          if (target && this.events.shouldLoad(target)) w.location.assign(target);
          return null;
        },
      });
    } catch {
      // keep the browser's own
    }
  }
}

export function AppWebView({ events, style, testID }: AppWebViewProps) {
  const [view] = useState(() => new IframeWebView(events));
  useEffect(() => {
    view.setEvents(events);
  }, [view, events]);
  useEffect(() => {
    view.open();
    view.events.onCreated(view);
    return () => view.dispose();
  }, [view]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement('iframe', {
        ref: (el: HTMLIFrameElement | null) => view.setFrame(el),
        title: 'web-page',
        allow: framePermissionPolicy(events.permissionOrigins()),
        sandbox: FRAME_SANDBOX,
        allowFullScreen: true,
        onLoad: () => view.onLoad(),
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
