/*
 * Tests the web page view, the back handlers for pages and the web view adapter, with the native
 * web view replaced by a mock. The mock records the props it was given, the scripts injected and
 * the back steps. The adapter tests play the native side by calling those props by hand, then
 * check what reaches the event callbacks or the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { webViewMock } from '@/test-support/webview-mock';
import { AppWebView } from '@/adapters/web-view';
import { installPlatform } from '@/core/platform';
import type { WebViewEvents, WebViewHandle, WebViewMessage } from '@/core/ports/web-view';
import { handlePageBack, usePageBackHandler } from '../../page-back-handlers';
import { WebPageView, type WebPageViewProps } from '../web-page';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('@/test-support/webview-mock'));

const OWN = 'http://localhost:8080';

/**
 * Builds a set of callbacks that write to one list, so a test can check their order as well as
 * their arguments. Overrides are spread last and replace the defaults.
 */
function events(overrides: Partial<WebViewEvents> = {}): WebViewEvents & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onCreated: jest.fn(),
    onLoadStart: (u) => void calls.push(`start ${u}`),
    onLoadStop: (_h, u) => void calls.push(`stop ${u}`),
    onProgress: (p) => void calls.push(`progress ${p}`),
    onError: (d) => void calls.push(`error ${d}`),
    onTitleChanged: (t) => void calls.push(`title ${t}`),
    shouldLoad: (u) => u.startsWith('http'),
    onPermissionRequest: () => true,
    permissionOrigins: () => [OWN],
    ...overrides,
  };
}

/**
 * Bar, mask and exit are off here, so each test switches on just what it is about.
 */
const base: WebPageViewProps = {
  title: '方案详情',
  showAppBar: false,
  naviColor: 'rgba(255,255,255,1)',
  url: `${OWN}/site/#/a`,
  isExiting: false,
  showMask: false,
  events: events(),
  onBack: () => {},
};

// The fixed random bytes make the channel secret predictable: sixteen bytes of 7 are written in
// hex as "07" sixteen times.
beforeEach(() => {
  webViewMock.reset();
  installPlatform({
    random: { randomUuid: () => 'u', randomBytes: (n) => new Uint8Array(n).fill(7) },
  });
});

