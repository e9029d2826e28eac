/*
 * Covers pages and views whose code arrives only with the later features. Each test provides the
 * laterFeatures hook first, then draws by name, and where timing matters a gate promise holds the
 * hook back until release is called. What is drawn before and after that moment is compared, along
 * with the case where the hook finishes without bringing the name asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppConsole } from '@/core/kernel/app-console';
import { registry } from '@/core/kernel/registry';
import type { RouteEntry } from '@/core/ports/navigator';
import { startupHooks } from '@/core/startup/startup-hooks';
import { laterView, provideLaterView } from '../kit/later-views';
import { pageFor, registerPage } from '../pages';

const entry: RouteEntry = { key: 'r1', name: '/later' };

// a page with state of its own: a remount would start it from 0 again
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="add" onPress={() => setN(n + 1)}>
      <Text>{`count ${n}`}</Text>
    </Pressable>
  );
}

let stopConsole: () => void;
beforeEach(() => {
  stopConsole = AppConsole.capture().stop;
  registry.reset();
});
afterEach(() => stopConsole());

/**
 * Five microtask turns let a short chain run out, such as gate, registration and the redraw that
 * follows; act applies the state updates made meanwhile.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('pageFor', () => {
  it('draws a page of the later features once they are loaded, and keeps it across draws', async () => {
    // The promise executor runs at once, so release is set before anything can call it; the "!"
    // only tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    registry.provide(startupHooks.laterFeatures, () =>
      gate.then(() => registerPage('/later', Counter)),
    );
    // Asks pageFor anew on each draw, once before the page is registered and once after, so a
    // different component the second time would remount the page.
    const draw = () => createElement(pageFor('/later')!, { entry });
    const view = render(draw());
    expect(screen.queryByText(/count/)).toBeNull();
    release();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'add' }));
    // One press takes the count from 0 to 1; after the redraw below, a remounted Counter would
    // show "count 0" and fail.
    expect(screen.getByText('count 1')).toBeTruthy();
    // the route is drawn again after the page was registered: same component, state kept
    view.rerender(draw());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  // The hook succeeds but registers nothing, so the page must end in a retry button, not stay
  // blank.
  it('offers to try again when the later features bring no such page', async () => {
    registry.provide(startupHooks.laterFeatures, async () => {});
    render(createElement(pageFor('/missing')!, { entry }));
    await settle();
    expect(screen.getByRole('button', { name: '页面加载失败，点击重试' })).toBeTruthy();
  });

  // A page registered beforehand comes back as the very same component, with no wrapper around it.
  it('gives a registered page as it is', () => {
    registerPage('/now', Counter);
    expect(pageFor('/now')).toBe(Counter);
  });
});

const Sheet = ({ label }: { label: string }) => <Text>{label}</Text>;

describe('laterView', () => {
  it('draws nothing until the later features bring the view, then the view', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Counts how often the hook is run: drawing the view must ask for the later features, and do
    // so once.
    let asked = 0;
    registry.provide(startupHooks.laterFeatures, () => {
      asked++;
      return gate.then(() => provideLaterView('home.switcher', Sheet));
    });
    render(createElement(laterView<typeof Sheet>('home.switcher'), { label: '切换' }));
    await settle();
    expect(screen.queryByText('切换')).toBeNull();
    expect(asked).toBe(1);
    release();
    await settle();
    expect(screen.getByText('切换')).toBeTruthy();
  });

  // Unlike a page, a view that never arrives offers no retry; the test only needs the render to
  // survive and the label to be absent.
  it('draws nothing, and does not throw, when the later features bring no such view', async () => {
    registry.provide(startupHooks.laterFeatures, async () => {});
    render(createElement(laterView<typeof Sheet>('home.qr'), { label: '二维码' }));
    await settle();
    expect(screen.queryByText('二维码')).toBeNull();
  });
});
