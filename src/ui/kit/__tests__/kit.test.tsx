/*
 * Tests the overlay store with its host, a few shared views, the dialogs that use the confirmation
 * frame, and views whose code loads on first drawing. The registrations below the imports run
 * once, before the tests, and give the overlay kinds their view or dismiss value. Each overlay
 * test makes its own store, so an open dialog cannot reach the next test; the timers are shared by
 * the whole process and are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { ManualTimers, realTimers, installTimers } from '@/core/kernel/timers';
import { AppSwitch } from '../app-switch';
import { IllustratedEmptyState } from '../illustrated-empty-state';
import { OverlayHost } from '../overlay-host';
import { OverlayStore } from '../overlay-store';
import { LoadingView } from '../loading-view';
import { EmptyView } from '../empty-view';
import { lazyView } from '../lazy-view';
import { installStartupScreens } from '@/ui/startup/install';
import { AccountCancelDialog } from '@/ui/account/account-cancel-dialog';
import { ExpertPromoteDialog, ExpertQrDialog } from '@/ui/home/expert-qr-dialogs';
import { InstallPermissionDialog } from '@/ui/update/install-permission-dialog';
import { ConfirmDialogView } from '../confirm-dialog-view';
import { provideLaterView } from '../later-views';

// the consent dialog's kind, with its dismiss value, as the app registers it
installStartupScreens();
// the confirmation's view, which the later features bring
provideLaterView('kit.confirm', ConfirmDialogView);

// Undoes both kinds of replaced clock. Otherwise a later test could wait on timers that nobody
// advances.
afterEach(() => {
  installTimers(realTimers);
  jest.useRealTimers();
});

describe('overlay host', () => {
  it('answers a confirmation: 确认 true, 取消 false, outside tap none', async () => {
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    const answers: (boolean | undefined)[] = [];
    // "关闭" is the label of the area beside the dialog. The three rounds share one store and host,
    // so they also show that an answered dialog makes room for the next.
    for (const press of ['确认', '取消', '关闭']) {
      // The starting promise only gives `p` a value the compiler accepts; the callback in `act`
      // replaces it with the dialog's own.
      let p: Promise<boolean | undefined> = Promise.resolve(undefined);
      act(() => {
        p = store.show('confirm', { text: '确定退出登录吗？' });
      });
      // Waits for the text, since the confirmation's view comes through the later-view registry.
      expect(await screen.findByText('确定退出登录吗？')).toBeTruthy();
      fireEvent.press(screen.getByLabelText(press));
      answers.push(await p);
    }
    // Undefined keeps "no answer" apart from the false of 取消, so a caller can tell the two.
    expect(answers).toEqual([true, false, undefined]);
    expect(store.isDialogOpen()).toBe(false);
  });

  it('shows a toast that takes no touches and goes after its display time', async () => {
    // The manual clock is installed before the store exists, so the toast's timer starts on it and
    // the test needs no real waiting.
    const timers = new ManualTimers(0);
    installTimers(timers);
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    act(() => store.toast.show('网络连接失败'));
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    // The 2000 ms cover the display time; awaiting `act` lets the removal be drawn before the
    // check.
    await act(() => timers.advance(2000));
    expect(screen.queryByText('网络连接失败')).toBeNull();
  });

  // No host is rendered: handling Back is the store's work alone.
  it('back closes a dismissable dialog and is swallowed by the consent dialog', async () => {
    const store = new OverlayStore();
    const confirm = store.show('confirm', { text: 'x' });
    // True means that the store took the press, so it should go no further.
    expect(store.handleBack()).toBe(true);
    await expect(confirm).resolves.toBeUndefined();
    // The empty config is enough because this dialog is never drawn here.
    void store.show('privacy', {
      config: {} as never,
      onOpenLink: () => {},
      onAccept: async () => {},
    });
    // Again true, yet the dialog is still open afterwards: the press is used up without an answer.
    // The repeat shows that a second press does not get through either.
    expect(store.handleBack()).toBe(true);
    expect(store.isDialogOpen()).toBe(true);
    expect(store.handleBack()).toBe(true);
  });

  it('answers a dialog with its dismiss value when its page leaves the stack', async () => {
    const nav = new MemoryNavigator(
      ['home', 'detail', 'agreement', 'login'].map((name) => ({ name })),
    );
    const store = new OverlayStore();
    // Following starts before the first push, so the store knows which page is on top when each
    // dialog is shown.
    store.followRoutes(nav);
    void nav.push('home');
    void nav.push('detail');
    // Two dialogs belong to 'detail' and a third to 'agreement'. Going back to 'home' removes both
    // pages at once, so all three must be answered.
    const onDetail = store.show('confirm', { text: '确定删除吗？' });
    const onDetailToo = store.show('privacy', {
      config: {} as never,
      onOpenLink: () => {},
      onAccept: async () => {},
    });
    void nav.push('agreement');
    const onAgreement = store.show('confirm', { text: '同意吗？' });
    nav.popUntil((r) => r.name === 'home');
    // Each kind gives its own dismiss value: undefined for a confirmation, false for the consent
    // dialog. A caller awaiting either is never left hanging.
    await expect(onDetail).resolves.toBeUndefined();
    await expect(onDetailToo).resolves.toBe(false);
    await expect(onAgreement).resolves.toBeUndefined();
    expect(store.isDialogOpen()).toBe(false);
    // Back reaches the next surface again.
    const onHome = store.show('confirm', { text: '确定退出登录吗？' });
    // A leftover entry of a removed page would take this press in place of the new dialog.
    expect(store.handleBack()).toBe(true);
    await expect(onHome).resolves.toBeUndefined();
    void nav.replaceAll('login');
    expect(store.isDialogOpen()).toBe(false);
  });
});

describe('common views', () => {
  it('AppSwitch asks for the opposite value and moves only when told', () => {
    // The knob's movement runs on timers, which the end of the test plays out.
    jest.useFakeTimers();
    const onChange = jest.fn();
    const { rerender } = render(
      <AppSwitch value={false} onChange={onChange} accessibilityLabel="推送" />,
    );
    // The switch keeps no value of its own: pressed at false it asks for true, but `checked` stays
    // false until the parent renders it with the new value.
    fireEvent.press(screen.getByRole('switch'));
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: false });
    rerender(<AppSwitch value onChange={onChange} accessibilityLabel="推送" />);
    fireEvent.press(screen.getByRole('switch'));
    expect(onChange).toHaveBeenLastCalledWith(false);
    // The knob's move finishes inside the test instead of updating the next one.
    act(() => jest.runAllTimers());
  });

  it('IllustratedEmptyState leaves out an empty subtitle and a missing action', () => {
    render(<IllustratedEmptyState title="还没有关注的商家" subtitle="" />);
    expect(screen.getByText('还没有关注的商家')).toBeTruthy();
    // With neither label nor handler there must be no button at all, not an empty one.
    expect(screen.queryByRole('button')).toBeNull();
    const onAction = jest.fn();
    render(
      <IllustratedEmptyState
        title="t"
        subtitle="去搜索看看"
        actionLabel="搜索商家"
        onAction={onAction}
      />,
    );
    // `screen` now refers to the second render, so the first one does not get in the way.
    fireEvent.press(screen.getByLabelText('搜索商家'));
    expect(onAction).toHaveBeenCalled();
    expect(screen.getByText('去搜索看看')).toBeTruthy();
  });

  it('LoadingView shows its text under the animation; EmptyView its fixed text', () => {
    render(
      <>
        <LoadingView topSpace={20} text="加载中..." />
        <EmptyView />
        <Text>end</Text>
      </>,
    );
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('dialogs drawn in the confirmation frame', () => {
  // One row per dialog: the texts it must show, each button with the value it settles with, and
  // whether a press outside closes it.
  const cases: {
    name: string;
    render: (settle: jest.Mock) => ReactElement;
    texts: string[];
    /**
     * The value is `unknown` because the dialogs differ: a question settles with true or false, a
     * notice with one button settles with undefined.
     */
    buttons: [string, unknown][];
    /**
     * False means that the area labelled "关闭" is not there at all, so the user has to choose a
     * button.
     */
    outside: boolean;
  }[] = [
    {
      name: 'the confirmation',
      render: (settle) => (
        <ConfirmDialogView props={{ text: '确定退出登录吗？' }} settle={settle} />
      ),
      texts: ['确定退出登录吗？'],
      buttons: [
        ['取消', false],
        ['确认', true],
      ],
      outside: true,
    },
    {
      name: 'the account cancellation',
      render: (settle) => (
        <AccountCancelDialog props={{ title: '确认注销', text: '不可逆转' }} settle={settle} />
      ),
      texts: ['确认注销', '不可逆转'],
      buttons: [
        ['取消', false],
        ['确认', true],
      ],
      outside: false,
    },
    {
      name: 'the install permission',
      render: (settle) => <InstallPermissionDialog settle={settle} />,
      texts: [
        '需要安装权限',
        '为了安装更新，需要允许应用安装未知来源的应用。请在设置中开启此权限。',
      ],
      buttons: [
        ['取消', false],
        ['去设置', true],
      ],
      outside: false,
    },
    {
      name: "a merchant's QR picture",
      render: (settle) => (
        <ExpertQrDialog
          props={{ imageUrl: 'http://q/a.png', tips: ['长按识别'] }}
          settle={settle}
        />
      ),
      texts: ['长按识别'],
      buttons: [['确认', undefined]],
      outside: true,
    },
    {
      name: 'the promotion contact',
      // The id is shown with its prefix: 'kf1' becomes "微信号: kf1".
      render: (settle) => (
        <ExpertPromoteDialog
          props={{ qrImageUrl: 'http://q/b.png', wechatId: 'kf1' }}
          settle={settle}
        />
      ),
      texts: ['添加客服了解推广规则', '微信号: kf1', '点击识别二维码'],
      buttons: [['确认', undefined]],
      outside: true,
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // Each button gets a fresh mount and a fresh mock, so a value settled by one press cannot
    // satisfy the check of another.
    for (const [label, value] of c.buttons) {
      const settle = jest.fn();
      const view = render(c.render(settle));
      for (const t of c.texts) expect(screen.getByText(t)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(settle).toHaveBeenCalledWith(value);
      view.unmount();
    }
    const settle = jest.fn();
    render(c.render(settle));
    // Hidden elements are included so that null really means absent, not merely hidden from screen
    // readers.
    const beside = screen.queryByLabelText('关闭', { includeHiddenElements: true });
    if (c.outside) {
      fireEvent.press(beside!);
      expect(settle).toHaveBeenCalledWith(undefined);
    } else {
      expect(beside).toBeNull();
    }
  });
});