describe('WebPageView', () => {
  it('an empty address shows the empty state and creates no web view', () => {
    // A fresh set, because the one in the base props is shared and its onCreated mock could hold
    // calls from other tests.
    const ev = events();
    render(<WebPageView {...base} url="" events={ev} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(ev.onCreated).not.toHaveBeenCalled();
  });

  it('the app bar, its back arrow, the mask and the fade', () => {
    const onBack = jest.fn();
    const { rerender } = render(<WebPageView {...base} showAppBar showMask onBack={onBack} />);
    expect(screen.getByRole('header', { name: '方案详情' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('web-page-mask')).toBeTruthy();
    rerender(<WebPageView {...base} isExiting />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByTestId('web-page-mask')).toBeNull();
    // During the fade the content must not take touches.
    expect(screen.getByTestId('web-page-fading').props.pointerEvents).toBe('none');
  });

  it('a fade that is called off shows the page again', () => {
    jest.useFakeTimers();
    // The spy still runs the real animation. It is there to catch the animated value, which is the
    // first argument of the call.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const { rerender } = render(<WebPageView {...base} isExiting />);
      const opacity = timing.mock.calls[0]![0] as Animated.Value & { __getValue(): number };
      // the fade runs on the native side: here it is put at its end by hand
      act(() => opacity.setValue(0));
      rerender(<WebPageView {...base} isExiting={false} />);
      // Moves the fake clock on by 400 ms, so the animation back to full opacity has finished when
      // the value is read.
      act(() => jest.advanceTimersByTime(400));
      expect(opacity.__getValue()).toBe(1);
      expect(screen.getByTestId('web-page-content').props.pointerEvents).toBe('auto');
    } finally {
      // In the finally block, so a failed check cannot leave fake timers or the spy behind for
      // later tests.
      timing.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('page back handlers', () => {
  // A hook has to run inside a component, so this empty one stands for a page with its route key.
  function Page({ routeKey, onBack }: { routeKey: string; onBack: () => void }) {
    usePageBackHandler(routeKey, onBack);
    return null;
  }

  it('only the page on top is asked, and only while it is mounted', () => {
    const lower = jest.fn();
    const upper = jest.fn();
    const { unmount } = render(
      <>
        <Page routeKey="a" onBack={lower} />
        <Page routeKey="b" onBack={upper} />
      </>,
    );
    expect(handlePageBack('b')).toBe(true);
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    // A key without a handler gives false, which tells the caller that no page took the back
    // action.
    expect(handlePageBack('c')).toBe(false);
    unmount();
    expect(handlePageBack('a')).toBe(false);
  });
});

describe('the Android web view adapter', () => {
  // The adapter hands out its handle through onCreated, so the first argument of that mock's first
  // call is the way to reach it.
  async function mount(ev = events()) {
    render(<AppWebView events={ev} testID="wv" />);
    const handle = (ev.onCreated as jest.Mock).mock.calls[0]![0] as WebViewHandle;
    return { handle, ev };
  }
  // A function rather than a constant, because the mock's props are undefined until an address is
  // loaded and may differ after a render.
  const props = () => webViewMock.props as Record<string, (...a: unknown[]) => unknown>;

  it('loads nothing until asked; then the address, with the channels only for own pages', async () => {
    const { handle } = await mount();
    // Creating the handle does not yet render the native web view; loadUrl does.
    expect(webViewMock.props).toBeUndefined();
    const received: WebViewMessage[] = [];
    await act(async () => {
      // The channel is added before the load, so it is known by the time the page reports that it
      // has finished.
      handle.addMessageChannel('jsSetApp', [OWN], (m) => received.push(m));
      await handle.loadUrl(`${OWN}/site/#/a`);
    });
    const p = webViewMock.props!;
    expect(p.source).toEqual({ uri: `${OWN}/site/#/a` });
    const secret = '07'.repeat(16);
    // every page gets the media shim, which holds no channel and no secret
    expect(p.injectedJavaScriptBeforeContentLoaded).toBe(p.injectedJavaScript);
    expect(p.injectedJavaScript).not.toContain('jsSetApp');
    expect(p.injectedJavaScript).not.toContain(secret);
    expect(p.originWhitelist).toEqual(['*']);

    // the channel script goes only into pages the view reports as own
    webViewMock.injected = [];
    act(() => {
      props().onLoadStart!({ nativeEvent: { url: 'https://evil.example/x' } });
      props().onLoadEnd!({ nativeEvent: { url: 'https://evil.example/x' } });
    });
    expect(webViewMock.injected.filter((t) => t.includes(secret))).toEqual([]);
    act(() => props().onLoadEnd!({ nativeEvent: { url: `${OWN}/site/#/a` } }));
    expect(webViewMock.injected.filter((t) => t.includes('"jsSetApp"'))).toHaveLength(1);

    // a message counts with the view's secret, and carries the page's origin
    const envelope = `ovelo-channel:${secret}:jsSetApp:{"type":9}`;
    act(() => {
      props().onMessage!({ nativeEvent: { data: envelope, url: `${OWN}/site/#/a` } });
      props().onMessage!({ nativeEvent: { data: '{"type":9}', url: `${OWN}/site/#/a` } });
      props().onMessage!({
        nativeEvent: { data: envelope.replace(secret, 'x'), url: `${OWN}/site/#/a` },
      });
      props().onMessage!({ nativeEvent: { data: envelope, url: 'https://evil.example/x' } });
    });
    // Two of the four messages arrive: the bare data and the one with a wrong secret are dropped.
    // The last has the right secret but a foreign address and is still delivered. Its origin is
    // taken from the event's address, so the receiver can tell the two apart.
    expect(received).toEqual([
      { channel: 'jsSetApp', data: '{"type":9}', origin: OWN },
      { channel: 'jsSetApp', data: '{"type":9}', origin: 'https://evil.example' },
    ]);
  });

  it('evaluates with an origin guard, keeps history and hands over the callbacks', async () => {
    const { handle, ev } = await mount();
    await act(async () => handle.loadUrl(`${OWN}/a`));
    // The adapter goes by the address last reported to it, so this event makes the page foreign
    // although an own address was loaded.
    act(() => props().onNavigationStateChange!({ canGoBack: false, url: 'https://evil.example/' }));
    webViewMock.injected = [];
    // a page reported as foreign gets nothing; an own one the script with its in-page guard
    await handle.evaluateJavascript("appSetJs('{}')", [OWN]);
    expect(webViewMock.injected).toEqual([]);
    act(() => props().onNavigationStateChange!({ canGoBack: false, url: `${OWN}/a` }));
    await handle.evaluateJavascript("appSetJs('{}')", [OWN]);
    // The allowed origins are written into the script too, so the page checks its own origin again
    // when the script runs.
    expect(webViewMock.injected[0]).toContain(`var allowed = ["${OWN}"];`);
    expect(webViewMock.injected[0]).toContain('window.location.origin');
    expect(webViewMock.injected[0]).toContain("appSetJs('{}')");

    // The answer of canGoBack comes from the last navigation event, so the event has to be sent
    // first.
    act(() => props().onNavigationStateChange!({ canGoBack: true, url: `${OWN}/b` }));
    expect(await handle.canGoBack()).toBe(true);
    await handle.goBack();
    expect(webViewMock.goBacks).toBe(1);

    act(() => {
      props().onLoadStart!({ nativeEvent: { url: `${OWN}/b` } });
      props().onLoadProgress!({ nativeEvent: { progress: 1 } });
      props().onLoadEnd!({ nativeEvent: { url: `${OWN}/b`, title: 'B' } });
      props().onError!({ nativeEvent: { description: 'net', code: -2 } });
    });
    // Progress arrives as a fraction and is passed on as a percentage, so 1 becomes 100. The title
    // comes with the load end event and is reported before the stop.
    expect(ev.calls).toEqual([
      `start ${OWN}/b`,
      'progress 100',
      'title B',
      `stop ${OWN}/b`,
      'error net',
    ]);
    // The answer is that of the shouldLoad callback, which here accepts addresses starting with
    // "http".
    expect(props().onShouldStartLoadWithRequest!({ url: 'weixin://x' })).toBe(false);
    expect(props().onShouldStartLoadWithRequest!({ url: 'https://x' })).toBe(true);
  });

  it('page text loads as local HTML', async () => {
    const { handle } = await mount();
    // The data address is unpacked, and the source switches from a uri to the decoded html.
    await act(async () => handle.loadUrl('data:text/html;charset=utf-8;base64,PGI+eDwvYj4='));
    expect(webViewMock.props!.source).toEqual({ html: '<b>x</b>' });
  });
});
