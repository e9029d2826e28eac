import { useEffect, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import webViewPermissions from '../../modules/web-view-permissions';
import { platform } from '@/core/platform';
import type { WebViewEvents, WebViewHandle, WebViewMessage } from '@/core/ports/web-view';
import {
  androidChannelShim,
  androidMediaShim,
  type ChannelSpec,
  channelsServe,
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
 * The Android web view. It loads nothing until the controller asks. Every page gets the media
 * shim; the channel shim, which holds this view's secret, goes only into a page whose address
 * the view reports is of a channel's origin (the page checks again itself). Messages count only
 * when they carry the secret and come from a page whose address the view reports.
 * Camera and microphone are granted natively only to the origins the events name (the app's
 * web-view-permissions module filters the chrome client's grants); the media shim stays as a
 * second line inside the page.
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
  const mediaShim = useMemo(
    () => androidMediaShim(mediaKey === '' ? [] : mediaKey.split(' ')),
    [mediaKey],
  );
  // the environment's own origins, one list for the whole process; set before any page loads
  useEffect(() => {
    webViewPermissions?.setMediaOrigins(mediaKey === '' ? [] : mediaKey.split(' '));
  }, [mediaKey]);
  const channelShim = useMemo(
    () => androidChannelShim(channelEntries, secret),
    [channelEntries, secret],
  );
  const channelShimRef = useRef({ script: channelShim, entries: channelEntries });
  useEffect(() => {
    channelShimRef.current = { script: channelShim, entries: channelEntries };
  }, [channelShim, channelEntries]);
  // The native side decides from the reported address whether a page gets the channels at all.
  const offerChannels = (url: string | undefined) => {
    const { script, entries } = channelShimRef.current;
    if (!url || !channelsServe(entries, originOfUrl(url))) return;
    ref.current?.injectJavaScript(script);
  };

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
        // the reported address first; injectJavaScript answers nothing, so the page checks too
        if (!allowedOrigins.includes(originOfUrl(nav.current.url))) return;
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
    if (source) offerChannels(nav.current.url);
  }, [channelShim, source]);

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
  const reported = (url: string) => {
    if (url) nav.current.url = url;
    offerChannels(url);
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
      injectedJavaScriptBeforeContentLoaded={mediaShim}
      injectedJavaScript={mediaShim}
      injectedJavaScriptForMainFrameOnly={false}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={(e) => {
        reported(e.nativeEvent.url);
        eventsRef.current.onLoadStart(e.nativeEvent.url);
      }}
      onLoadEnd={(e) => {
        reported(e.nativeEvent.url);
        if (e.nativeEvent.title) eventsRef.current.onTitleChanged(e.nativeEvent.title);
        if (!('code' in e.nativeEvent)) eventsRef.current.onLoadStop(handle, e.nativeEvent.url);
      }}
      onLoadProgress={(e) => eventsRef.current.onProgress(Math.round(e.nativeEvent.progress * 100))}
      onError={(e) => eventsRef.current.onError(e.nativeEvent.description)}
      onShouldStartLoadWithRequest={(r) => eventsRef.current.shouldLoad(r.url)}
    />
  );
}
