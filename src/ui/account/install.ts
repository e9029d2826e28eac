import { SETTINGS_UPDATE } from '@/core/account/account-hooks';
import { updateControllerSettings } from '@/core/account/update-settings';
import { registry } from '@/core/kernel/registry';
import { AppRoutes } from '@/core/navigation/route-names';
import { SHARE_SHEET, type ShareSheet } from '@/core/ports/share-sheet';
import { MainTab } from '@/core/shell/main-tabs-controller';
import { registerSurface } from '../kit/surfaces';
import { registerPage } from '../pages';
import { registerTabPage } from '../shell/tab-pages';
import { lazyView } from '../kit/lazy-view';

/** The mine tab, settings, about, account cancellation and the diagnostics page. */
export function installMineFeature(options: { shareSheet: ShareSheet }): void {
  registry.provide(SETTINGS_UPDATE, updateControllerSettings());
  registry.provide(SHARE_SHEET, options.shareSheet);
  // built after the shell's first frame, so its code is loaded then too
  registerTabPage(
    MainTab.mine,
    lazyView(() => import('./mine-page').then((m) => m.MinePage)),
  );
  registerPage(
    AppRoutes.settings,
    lazyView(() => import('./settings-page').then((m) => m.SettingsPage)),
  );
  registerPage(
    AppRoutes.about,
    lazyView(() => import('./about-page').then((m) => m.AboutPage)),
  );
  registerPage(
    AppRoutes.accountCancel,
    lazyView(() => import('./account-cancel-page').then((m) => m.AccountCancelPage)),
  );
  registerPage(
    AppRoutes.testLogs,
    lazyView(() => import('./test-logs-page').then((m) => m.TestLogsPage)),
  );
  // the question stays until answered: back does not take it away either
  registerSurface('accountCancelConfirm', {
    view: lazyView(
      () => import('./account-cancel-dialog').then((m) => m.AccountCancelDialog),
      'nothing',
    ),
    back: 'ignore',
    dismissValue: false,
  });
}
