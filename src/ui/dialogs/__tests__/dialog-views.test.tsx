/*
 * Checks the dialog views by drawing them through a real OverlayStore and OverlayHost, pressing
 * what a user would press and reading the value the dialog's promise settles with. True stands for
 * the action, false for a dismissing button and undefined for closing without an answer. Console
 * output is captured around each test, since following an action's address shows up as a logged
 * line. The last block runs the whole chain with the DialogManager, the navigator and the storage.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppConsole } from '@/core/kernel/app-console';
import {
  DialogConfig,
  DialogDisplayMode,
  DialogShowStrategy,
  DialogType,
  type DialogConfigInit,
} from '@/core/dialogs/dialog-config';
import { dialogViewFor, DialogManager } from '@/core/dialogs/dialog-manager';
import { DialogStorage } from '@/core/dialogs/dialog-storage';
import { installPlatform } from '@/core/platform';
import { coreEnv } from '@/test-support/core-env';
import '@/core/dialogs/dialog-surfaces';
import { OverlayHost } from '../../kit/overlay-host';
import { OverlayStore } from '../../kit/overlay-store';
import { fitPicture } from '../dialog-views';
import { installDialogScreens } from '../install';
import { preloadLazyViews } from '../../kit/lazy-view';
import { installLaterScreens } from '../../later-screens';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('@/test-support/webview-mock'));

// The surfaces have to be registered before a store is asked to show one, so this runs while the
// module loads, ahead of the hooks and tests.
installDialogScreens();
installLaterScreens();
// the dialogs' code is loaded when first drawn; here it is there before
beforeAll(() => preloadLazyViews());

// expo-image hands its handlers the native event's payload
const native = (payload: object) => ({ nativeEvent: { ...payload } });

/**
 * Both are set anew before each test, so lines logged by one test cannot satisfy an expectation in
 * the next.
 */
let lines: string[];
let stop: () => void;
beforeEach(() => {
  const cap = AppConsole.capture();
  lines = cap.lines;
  stop = cap.stop;
});
// Ends the capture even after a failed test.
afterEach(() => stop());

/** Shows the configuration's view through the overlay, as the manager does. */
function show(init: Partial<DialogConfigInit>) {
  // A fresh store for each call keeps an open dialog of an earlier call out of the new one.
  const store = new OverlayStore();
  render(<OverlayHost store={store} />);
  // The id is a mere default; a test's own init may replace it.
  const config = new DialogConfig({ id: 'x', ...init });
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<boolean | undefined>;
  // act flushes the state changes, so the dialog is already drawn when the caller runs its first
  // query.
  act(() => {
    result = store.show('routeDialog', { view: dialogViewFor(config), config });
  });
  return { store, result };
}

describe('text dialogs', () => {
  // Each row holds the type, the action's label, the dismiss label and the expected log line. An
  // undefined third entry means there is no second button to test, an undefined fourth that no
  // jump is logged.
  it.each<[DialogType, string, string | undefined, string | undefined]>([
    [DialogType.UPGRADE, '立即更新', '稍后再说', '[UpgradeDialog] 跳转: /dl'],
    [DialogType.MARKETING, '立即查看', '关闭', '[MarketingDialog] 跳转: /dl'],
    [DialogType.FEATURE, '了解详情', '暂不需要', '[FeatureDialog] 跳转: /dl'],
    [DialogType.NOTICE, '我知道了', undefined, undefined],
    [DialogType.CUSTOM, '确定', undefined, undefined],
  ])(
    '%s: the action answers true, the dismiss button false',
    async (type, action, dismiss, line) => {
      // Every type receives the actionUrl, so the rows for NOTICE and CUSTOM also prove that these
      // log no jump even when an address is set.
      const first = show({ type, title: '标题', content: '第一行\n第二行', actionUrl: '/dl' });
      expect(screen.getByText('标题')).toBeTruthy();
      expect(screen.getByText('第一行\n第二行')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: action }));
      expect(await first.result).toBe(true);
      expect(lines.filter((l) => l.includes('跳转'))).toEqual(line ? [line] : []);
      // The first dialog has already settled, so the second answer needs a newly drawn one.
      screen.unmount();
      if (dismiss) {
        const second = show({ type, title: '标题' });
        fireEvent.press(screen.getByRole('button', { name: dismiss }));
        expect(await second.result).toBe(false);
        screen.unmount();
      }
    },
  );

  it('a tap outside closes without a result', async () => {
    const { result, store } = show({ type: DialogType.NOTICE, title: 't' });
    fireEvent.press(screen.getByLabelText('点击空白处关闭'));
    expect(await result).toBeUndefined();
    // Checks the store as well as the promise: the entry must be gone, not merely answered.
    expect(store.isDialogOpen()).toBe(false);
  });

  it('Back closes without a result', async () => {
    const { result, store } = show({ type: DialogType.NOTICE, title: 't' });
    act(() => void store.handleBack());
    expect(await result).toBeUndefined();
  });

  it('leaves out a missing title and content, and the button text replaces the default', () => {
    // Neither title nor content is passed, so no element with the header role may remain.
    show({ type: DialogType.NOTICE, buttonText: '收到' });
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByRole('button', { name: '收到' })).toBeTruthy();
    expect(screen.queryByText('我知道了')).toBeNull();
  });

  it('MarketingDialog: no picture area without a picture; a grey box when it fails', () => {
    show({ type: DialogType.MARKETING, title: 't' });
    expect(screen.queryByTestId('marketing-picture')).toBeNull();
    expect(screen.queryByTestId('marketing-picture-failed')).toBeNull();
    screen.unmount();
    show({ type: DialogType.MARKETING, title: 't', imageUrl: 'http://x/p.png' });
    // No picture is really fetched here; the test raises the image's events by hand, in the shape
    // the native side would send.
    fireEvent(screen.getByTestId('marketing-picture'), 'error', native({ error: 'x' }));
    expect(screen.getByTestId('marketing-picture-failed')).toBeTruthy();
  });
});

