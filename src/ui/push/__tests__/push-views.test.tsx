/*
 * Exercises the push views against an in-memory platform: the banner's message and tap, the moment
 * the banner is installed, and the answers of three permission dialogs. The banner tests feed
 * messages into the shared controller and look at what is drawn, so the setup gives every test a
 * fresh platform and an emptied registry. The dialog tests look at the texts and at a settle mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryPlatform, type MemoryPlatform } from '@/adapters/memory/memory-platform';
import { AppConsole } from '@/core/kernel/app-console';
import { registry } from '@/core/kernel/registry';
import { installPlatform, resetPlatform } from '@/core/platform';
import { InAppPushOverlayController } from '@/core/push/in-app-push-overlay-controller';
import { GlobalFloatingBall } from '../../web/global-floating-ball';
import { InAppPushOverlay } from '../in-app-push-overlay';
import { installPushBanner } from '../install-later';
import { installPushScreens } from '../install';
import {
  NotificationRationaleView,
  NotificationSettingsView,
  SubscriptionPermissionView,
} from '../notification-dialogs';

let p: MemoryPlatform;
/**
 * Kept outside the hooks so that afterEach can end the capture that beforeEach began.
 */
let stopConsole: () => void;
beforeEach(() => {
  stopConsole = AppConsole.capture().stop;
  resetPlatform();
  registry.reset();
  p = memoryPlatform({ routes: [{ name: '/' }, { name: '/about' }] });
  installPlatform(p);
  // The stack starts at '/', so finding '/about' on top later shows that the tap navigated.
  void p.navigator.replaceAll('/');
});
afterEach(() => stopConsole());

describe('InAppPushOverlay', () => {
  it('draws nothing without a message; shows title, 刚刚 and body; a tap opens the target', async () => {
    render(<InAppPushOverlay />);
    expect(screen.queryByTestId('in-app-push-banner')).toBeNull();
    // act applies the redraw that the new message causes before the queries below run.
    act(() =>
      InAppPushOverlayController.instance.enqueueRemoteMessage(
        { title: '新方案', body: '点开看看', path: '/about' },
        'message',
      ),
    );
    // drawn for the eye; a screen reader hears them once, in the banner's name
    const drawn = { includeHiddenElements: true };
    expect(screen.getByText('新方案', drawn)).toBeTruthy();
    expect(screen.getByText('刚刚', drawn)).toBeTruthy();
    expect(screen.getByText('点开看看', drawn)).toBeTruthy();
    expect(screen.getByRole('button', { name: '新方案，点开看看' })).toBeTruthy();
    // The async act with an awaited promise lets work that the press leaves pending finish before
    // the route and the banner are checked.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('新方案，点开看看'));
      await Promise.resolve();
    });
    expect(screen.queryByTestId('in-app-push-banner')).toBeNull();
    expect(p.navigator.currentRoute()!.name).toBe('/about');
  });
});

describe('the banner as the app installs it', () => {
  it('is drawn above the page only once the later features install it', () => {
    render(
      <GlobalFloatingBall>
        <Text>页面</Text>
      </GlobalFloatingBall>,
    );
    // The first part of the push screens brings no banner: the message offered next stays undrawn
    // until installPushBanner runs.
    installPushScreens();
    const offer = (title: string) =>
      act(() =>
        InAppPushOverlayController.instance.enqueueRemoteMessage(
          { title, body: '正文' },
          'message',
        ),
      );
    offer('早到的');
    expect(screen.queryByTestId('in-app-push-banner')).toBeNull();
    act(() => installPushBanner());
    // the banner shows what its queue already holds
    expect(screen.getByRole('button', { name: '早到的，正文' })).toBeTruthy();
    // The page is still there, so the banner is a layer beside the children and does not replace
    // them.
    expect(screen.getByText('页面')).toBeTruthy();
    // The same call the banner makes after a swipe. Only one message was offered, so no other
    // takes its place.
    act(() => InAppPushOverlayController.instance.hide(true));
    expect(screen.queryByTestId('in-app-push-banner')).toBeNull();
  });
});

describe('permission dialogs', () => {
  it.each([
    ['暂不开启', false],
    ['去开启', true],
  ])('the explanation answers %s with %s', (label, value) => {
    const settle = jest.fn();
    render(<NotificationRationaleView settle={settle} />);
    expect(screen.getByText('开启通知，不错过重要消息')).toBeTruthy();
    expect(screen.getByText('允许通知后，您将及时收到商家回复、行情提醒等重要消息。')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    expect(settle).toHaveBeenCalledWith(value);
  });

  it('the settings dialog closes on a tap beside it', () => {
    const settle = jest.fn();
    render(<NotificationSettingsView settle={settle} />);
    expect(screen.getByText('通知权限未开启')).toBeTruthy();
    // This label belongs to the area beside the dialog, and pressing it counts as a refusal.
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(settle).toHaveBeenCalledWith(false);
    // The mock does not take the dialog away, so the same render can be pressed again; the check
    // is then on the last call, as the first one gave false.
    fireEvent.press(screen.getByLabelText('去设置'));
    expect(settle).toHaveBeenLastCalledWith(true);
  });

  it('the subscription dialog shows the subject and its detail', () => {
    const settle = jest.fn();
    render(
      <SubscriptionPermissionView
        props={{ subject: '商家更新', detail: '订阅后，我们会根据您订阅的内容及时提醒您。' }}
        settle={settle}
      />,
    );
    expect(screen.getByText('推送通知权限')).toBeTruthy();
    // The subject is set into the middle of the sentence: 商家更新 becomes 您将收到商家更新推送通知.
    expect(screen.getByText('您将收到商家更新推送通知')).toBeTruthy();
    // Unlike the settings dialog, this one offers no labelled area to close it.
    expect(screen.queryByLabelText('关闭')).toBeNull();
    fireEvent.press(screen.getByLabelText('同意订阅'));
    expect(settle).toHaveBeenCalledWith(true);
  });
});
