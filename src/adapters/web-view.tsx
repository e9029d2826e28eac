import { useEffect, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { platform } from '@/core/platform';
import type { WebViewEvents, WebViewHandle, WebViewMessage } from '@/core/ports/web-view';
import {
  androidChannelShim,
  type ChannelSpec,
  htmlOfDataUrl,
  originGuardedScript,
  originOfUrl,
  readChannelEnvelope,
} from './web-view-shim';

export interface AppWebViewProps {
  events: WebViewEvents;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Source = { uri: string } | { html: string; baseUrl?: string };

function newSecret(): string {
  try {
    return Array.from(platform().random.randomBytes(16), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
  } catch {
    return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  }
}

/**
 * The Android web view. It loads nothing until the controller asks; the channel shim goes in
 * before and after each page's content loads; messages count only when they carry this view's
 * secret and come from a page whose address the view reports.
 */
export function AppWebView({ events, style, testID }: AppWebViewProps) {
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<Source | undefined>(undefined);
  const [channelEntries, setChannelEntries] = useState<ChannelSpec[]>([]);
  const listeners = useRef(new Map<string, (m: WebViewMessage) => void>());
  const nav = useRef({ canGoBack: false, url: '', disposed: false });
  const eventsRef = useRef(events);
  useEffect(() => {
    eventsRef.current = events;
  }, [events]);
  const [secret] = useState(newSecret);
  const mediaKey = events.permissionOrigins().join(' ');
  const shim = useMemo(
    () => androidChannelShim(channelEntries, secret, mediaKey === '' ? [] : mediaKey.split(' ')),
    [channelEntries, secret, mediaKey],
  );

  const handle = useMemo<WebViewHandle>(
    () => ({
      addMessageChannel(name, allowedOrigins, listener) {
        listeners.current.set(name, listener);
        setChannelEntries((entries) => [
          ...entries.filter((s) => s.name !== name),
          { name, origins: [...allowedOrigins] },
        ]);
      },
      async loadUrl(url) {
        if (nav.current.disposed) throw new Error('web view disposed');
        const html = htmlOfDataUrl(url);
        if (html !== undefined) {
          setSource({ html });
          return;
        }
        // the same address again: navigate the page, a new source prop would be ignored
        if (nav.current.url === url && ref.current) {
          ref.current.injectJavaScript(`location.assign(${JSON.stringify(url)}); true;`);
          return;
        }
        setSource({ uri: url });
      },
      async evaluateJavascript(script, allowedOrigins) {
        if (nav.current.disposed || !ref.current) throw new Error('web view not ready');
        // injectJavaScript answers nothing; the guard runs in the page itself
        ref.current.injectJavaScript(originGuardedScript(script, allowedOrigins));
      },
      async canGoBack() {
        return nav.current.canGoBack;
      },
      async goBack() {
        ref.current?.goBack();
      },
      dispose() {
        nav.current.disposed = true;
        ref.current?.stopLoading();
      },
    }),
    [],
  );

  useEffect(() => {
    eventsRef.current.onCreated(handle);
  }, [handle]);

  // a channel added after a page loaded reaches that page too
  useEffect(() => {
    if (source) ref.current?.injectJavaScript(shim);
  }, [shim, source]);

  const onMessage = (e: WebViewMessageEvent) => {
    const envelope = readChannelEnvelope(e.nativeEvent.data, secret);
    if (!envelope) return;
    const listener = listeners.current.get(envelope.channel);
    listener?.({ ...envelope, origin: originOfUrl(e.nativeEvent.url) });
  };

  const onNavigationStateChange = (s: WebViewNavigation) => {
    nav.current.canGoBack = s.canGoBack;
    if (s.url) nav.current.url = s.url;
  };

  if (!source) return null;
  return (
    <WebView
      ref={ref}
      testID={testID}
      style={style}
      source={source}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      allowsFullscreenVideo
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={shim}
      injectedJavaScript={shim}
      injectedJavaScriptForMainFrameOnly={false}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={(e) => eventsRef.current.onLoadStart(e.nativeEvent.url)}
      onLoadEnd={(e) => {
        if (e.nativeEvent.title) eventsRef.current.onTitleChanged(e.nativeEvent.title);
        if (!('code' in e.nativeEvent)) eventsRef.current.onLoadStop(handle, e.nativeEvent.url);
      }}
      onLoadProgress={(e) => eventsRef.current.onProgress(Math.round(e.nativeEvent.progress * 100))}
      onError={(e) => eventsRef.current.onError(e.nativeEvent.description)}
      onShouldStartLoadWithRequest={(r) => eventsRef.current.shouldLoad(r.url)}
    />
  );
}
