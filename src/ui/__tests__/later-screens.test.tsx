import { AppConsole } from '@/core/kernel/app-console';
import { registry } from '@/core/kernel/registry';
import { AppRoutes } from '@/core/navigation/route-names';
import type { SurfaceKind } from '@/core/ports/ui-surfaces';
import { DialogTestPage } from '../dialogs/dialog-test-page';
import { installDialogScreens } from '../dialogs/install';
import { installHomeScreens } from '../home/install';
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
  // The console is captured before the registry is reset, so output from the reset onwards is
  // caught too.
  stopConsole = AppConsole.capture().stop;
  registry.reset();
});
afterEach(() => stopConsole());

describe('the first screen features and the later screens', () => {
  it('give every surface a view and every page of theirs a component', async () => {
    installHomeScreens();
    installDialogScreens();
    installUpdateScreens();
    installPushScreens();
    installLaterScreens();
    // every view made waits for a name: each must have been provided
    await expect(preloadLazyViews()).resolves.toBeUndefined();
    // The list is written out by hand: its type rejects a name that is not a SurfaceKind, but a
    // newly added kind goes unchecked until it is entered here.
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
    // A kind with no definition yields undefined through the optional chaining, so it fails the
    // same check as a definition without a view.
    for (const kind of kinds) expect(surfaceDefinition(kind)?.view).toBeDefined();
    expect(pageFor(AppRoutes.historyVersions)).toBe(HistoryVersionsPage);
    expect(pageFor(AppRoutes.historyVersionDetail)).toBe(HistoryVersionDetailPage);
    expect(pageFor(AppRoutes.dialogTest)).toBe(DialogTestPage);
  });
});
