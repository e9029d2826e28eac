// The Android web view hands the environment's own origins to the native camera and microphone
// filter before any page can ask.
import { render } from '@testing-library/react-native';

import { installPlatform } from '@/core/platform';
import type { WebViewEvents } from '@/core/ports/web-view';
import { webViewMock } from '@/test-support/webview-mock';
import { AppWebView } from '../web-view';
import type * as MockModule from '../../../modules/web-view-permissions/src/__mocks__/web-view-permissions-module';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('@/test-support/webview-mock'));
jest.mock('../../../modules/web-view-permissions/src/web-view-permissions-module');
const { mediaOriginsSet } = jest.requireMock<typeof MockModule>(
  '../../../modules/web-view-permissions/src/web-view-permissions-module',
);

/**
 * The callbacks do nothing except report creation and supply the origins, so a test controls just
 * those two.
 */
function events(origins: string[], created: WebViewEvents['onCreated']): WebViewEvents {
  return {
    onCreated: created,
    onLoadStart: () => {},
    onLoadStop: () => {},
    onProgress: () => {},
    onError: () => {},
    onTitleChanged: () => {},
    shouldLoad: () => true,
    onPermissionRequest: () => false,
    permissionOrigins: () => origins,
  };
}

beforeEach(() => {
  webViewMock.reset();
  mediaOriginsSet.length = 0;
  // Fixed ids and bytes make the random source give the same values on every run.
  installPlatform({
    random: { randomUuid: () => 'u', randomBytes: (n) => new Uint8Array(n).fill(7) },
  });
});

it('sets the own origins before the first page loads, and again when they change', () => {
  const loadedAfter: number[] = [];
  const created: WebViewEvents['onCreated'] = (handle) => {
    // Notes how many lists had been sent when the view was created, just before the first load.
    // The 1 expected below proves the filter was set by then.
    loadedAfter.push(mediaOriginsSet.length);
    void handle.loadUrl('https://m.ovelo.example/#/plan');
  };
  const own = ['https://m.ovelo.example', 'https://mc.ovelo.example'];
  const view = render(<AppWebView events={events(own, created)} />);
  expect(mediaOriginsSet).toEqual([own]);
  expect(loadedAfter).toEqual([1]);
  // the same list again is not sent again; another one (none at all) is
  view.rerender(<AppWebView events={events([...own], created)} />);
  // The rerender before this passed a copy of the same list, so lists must be compared by content,
  // not identity. The empty list does differ and must be sent, or the old origins would stay
  // allowed.
  view.rerender(<AppWebView events={events([], created)} />);
  expect(mediaOriginsSet).toEqual([own, []]);
});