describe('views loaded when first drawn', () => {
  it('shows the empty page until the code is there, then the view, at once on later mounts', async () => {
    // Counts calls of the loader across both mounts.
    let loads = 0;
    const Page = lazyView(async () => {
      loads += 1;
      return function Greeting({ name }: { name: string }) {
        return <Text>{`你好 ${name}`}</Text>;
      };
    });
    const first = render(<Page name="甲" />);
    // Checked in the same turn as the render, before the loader's promise can deliver the view.
    expect(screen.queryByText('你好 甲')).toBeNull();
    expect(await screen.findByText('你好 甲')).toBeTruthy();
    first.unmount();
    render(<Page name="乙" />);
    // `getByText` does not wait, so this passes only if the loaded code is kept with `Page` and
    // not with the mount that first asked for it.
    expect(screen.getByText('你好 乙')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('offers to try again when the code could not be loaded, and draws nothing for a dialog', async () => {
    // Read on each call of the loader, so changing it decides how the next attempt ends.
    let fail = true;
    const load = async () => {
      if (fail) throw new Error('chunk failed');
      return function Settings() {
        return <Text>设置</Text>;
      };
    };
    const Page = lazyView(load);
    // The two views share the loader but load separately; 'nothing' makes the dialog draw null
    // where a page would draw its placeholder.
    const Dialog = lazyView(load, 'nothing');
    const dialog = render(<Dialog />);
    expect(dialog.toJSON()).toBeNull();
    dialog.unmount();
    render(<Page />);
    const retry = await screen.findByRole('button', { name: '页面加载失败，点击重试' });
    // Must change before the press, because the retry calls the loader again.
    fail = false;
    fireEvent.press(retry);
    expect(await screen.findByText('设置')).toBeTruthy();
  });
});
