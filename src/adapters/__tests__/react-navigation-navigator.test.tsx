/*
 * Runs the shared navigator contract against ReactNavigationNavigator mounted in a real
 * NavigationContainer, then checks that route keys agree on both sides. The navigator owns the
 * stack: the container takes its ref and initial state from it, and reports readiness and state
 * changes back. The first route therefore has to be set before rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorContract } from '@/test-support/navigator-contract';
import { ReactNavigationNavigator, type RootParamList } from '../react-navigation-navigator';

const Stack = createNativeStackNavigator<RootParamList>();
const Page = () => <Text>page</Text>;

navigatorContract('ReactNavigationNavigator', {
  async make(routes) {
    const nav = new ReactNavigationNavigator(routes);
    // initialState() is read during the render below, so the stack must already hold its first
    // route.
    void nav.replaceAll(routes[0]!.name);
    render(
      <NavigationContainer
        ref={nav.container}
        initialState={nav.initialState()}
        onReady={() => nav.onReady()}
        onStateChange={(s) => nav.onStateChange(s)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {routes.map((r) => (
            <Stack.Screen key={r.name} name={r.name} component={Page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // An empty async act flushes effects and promise callbacks, giving the container time to
    // report ready before the contract uses the navigator.
    await act(async () => {});
    return nav;
  },
  settle: () => act(async () => {}),
  act<T>(fn: () => T): T {
    // The result is carried out through a variable. The callback runs synchronously inside act, so
    // out is assigned before it is returned.
    let out!: T;
    act(() => {
      out = fn();
    });
    return out;
  },
});

it('mirrors our stack into the container with the same keys', async () => {
  const nav = new ReactNavigationNavigator([{ name: '/' }, { name: '/web' }]);
  void nav.replaceAll('/');
  render(
    <NavigationContainer
      ref={nav.container}
      initialState={nav.initialState()}
      onReady={() => nav.onReady()}
    >
      <Stack.Navigator>
        <Stack.Screen name="/" component={Page} />
        <Stack.Screen name="/web" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  // The promise from push is dropped, so act does not wait for it to settle.
  await act(async () => void nav.push('/web', { url: 'u' }));
  const state = nav.container.getRootState();
  expect(state?.routes.map((r) => r.key)).toEqual(nav.stack().map((r) => r.key));
  expect(nav.canNavigate()).toBe(true);
});
