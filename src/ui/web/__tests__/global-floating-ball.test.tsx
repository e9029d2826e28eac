/*
 * Checks that overlays can be registered late and that registering the same one twice has no
 * further effect.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registry } from '@/core/kernel/registry';
import { GlobalFloatingBall, registerFloatingOverlay } from '../global-floating-ball';

// Resets the shared registry so that nothing registered in it reaches the next test.
afterEach(() => registry.reset());

describe('the overlays above every page', () => {
  it('draws an overlay registered after the frame is already on screen, once', () => {
    render(
      <GlobalFloatingBall>
        <Text>页面</Text>
      </GlobalFloatingBall>,
    );
    expect(screen.queryByText('横幅')).toBeNull();
    const Banner = () => <Text>横幅</Text>;
    // Both calls pass the same component, and act applies the resulting updates before the checks.
    act(() => {
      registerFloatingOverlay(Banner);
      registerFloatingOverlay(Banner);
    });
    expect(screen.getByText('页面')).toBeTruthy();
    expect(screen.getAllByText('横幅')).toHaveLength(1);
  });
});
