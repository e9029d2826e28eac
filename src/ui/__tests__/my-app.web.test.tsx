import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import { ReactNavigationNavigator } from '@/adapters/react-navigation-navigator';
import { AppPages } from '@/core/navigation/app-pages';
import { AppRoutes } from '@/core/navigation/route-names';
import { PrivacyManager } from '@/core/startup/privacy-manager';
import { createRoot, flushSync } from '@/test-support/dom-root';
import { OverlayStore } from '@/ui/kit/overlay-store';
import { MyApp } from '@/ui/my-app';
import { registerPage } from '@/ui/pages';
import { PrivacyCheckScreen } from '@/ui/startup/privacy-check-screen';

// jsdom has no ResizeObserver; the navigator's frame hook only needs one to exist
class NoResizes {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= NoResizes;
});

test('the first pass already draws the first route, before anything is measured', () => {
  registerPage(AppRoutes.privacy, () => <View testID="first-route" />);
  const routes = [...AppPages.routes];
  const navigator = new ReactNavigationNavigator(routes);
  void navigator.replaceAll(AppRoutes.privacy);
  const host = document.createElement('div');
  const root = createRoot(host);
  // one synchronous render and commit, with no effect run yet
  flushSync(() =>
    root.render(
      <MyApp
        navigator={navigator}
        overlay={new OverlayStore()}
        routeNames={routes.map((r) => r.name)}
      />,
    ),
  );
  expect(host.querySelector('[data-testid="first-route"]')).not.toBeNull();
  root.unmount();
});

test('the consent screen reads the consent in the commit of its first drawing, not after a paint', () => {
  const read = jest
    .spyOn(PrivacyManager.instance, 'initialize')
    .mockReturnValue(new Promise<void>(() => {}));
  // drawn after the screen: its layout effect runs after the screen's, before any paint
  let readByCommit: number | undefined;
  function CommitProbe() {
    useLayoutEffect(() => {
      readByCommit = read.mock.calls.length;
    }, []);
    return null;
  }
  const host = document.createElement('div');
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <>
        <PrivacyCheckScreen />
        <CommitProbe />
      </>,
    ),
  );
  expect(readByCommit).toBe(1);
  root.unmount();
  read.mockRestore();
});
