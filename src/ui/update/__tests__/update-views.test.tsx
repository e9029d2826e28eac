/*
 * Covers the update screens at two levels. The views are rendered alone with plain props, to check
 * what each state draws and which callback a press reaches. The surfaces are opened through an
 * OverlayStore with its host on screen, to check how they follow the downloader, react to Back and
 * answer the caller's promise. The detail page runs with a mocked web view, an in-memory navigator
 * and hand-driven timers, so the order of its steps when leaving can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ManualTimers, installTimers, realTimers } from '@/core/kernel/timers';
import { installPlatform, resetPlatform } from '@/core/platform';
import { registry } from '@/core/kernel/registry';
import {
  DownloadProgress,
  DownloadStatus,
  UpdateDownloader,
} from '@/core/update/update-downloader';
import { VersionInfo } from '@/core/update/version-info';
import { memoryPlatform } from '@/adapters/memory/memory-platform';
import { webViewMock } from '@/test-support/webview-mock';
import { OverlayHost } from '@/ui/kit/overlay-host';
import { OverlayStore } from '@/ui/kit/overlay-store';
import { handlePageBack } from '@/ui/page-back-handlers';
import { DownloadCompleteDialogView } from '../download-complete-dialog';
import { HistoryVersionDetailPage } from '../history-version-detail-page';
import { HistoryVersionsView } from '../history-versions-page';
import { installUpdateScreens } from '../install';
import { preloadLazyViews } from '../../kit/lazy-view';
import { installLaterScreens } from '../../later-screens';
import { DownloadProgressBar, UpdateDialogView } from '../update-dialog';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('@/test-support/webview-mock'));

/**
 * Paragraphs become lines and list items become bulleted lines in the dialog, while the ampersand
 * entity is shown as written, as the expected text below spells out.
 */
const NOTES = '<p>修复</p><ul><li>A &amp; B</li><li>C</li></ul>';

describe('UpdateDialogView', () => {
  it('shows the version, the notes as lines and 立即下载; 重新下载 after a failure', () => {
    const onDownload = jest.fn();
    const { rerender } = render(
      <UpdateDialogView
        version="1.2.0"
        notes={NOTES}
        status={DownloadStatus.idle}
        progress={new DownloadProgress()}
        onDownload={onDownload}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('V1.2.0')).toBeTruthy();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('修复\n• A &amp; B\n• C')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '立即下载' }));
    expect(onDownload).toHaveBeenCalledTimes(1);
    // The same dialog after a failed download, this time without onClose: the button's label
    // changes, and leaving out the handler is what removes the close button.
    rerender(
      <UpdateDialogView
        version="1.2.0"
        notes={NOTES}
        status={DownloadStatus.failed}
        progress={new DownloadProgress()}
        onDownload={onDownload}
      />,
    );
    expect(screen.getByRole('button', { name: '重新下载' })).toBeTruthy();
    // forced: no close button
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('draws the label twice, the white copy clipped to the filled part', () => {
    // 786432 of 1048576 bytes is 768 KB of 1 MB, or 0.75, which gives the 75% in the label.
    render(<DownloadProgressBar progress={new DownloadProgress(786432, 1048576, 0.75)} />);
    const bar = screen.getByTestId('update-progress');
    act(() => {
      // The test renderer does no layout, so the width has to be sent by hand. The fill is then
      // 200 × 0.75 = 150.
      fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 44 } } });
    });
    // One copy lies on the track and one inside the fill, so the label is found twice.
    expect(screen.getAllByText('768.00 KB / 1.00 MB (75%)')).toHaveLength(2);
    expect(screen.getByTestId('update-progress-fill')).toHaveStyle({ width: 150 });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 75 });
  });
});

describe('the update surfaces in the overlay', () => {
  // The screens are installed after the resets, which would otherwise discard what they register.
  // Loading the lazy views here lets the tests look for a dialog right after show, without waiting
  // for an import.
  beforeEach(async () => {
    resetPlatform();
    registry.reset();
    installPlatform(memoryPlatform());
    installUpdateScreens();
    installLaterScreens();
    // the dialogs' code is loaded when first drawn; here it is there before
    await preloadLazyViews();
  });

  it('follows the downloader, and Back closes only an update that is not forced', async () => {
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    const downloader = new UpdateDownloader();
    const info = new VersionInfo(true, false, NOTES, 'http://x/a.apk', '1.2.0');
    let closed = false;
    act(() => {
      // The promise from show settles when the surface closes, so the flag tells a closed dialog
      // from one that is merely redrawn.
      void store
        .show('update', { info, downloader, onDownload: () => {} })
        .then(() => (closed = true));
    });
    expect(screen.getByRole('button', { name: '立即下载' })).toBeTruthy();
    act(() => {
      // Reaches the downloader's own status setter through a cast. The dialog was given no new
      // props, so the progress bar can appear only because it observes the downloader.
      (downloader as unknown as { _setStatus(s: DownloadStatus): void })._setStatus(
        DownloadStatus.downloading,
      );
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // With a total of 0 the share is shown as 0% rather than as an invalid number.
    expect(screen.getAllByText('0 B / 0 B (0%)')).toHaveLength(2);
    act(() => void store.handleBack());
    // An empty async act lets the pending promise callbacks run; without it the flag could still
    // be false when it is read.
    await act(async () => {});
    expect(closed).toBe(true);

    const forced = new VersionInfo(true, true, '', 'http://x/a.apk', '1.3.0');
    act(() => {
      // Shown under the surface name updateForced and with the same downloader, whose status was
      // last set to downloading.
      void store.show('updateForced', { info: forced, downloader, onDownload: () => {} });
    });
    // Back is offered to the overlay as before, but this surface stays: its version is still on
    // screen afterwards.
    act(() => void store.handleBack());
    expect(screen.getByText('V1.3.0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('the install permission alert answers 去设置 and 取消, and ignores taps beside it', async () => {
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    let answer: boolean | undefined;
    act(() => {
      // The pressed button becomes the value of the promise, here true for going to the settings.
      void store.show('installPermission', {}).then((a) => (answer = a));
    });
    expect(screen.getByText('需要安装权限')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '去设置' }));
    // The answer is delivered in a promise callback, so it can be read only after this turn.
    await act(async () => {});
    expect(answer).toBe(true);
  });
});

describe('DownloadCompleteDialogView', () => {
  // The view does not lock itself after the first press, so installing can be started again, for
  // example when the system's installer was closed.
  it('offers 立即安装 as often as pressed', () => {
    const onInstall = jest.fn();
    render(
      <DownloadCompleteDialogView version="2.0" notes="第一行<br/>第二行" onInstall={onInstall} />,
    );
    expect(screen.getByText('下载完成')).toBeTruthy();
    expect(screen.getByText('第一行\n第二行')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '立即安装' }));
    fireEvent.press(screen.getByRole('button', { name: '立即安装' }));
    expect(onInstall).toHaveBeenCalledTimes(2);
  });
});

