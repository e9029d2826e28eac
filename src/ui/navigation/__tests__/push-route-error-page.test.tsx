/*
 * Renders the error page with three shapes of route args and checks the texts and the way back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PushRouteErrorPage } from '../push-route-error-page';
import { installPlatform } from '@/core/platform';
import type { Navigator } from '@/core/ports/navigator';

describe('PushRouteErrorPage', () => {
  it.each([
    [{ reason: '推送内容已过期', timestamp: '1' }, '推送内容已过期'],
    [{ timestamp: '1' }, '推送参数无效，无法完成跳转。'],
    ['not a map', '推送参数无效，无法完成跳转。'],
  ])('shows the reason of %p and goes back', (args, reason) => {
    const back = jest.fn();
    installPlatform({ navigator: { back } as unknown as Navigator });
    render(<PushRouteErrorPage entry={{ key: 'k', name: '/push_route_error', args }} />);
    expect(screen.getByText('跳转失败')).toBeTruthy();
    expect(screen.getByText('无法打开推送内容')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    // Two elements carry this label; the app bar comes first in the tree, so index 1 is the button
    // below the reason.
    fireEvent.press(screen.getAllByLabelText('返回')[1]!);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
