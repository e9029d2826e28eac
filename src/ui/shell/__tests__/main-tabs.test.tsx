import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { MainTab } from '@/core/shell/main-tabs-controller';
import { MainTabsView } from '../main-tabs-screen';

describe('MainTabsView', () => {
  let mounts: string[] = [];
  beforeEach(() => {
    mounts = [];
  });
  const page = (name: string) =>
    function Page() {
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
    fireEvent.press(screen.getByLabelText('我的'));
    expect(onSelect).toHaveBeenCalledWith(MainTab.mine);
    rerender(<MainTabsView current={MainTab.mine} onSelect={onSelect} pages={pages} />);
    expect(screen.getByTestId('home-body', { includeHiddenElements: true }).props.children).toBe(
      before,
    );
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
    const second = render(view(MainTab.mine, false));
    expect(mounts).toEqual(['mine']);
    second.rerender(view(MainTab.home, false));
    expect(mounts).toEqual(['mine', 'home']);
    expect(second.getByTestId('mine-body', { includeHiddenElements: true })).toBeTruthy();
  });
});