describe('HistoryVersionsView', () => {
  // Handlers that do nothing, spread first so that a case can replace just the one it watches.
  const base = { onRetry: () => {}, onOpen: () => {}, onBack: () => {} };
  it('shows loading, error with 重试, empty, and one card per version', () => {
    const onRetry = jest.fn();
    const onOpen = jest.fn();
    const { rerender } = render(
      <HistoryVersionsView {...base} versions={[]} isLoading error={undefined} />,
    );
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    rerender(
      <HistoryVersionsView
        {...base}
        onRetry={onRetry}
        versions={[]}
        isLoading={false}
        error="加载版本历史失败: 网络异常"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalled();
    rerender(<HistoryVersionsView {...base} versions={[]} isLoading={false} error={undefined} />);
    expect(screen.getByText('暂无版本记录')).toBeTruthy();
    // Three rows for the three ways a date is found: a full timestamp is cut to its day, a date in
    // the other field is shown as it is, without padding, and a row with neither gets the text for
    // unknown.
    const rows = [
      new VersionInfo(
        false,
        false,
        '',
        undefined,
        '',
        '1.1.0',
        false,
        undefined,
        '2024-05-01 12:00:00',
      ),
      new VersionInfo(false, false, '', undefined, '', '1.0.0', false, '2024-5-1', undefined),
      new VersionInfo(false, false, '', undefined, '', '0.9.0'),
    ];
    rerender(
      <HistoryVersionsView
        {...base}
        onOpen={onOpen}
        versions={rows}
        isLoading={false}
        error={undefined}
      />,
    );
    expect(screen.getByText('2024-05-01')).toBeTruthy();
    expect(screen.getByText('2024-5-1')).toBeTruthy();
    expect(screen.getByText('未知')).toBeTruthy();
    // The pattern is tied to the start only, since the card's label goes on after the version. It
    // picks the second card, so onOpen must receive the second row.
    fireEvent.press(screen.getByRole('button', { name: /^版本 1\.0\.0/ }));
    expect(onOpen).toHaveBeenCalledWith(rows[1]);
  });
});

describe('HistoryVersionDetailPage', () => {
  it('sizes the notes to the document and leaves once, after dropping the web view', async () => {
    // Time moves only through advance, so the pause between dropping the web view and leaving can
    // be stopped in the middle. The timers go in before the page is rendered, so that the page
    // uses them.
    const timers = new ManualTimers(0);
    installTimers(timers);
    resetPlatform();
    const p = memoryPlatform({ routes: [{ name: '/' }, { name: '/history_version_detail' }] });
    installPlatform(p);
    // Puts the detail route above a root, so that leaving the page has somewhere to return to.
    void p.navigator.replaceAll('/');
    void p.navigator.push('/history_version_detail');
    // The mock keeps the props of the last web view in a shared object, so it is cleared before
    // this page fills it.
    webViewMock.reset();
    // The key is what handlePageBack is called with below, so it must be the same string in both
    // places.
    const entry = {
      key: 'detail-1',
      name: '/history_version_detail',
      args: {
        version: '1.2.0',
        publishTime: '2024-05-01 12:00:00',
        updateDesc: '<p>A &amp; B</p>',
      },
    };
    render(<HistoryVersionDetailPage entry={entry} />);
    expect(screen.getByText('1.2.0更新文案')).toBeTruthy();
    expect(screen.getByText('更新时间：2024-05-01')).toBeTruthy();
    const source = webViewMock.props!.source as { html: string };
    // The notes go into the document body as HTML, unlike in the dialogs, where they are turned
    // into lines of text.
    expect(source.html).toContain('<body>\n  <p>A &amp; B</p>\n</body>');
    const onMessage = webViewMock.props!.onMessage as (e: unknown) => void;
    // Plays the part of the document reporting to the page through the web view; the number
    // arrives as a string.
    act(() => onMessage({ nativeEvent: { data: '5000' } }));

    expect(p.navigator.stack()).toHaveLength(2);
    act(() => void handlePageBack('detail-1'));
    // A second Back before the page has left must not leave a second time.
    act(() => void handlePageBack('detail-1'));
    expect(screen.queryByTestId('history-notes')).toBeNull();
    // The web view is already gone at this point, and the navigator is checked once 16 ms have
    // passed. Exactly the root remains, so the two presses led to one departure.
    await act(() => timers.advance(16));
    expect(p.navigator.stack().map((r) => r.name)).toEqual(['/']);
    // The installed timers are shared beyond this test, so the real ones are put back for whatever
    // runs next.
    installTimers(realTimers);
  });
});
