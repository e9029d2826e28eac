/*
 * Checks that tab pages are built once, kept, and built late when hidden. The first group drives
 * MainTabsView directly through its props; the second renders MainTabsScreen with an in-memory
 * platform and hooks provided in the registry. In both, each page pushes its name to a shared
 * mounts list from a mount effect, so the list shows which pages were built, in what order, and
 * whether one was built again. The screen cases hold a promise open, let pending microtasks run,
 * read the list, then release the promise and read it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { memoryPlatform } from '@/adapters/memory/memory-platform';
import { AppConsole } from '@/core/kernel/app-console';
import { registry } from '@/core/kernel/registry';
import { installPlatform, resetPlatform } from '@/core/platform';
import { MainTab, MainTabsController } from '@/core/shell/main-tabs-controller';
import { startupHooks } from '@/core/startup/startup-hooks';
import { shellHooks } from '@/core/shell/shell-hooks';
import { HIDDEN_TAB_WAIT_MS, MainTabsScreen, MainTabsView } from '../main-tabs-screen';
import { registerTabPage } from '../tab-pages';

describe('MainTabsView', () => {
  let mounts: string[] = [];
  beforeEach(() => {
    mounts = [];
  });
  // Each call returns a new component type, so a test must create its pages once and reuse them
  // across rerenders; fresh ones would make React remount the page.
  const page = (name: string) =>
    function Page() {
      // The number is drawn once per mounted instance, so an unchanged text proves that the same
      // instance survived, not just that a page of that name is on screen.
      const [n] = useState(() => Math.random());
      useEffect(() => void mounts.push(name), []);
      return <Text testID={`${name}-body`}>{`${name}:${n}`}</Text>;
    };

  it('keeps both pages mounted and shows only the current one', () => {
    const pages = { [MainTab.home]: page('home'), [MainTab.mine]: page('mine') };
    const onSelect = jest.fn();
    const { rerender } = render(
      <MainTabsView current={MainTab.home} onSelect={onSelect} pages={pages} />,
    );
    const before = screen.getByTestId('home-body', { includeHiddenElements: true }).props.children;
    // The press only reports the choice. The view holds no current tab of its own, so nothing
    // switches until the rerender below passes the new one.
    fireEvent.press(screen.getByLabelText('我的'));
    expect(onSelect).toHaveBeenCalledWith(MainTab.mine);
    rerender(<MainTabsView current={MainTab.mine} onSelect={onSelect} pages={pages} />);
    // The page now sits in a subtree hidden from accessibility, which the queries may skip unless
    // hidden elements are included.
    expect(screen.getByTestId('home-body', { includeHiddenElements: true }).props.children).toBe(
      before,
    );
    // buildHidden is left out and defaults to true, so both pages were built in the first drawing,
    // and the switch added no third entry.
    expect(mounts).toEqual(['home', 'mine']);
    expect(screen.getByLabelText('我的').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(
      screen.getByTestId('tab-page-home', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('none');
    expect(screen.getByTestId('tab-page-mine').props.pointerEvents).toBe('auto');
  });

  it('builds the hidden tab only when asked, then keeps every tab built', () => {
    const pages = { [MainTab.home]: page('home'), [MainTab.mine]: page('mine') };
    const view = (current: MainTab, buildHidden: boolean) => (
      <MainTabsView current={current} onSelect={() => {}} pages={pages} buildHidden={buildHidden} />
    );
    const { rerender } = render(view(MainTab.home, false));
    expect(mounts).toEqual(['home']);
    expect(screen.queryByTestId('mine-body', { includeHiddenElements: true })).toBeNull();
    rerender(view(MainTab.home, true));
    expect(mounts).toEqual(['home', 'mine']);
    // a tab chosen before the rest is built is built at once and stays
    mounts = [];
    // A separate view starts with its own empty set of built tabs, so only the current tab, mine,
    // is built here.
    const second = render(view(MainTab.mine, false));
    expect(mounts).toEqual(['mine']);
    // Home joins the set by becoming current, although buildHidden is still false, and mine stays
    // in it while hidden.
    second.rerender(view(MainTab.home, false));
    expect(mounts).toEqual(['mine', 'home']);
    expect(second.getByTestId('mine-body', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('MainTabsScreen', () => {
  let mounts: string[] = [];
  let stopConsole: () => void;
  const tabPage = (tab: MainTab) =>
    registerTabPage(tab, function Page() {
      useEffect(() => void mounts.push(tab), []);
      return <Text>{tab}</Text>;
    });
  beforeEach(() => {
    mounts = [];
    stopConsole = AppConsole.capture().stop;
    // The resets come first so that the platform, hooks and pages of the previous case do not leak
    // into this one; the pages are registered again after them.
    resetPlatform();
    registry.reset();
    installPlatform(memoryPlatform({ routes: [{ name: '/' }] }));
    tabPage(MainTab.home);
    tabPage(MainTab.mine);
  });
  afterEach(() => {
    jest.useRealTimers();
    stopConsole();
  });
  // Runs five rounds of microtasks inside act, enough for the chain of promises behind the hidden
  // tab to finish and its state updates to be drawn. The loop waits on no timer, so it also works
  // with fake timers.
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });

  // The first column completes the title; the second picks which of the two callbacks ends the
  // content promise.
  it.each([
    ['comes', (done: () => void) => done()],
    ['fails', (_: () => void, fail: () => void) => fail()],
  ])('builds the hidden tab once the first tab content %s, not before', async (_, end) => {
    let done!: () => void;
    let fail!: () => void;
    const first = new Promise<void>((resolve, reject) => {
      done = resolve;
      fail = () => reject(new Error('offline'));
    });
    registry.provide(shellHooks.firstContent, () => first);
    render(<MainTabsScreen />);
    await settle();
    // The content promise is still open and the 3000 ms wait has not run out, so neither side of
    // the race has let the hidden tab through.
    expect(mounts).toEqual([MainTab.home]);
    // A rejection opens the way just as a result does, because hiddenTabTurn catches it before the
    // race.
    end(done, fail);
    await settle();
    expect(mounts).toEqual([MainTab.home, MainTab.mine]);
  });

  it('builds it after the wait when the content never comes, and at once without the hook', async () => {
    // Switched on before the render, so that the wait started by the screen runs on the clock
    // advanced below.
    jest.useFakeTimers();
    registry.provide(shellHooks.firstContent, () => new Promise<void>(() => {}));
    render(<MainTabsScreen />);
    await settle();
    expect(mounts).toEqual([MainTab.home]);
    await act(async () => {
      jest.advanceTimersByTime(HIDDEN_TAB_WAIT_MS);
    });
    await settle();
    expect(mounts).toEqual([MainTab.home, MainTab.mine]);

    mounts = [];
    // With no hook to find, hiddenTabTurn resolves at once, so mine appears without the clock
    // being moved.
    registry.delete(shellHooks.firstContent, undefined, { force: true });
    render(<MainTabsScreen />);
    await settle();
    expect(mounts).toEqual([MainTab.home, MainTab.mine]);
  });

  it.each([
    ['built after', false],
    ['chosen before', true],
  ])(
    'draws the mine tab that comes with the later features, %s they are loaded',
    async (_, early) => {
      // Drops the mine page registered in beforeEach; only home is put back, so mine can come from
      // the later features alone.
      resetPlatform();
      registry.reset();
      installPlatform(memoryPlatform({ routes: [{ name: '/' }] }));
      tabPage(MainTab.home);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Registers the mine page only after the gate opens, as a feature whose code is still
      // loading would.
      const load = jest.fn(() => gate.then(() => tabPage(MainTab.mine)));
      registry.provide(startupHooks.laterFeatures, load);
      registry.provide(shellHooks.firstContent, () => Promise.resolve());
      render(<MainTabsScreen />);
      // Makes mine current while it has no page. The screen then draws an empty slot and asks for
      // the later features itself, instead of relying on the hidden tab's turn.
      if (early) act(() => MainTabsController.instance.switchTo(MainTab.mine));
      await settle();
      expect(mounts).toEqual([MainTab.home]);
      release();
      await settle();
      // Either path ends in a state change that redraws the screen, and that drawing reads the
      // registered pages again and finds mine.
      expect(mounts).toEqual([MainTab.home, MainTab.mine]);
      expect(load).toHaveBeenCalled();
    },
  );
});
