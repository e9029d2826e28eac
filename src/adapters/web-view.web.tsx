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
 * The web view of the web build over an <iframe> on the app's origin. Channels are installed on
 * the frame's window as soon as each new document appears and again when it has loaded; the
 * page's history is kept here, since the browser mixes it with the app's own.
 */
export class IframeWebView implements WebViewHandle {
  frame: HTMLIFrameElement | null = null;
  events: WebViewEvents;
  private readonly channels = new Map<string, Channel>();
  private readonly history: string[] = [];
  private requested: string | undefined;
  private announced: string | undefined;
  private started = false;
  private disposed = false;
  private doc: Document | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private replacing: string | undefined;
  // Counts loads, so a slow check of an older load cannot report over a newer one.
  private loads = 0;
  /** Set by loadUrl until its load event: an address we asked for, checked for failure. */
  private checking: string | undefined;

  constructor(events: WebViewEvents) {
    this.events = events;
  }

  addMessageChannel(
    name: string,
    allowedOrigins: readonly string[],
    listener: (message: WebViewMessage) => void,
  ): void {
    this.channels.set(name, { origins: [...allowedOrigins], listener });
    this.install(readable(this.frame));
  }

  async loadUrl(url: string): Promise<void> {
    const frame = this.frame;
    if (this.disposed || !frame) throw new Error('web view not ready');
    this.started = true;
    this.requested = url;
    this.announced = url;
    this.checking = url;
    this.events.onLoadStart(url);
    this.watch();
    const w = readable(frame);
    if (w && w.location.href !== 'about:blank') w.location.assign(url);
    else frame.src = url;
  }

  async evaluateJavascript(script: string, allowedOrigins: readonly string[]): Promise<void> {
    const w = readable(this.frame);
    // a page of another origin is not readable and gets nothing
    if (!w || !allowedOrigins.includes(originOf(w))) return;
    (w as unknown as { eval: (code: string) => unknown }).eval(script);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    const w = this.frame?.contentWindow;
    if (this.history.length < 2 || !w) return;
    this.history.pop();
    const previous = this.history[this.history.length - 1]!;
    this.replacing = previous;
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
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching();
    this.channels.clear();
  }

  /** The frame's load event; it comes for a failed load too. */
  onLoad(): void {
    const frame = this.frame;
    if (this.disposed || !frame || !this.started) return;
    const w = readable(frame);
    const url = w ? w.location.href : (this.requested ?? frame.src);
    if (url === 'about:blank') return;
    this.stopWatching();
    const load = ++this.loads;
    const asked = this.checking;
    this.checking = undefined;
    if (!w && asked !== undefined) {
      void reachable(asked, window.location.origin).then((ok) => {
        if (this.disposed || load !== this.loads) return;
        if (ok) this.loaded(undefined, url);
        else {
          this.announced = undefined;
          this.events.onError(`无法打开 ${asked}`);
        }
      });
      return;
    }
    this.loaded(w, url);
  }

  private loaded(w: FrameWindow | undefined, url: string): void {
    // a navigation the page started itself is first seen here
    if (this.announced !== url) this.events.onLoadStart(url);
    this.announced = undefined;
    if (w) {
      this.doc = w.document;
      this.install(w);
      this.attach(w);
    }
    this.record(url);
    this.events.onProgress(100);
    this.events.onLoadStop(this, url);
    const title = w?.document.title;
    if (title) this.events.onTitleChanged(title);
  }

  private install(w: FrameWindow | undefined): void {
    if (!w) return;
    const origin = originOf(w);
    let added = false;
    for (const [name, c] of this.channels) {
      if (!c.origins.includes(origin) || w[name]) continue;
      const channel = Object.freeze({
        postMessage: (message: unknown) => {
          // the origin of the document that posts, read when it posts
          c.listener({ channel: name, data: String(message), origin: originOf(w) });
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
  private watch(): void {
    if (this.poll !== undefined || this.disposed) return;
    this.poll = setInterval(() => {
      const w = readable(this.frame);
      if (!w || w.document === this.doc || w.location.href === 'about:blank') return;
      this.doc = w.document;
      this.install(w);
    }, 4);
  }

  private stopWatching(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  private record(url: string): void {
    const h = this.history;
    if (this.replacing === url) {
      this.replacing = undefined;
      return;
    }
    // the browser's own back inside the frame comes back as the previous address
    if (h.length > 1 && h[h.length - 2] === url) h.pop();
    else if (h[h.length - 1] !== url) h.push(url);
  }

  // Listens inside a readable page: address changes within the document, links to other apps,
  // windows it opens, and the start of its next navigation.
  private attach(w: FrameWindow): void {
    w.addEventListener('hashchange', () => {
      this.record(w.location.href);
      if (w.document.title) this.events.onTitleChanged(w.document.title);
    });
    w.addEventListener('pagehide', () => this.watch());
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
