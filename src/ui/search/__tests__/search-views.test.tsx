/*
 * Renders the search result tile with items parsed from search JSON and checks its texts, its
 * follow button and where presses go. It covers a merchant not yet followed, a followed one and
 * one whose follow request is running.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SearchExpertItem } from '@/core/search/search-expert-item';
import { ExpertSearchResultTile } from '../expert-search-result-tile';

/**
 * The defaults leave logo and introduction empty, and a test overrides just the fields it is
 * about. The ten-digit id makes its shortened form, 654321, differ from the full one.
 */
const item = (over: Record<string, unknown> = {}) =>
  SearchExpertItem.fromSearchJson({
    expertId: '8800654321',
    expertName: '长号商家',
    expertLogo: '',
    expertInfo: '',
    ...over,
  });

describe('a search result tile', () => {
  it('shows the short id, the empty introduction and time, and a red follow button', () => {
    const onFollow = jest.fn();
    const onTap = jest.fn();
    render(
      <ExpertSearchResultTile item={item()} loading={false} onFollow={onFollow} onTap={onTap} />,
    );
    expect(screen.getByText('ID: 654321')).toBeTruthy();
    expect(screen.getByText('暂无简介')).toBeTruthy();
    expect(screen.getByText('最近更新时间  --')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关注', { exact: true }));
    expect(onFollow).toHaveBeenCalledTimes(1);
    // The follow button lies over the tile's own press area, so its press must not count as a tap
    // on the tile as well.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows a followed merchant as 已关注 with its tag and time', () => {
    render(
      <ExpertSearchResultTile
        item={item({ focus: 'TRUE', tag: '金牌', planLastTime: '2026-12-01 10:00:00' })}
        loading={false}
        onFollow={() => undefined}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByLabelText('已关注', { exact: true })).toBeTruthy();
    expect(screen.getByText('金牌')).toBeTruthy();
    expect(screen.getByText('最近更新时间  2026-12-01 10:00:00')).toBeTruthy();
  });

  it('cannot be followed again while its request runs', () => {
    const onFollow = jest.fn();
    render(
      <ExpertSearchResultTile item={item()} loading onFollow={onFollow} onTap={() => undefined} />,
    );
    const button = screen.getByLabelText('关注', { exact: true });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The spinner replaces the visible word while the accessibility label stays, so the button is
    // found by label but not by text.
    expect(screen.queryByText('关注')).toBeNull();
    fireEvent.press(button);
    expect(onFollow).not.toHaveBeenCalled();
  });
});
