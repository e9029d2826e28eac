import { useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

export interface HtmlNotesViewProps {
  html: string;
  style?: StyleProp<ViewStyle>;
  /** The document's height once loaded (the script's answer, unparsed). */
  onMeasured: (height: unknown) => void;
  measureScript: string;
}

/** A web view over an HTML text held in memory; it loads nothing else. */
export function HtmlNotesView({ html, style, onMeasured, measureScript }: HtmlNotesViewProps) {
  const ref = useRef<WebView>(null);
  return (
    <WebView
      ref={ref}
      testID="history-notes"
      style={style}
      source={{ html }}
      originWhitelist={['about:blank', 'about:srcdoc']}
      onShouldStartLoadWithRequest={(r) => r.url.startsWith('about:')}
      scalesPageToFit={false}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      scrollEnabled={false}
      onLoadEnd={() =>
        ref.current?.injectJavaScript(
          `window.ReactNativeWebView.postMessage(String(${measureScript}));true;`,
        )
      }
      onMessage={(e: WebViewMessageEvent) => onMeasured(e.nativeEvent.data)}
    />
  );
}
