/*
 * Renders the whole app into a DOM element and checks that the first route is there after a single
 * synchronous pass. The navigator gets its start route before the render, and nothing is awaited
 * between render and check.
 */
import { View } from 'react-native';

import { ReactNavigationNavigator } from '@/adapters/react-navigation-navigator';
import { AppPages } from '@/core/navigation/app-pages';
import { AppRoutes } from '@/core/navigation/route-names';
import { createRoot, flushSync } from '@/test-support/dom-root';
import { OverlayStore } from '@/ui/kit/overlay-store';
import { MyApp } from '@/ui/my-app';
import { registerPage } from '@/ui/pages';

// jsdom has no ResizeObserver; the navigator's frame hook only needs one to exist
class NoResizes {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeAll(() => {
  // The ??= keeps a ResizeObserver that the environment already has.
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= NoResizes;
});

test('the first pass already draws the first route, before anything is measured', () => {
  registerPage(AppRoutes.privacy, () => <View testID="first-route" />);
  // The navigator and the routeNames prop are both fed from this one array, so they cannot
  // disagree.
  const routes = [...AppPages.routes];
  const navigator = new ReactNavigationNavigator(routes);
  void navigator.replaceAll(AppRoutes.privacy);
  // The element is never attached to the document; querySelector works on it all the same.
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
