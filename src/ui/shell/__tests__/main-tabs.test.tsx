import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { MainTab } from '@/core/shell/main-tabs-controller';
import { MainTabsView } from '../main-tabs-screen';

describe('MainTabsView', () => {
  it('keeps both pages mounted and shows only the current one', () => {
    const mounts: string[] = [];
    const page = (name: string) =>
      function Page() {
        const [n] = useState(() => Math.random());
        useEffect(() => void mounts.push(name), []);
        return <Text testID={`${name}-body`}>{`${name}:${n}`}</Text>;
      };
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
});
