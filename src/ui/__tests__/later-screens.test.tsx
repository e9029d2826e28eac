import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { AppConsole } from '@/core/kernel/app-console';
import { registry } from '@/core/kernel/registry';
import { AppRoutes } from '@/core/navigation/route-names';
import type { SurfaceKind } from '@/core/ports/ui-surfaces';
import { startupHooks } from '@/core/startup/startup-hooks';
import { DialogTestPage } from '../dialogs/dialog-test-page';
import { installDialogScreens } from '../dialogs/install';
import { installHomeScreens } from '../home/install';
import { laterView, provideLaterView } from '../kit/later-views';
import { preloadLazyViews } from '../kit/lazy-view';
import { surfaceDefinition } from '../kit/surfaces';
import { installLaterScreens } from '../later-screens';
import { pageFor } from '../pages';
import { installPushScreens } from '../push/install';
import { HistoryVersionDetailPage } from '../update/history-version-detail-page';
import { HistoryVersionsPage } from '../update/history-versions-page';
import { installUpdateScreens } from '../update/install';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('@/test-support/webview-mock'));

let stopConsole: () => void;
beforeEach(() => {
  stopConsole = AppConsole.capture().stop;
  registry.reset();
});
afterEach(() => stopConsole());

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const Sheet = ({ label }: { label: string }) => <Text>{label}</Text>;

describe('laterView', () => {
  it('draws nothing until the later features bring the view, then the view', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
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

  it('draws nothing, and does not throw, when the later features bring no such view', async () => {
    registry.provide(startupHooks.laterFeatures, async () => {});
    render(createElement(laterView<typeof Sheet>('home.qr'), { label: '二维码' }));
    await settle();
    expect(screen.queryByText('二维码')).toBeNull();
  });
});

describe('the first screen features and the later screens', () => {
  it('give every surface a view and every page of theirs a component', async () => {
    installHomeScreens();
    installDialogScreens();
    installUpdateScreens();
    installPushScreens();
    installLaterScreens();
    // every view made waits for a name: each must have been provided
    await expect(preloadLazyViews()).resolves.toBeUndefined();
    const kinds: SurfaceKind[] = [
      'confirm',
      'update',
      'updateForced',
      'installReady',
      'installReadyForced',
      'installPermission',
      'routeDialog',
      'dialogConfirm',
      'dialogStorageInfo',
      'notificationRationale',
      'notificationSettings',
      'subscriptionPermission',
      'expertSwitcher',
      'expertQr',
      'expertPromote',
    ];
    for (const kind of kinds) expect(surfaceDefinition(kind)?.view).toBeDefined();
    expect(pageFor(AppRoutes.historyVersions)).toBe(HistoryVersionsPage);
    expect(pageFor(AppRoutes.historyVersionDetail)).toBe(HistoryVersionDetailPage);
    expect(pageFor(AppRoutes.dialogTest)).toBe(DialogTestPage);
  });
});
