/*
 * Wires the account screens into the app through one call, made with the caller's share sheet. Two
 * services go into the registry under their keys, then the views are bound to a tab, to route
 * names and to a named surface that asks for confirmation. Nothing is drawn here.
 */
import { SETTINGS_UPDATE } from '@/core/account/account-hooks';
import { updateControllerSettings } from '@/core/account/update-settings';
import { registry } from '@/core/kernel/registry';
import { AppRoutes } from '@/core/navigation/route-names';
import { SHARE_SHEET, type ShareSheet } from '@/core/ports/share-sheet';
import { MainTab } from '@/core/shell/main-tabs-controller';
import { registerSurface } from '../kit/surfaces';
import { registerPage } from '../pages';
import { registerTabPage } from '../shell/tab-pages';
import { AboutPage } from './about-page';
import { AccountCancelDialog } from './account-cancel-dialog';
import { AccountCancelPage } from './account-cancel-page';
import { MinePage } from './mine-page';
import { SettingsPage } from './settings-page';
import { TestLogsPage } from './test-logs-page';

/** The mine tab, settings, about, account cancellation and the diagnostics page. */
export function installMineFeature(options: { shareSheet: ShareSheet }): void {
  registry.provide(SETTINGS_UPDATE, updateControllerSettings());
  registry.provide(SHARE_SHEET, options.shareSheet);
  registerTabPage(MainTab.mine, MinePage);
  // Pages are handed over as components, not elements, so their hooks run and their controllers
  // are created when a page is rendered, not at install time.
  registerPage(AppRoutes.settings, SettingsPage);
  registerPage(AppRoutes.about, AboutPage);
  registerPage(AppRoutes.accountCancel, AccountCancelPage);
  registerPage(AppRoutes.testLogs, TestLogsPage);
  // the question stays until answered: back does not take it away either
  registerSurface('accountCancelConfirm', {
    view: AccountCancelDialog,
    back: 'ignore',
    dismissValue: false,
  });
}