describe('ImageDialog', () => {
  // The defaults come first, so a test can switch the close button off again through init.
  const image = (init: Partial<DialogConfigInit>) =>
    show({ displayMode: DialogDisplayMode.IMAGE, showCloseButton: true, ...init });

  it('says when no picture is set; the close button answers false', async () => {
    const { result } = image({});
    expect(screen.getByText('未设置图片')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(await result).toBe(false);
  });

  it('shows a spinner, then a percentage when the size is known, then the failure box', () => {
    image({ imageUrl: 'http://x/p.png' });
    const loading = screen.getByTestId('image-dialog-loading');
    // Without a known size the indicator carries no value, which leaves it indeterminate for
    // assistive technology.
    expect(loading.props.accessibilityValue).toBeUndefined();
    // 25 of 100 bytes must come out as 25%.
    fireEvent(
      screen.getByTestId('image-dialog-picture'),
      'progress',
      native({ loaded: 25, total: 100 }),
    );
    expect(screen.getByText('25%')).toBeTruthy();
    fireEvent(screen.getByTestId('image-dialog-picture'), 'error', native({ error: 'x' }));
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });

  it('a loaded picture is tappable only with an action', async () => {
    const loaded = {
      source: { width: 600, height: 800, url: 'u', mediaType: null },
      cacheType: 'none',
    };
    const withAction = image({ imageUrl: 'http://x/p.png', actionUrl: '/promo/detail' });
    fireEvent(screen.getByTestId('image-dialog-picture'), 'load', native(loaded));
    fireEvent.press(screen.getByRole('button', { name: '查看活动' }));
    expect(await withAction.result).toBe(true);
    expect(lines).toContain('[ImageDialog] 跳转: /promo/detail');
    screen.unmount();

    // The same picture without an address: after loading there is neither an action nor a close
    // button, and the dialog stays open. Its promise is therefore not awaited, as nothing here
    // would settle it.
    const without = image({ imageUrl: 'http://x/p.png', showCloseButton: false });
    fireEvent(screen.getByTestId('image-dialog-picture'), 'load', native(loaded));
    expect(screen.queryByRole('button', { name: '查看活动' })).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(without.store.isDialogOpen()).toBe(true);
  });

  it('fits the whole picture into the box without enlarging it', () => {
    // The smaller of the two ratios decides. Here the width does: 331.5 / 600 = 0.5525, giving
    // 331.5 by 442, rounded to 332 by 442. In the next case the height does, 400 / 800 = 0.5, and
    // in the last both ratios exceed 1, so the size stays as it is.
    expect(fitPicture(600, 800, 331.5, 590.8)).toEqual({ width: 332, height: 442 });
    expect(fitPicture(600, 800, 1000, 400)).toEqual({ width: 300, height: 400 });
    expect(fitPicture(100, 50, 1000, 1000)).toEqual({ width: 100, height: 50 });
  });
});

describe('a dialog of the manager whose page leaves', () => {
  it('is answered without a result, so the manager frees its guard and records no action', async () => {
    const env = coreEnv({
      routes: [{ name: '/' }, { name: '/dialog_test' }],
      manualTimers: false,
    });
    // a fresh process: the surfaces are registered again
    installDialogScreens();
    installLaterScreens();
    await preloadLazyViews();
    try {
      const nav = env.platform.navigator;
      // A root page goes beneath the dialog's page, so that the later back() has somewhere to
      // return to.
      void nav.replaceAll('/');
      void nav.push('/dialog_test');
      const store = new OverlayStore();
      // Ties the store to the navigator; the test relies on this for the dialog to go when its
      // page does.
      store.followRoutes(nav);
      // Makes this store the platform's user interface, so what the manager shows lands in the
      // host rendered below.
      installPlatform({ ui: store });
      render(<OverlayHost store={store} />);
      const manager = DialogManager.instance;
      await manager.updateDialogConfigs([
        new DialogConfig({
          id: 'leave',
          type: DialogType.NOTICE,
          title: '离开',
          showStrategy: DialogShowStrategy.DISMISS_ON_ACTION,
        }),
      ]);
      // Kept as a promise and not awaited yet: it settles after the dialog closes, and awaiting it
      // here would block the test before it can navigate.
      let check!: Promise<unknown>;
      await act(async () => {
        check = manager.triggerDialogCheck();
      });
      expect(await screen.findByText('离开')).toBeTruthy();
      expect(manager.showingDialogId).toBe('leave');
      // Leaves the page without pressing anything in the dialog.
      act(() => nav.back());
      await act(async () => {
        // The check still reports that the dialog was shown; a missing answer is no failure.
        expect(await check).toBe('shown');
      });
      expect(manager.showingDialogId).toBeUndefined();
      expect(screen.queryByText('离开')).toBeNull();
      // With DISMISS_ON_ACTION a recorded action matters for later showings, so leaving the page
      // must not count as one.
      expect(await DialogStorage.hasUserActioned('leave')).toBe(false);
    } finally {
      // In a finally block, so the environment is released even when an expectation fails.
      env.done();
    }
  });
});
