// Stand-in for react-native-webview in UI tests (the native view cannot run in Node):
//   jest.mock('react-native-webview', () => require('@/test-support/webview-mock'));
import { forwardRef, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

export interface MockWebViewRef {
  injectJavaScript(script: string): void;
  goBack(): void;
  stopLoading(): void;
  reload(): void;
}

export const webViewMock = {
  /** Props of the last rendered web view. */
  props: undefined as Record<string, unknown> | undefined,
  injected: [] as string[],
  goBacks: 0,
  record(props: Record<string, unknown>): void {
    webViewMock.props = props;
  },
  reset(): void {
    webViewMock.props = undefined;
    webViewMock.injected = [];
    webViewMock.goBacks = 0;
  },
};

function MockWebView(props: Record<string, unknown>, ref: Ref<MockWebViewRef>) {
  webViewMock.record(props);
  // With no dependency list the handle is rebuilt on each render, but its calls still land in the
  // shared webViewMock.
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => void webViewMock.injected.push(script),
    goBack: () => void (webViewMock.goBacks += 1),
    stopLoading: () => {},
    reload: () => {},
  }));
  return <View testID={(props.testID as string | undefined) ?? 'mock-web-view'} />;
}

export const WebView = forwardRef(MockWebView);
export default WebView;
