import { registry } from '@/core/kernel/registry';
import { AppRoutes } from '@/core/navigation/route-names';
import { CLIPBOARD, type Clipboard } from '@/core/ports/clipboard';
import { SHARE_SHEET, type ShareSheet } from '@/core/ports/share-sheet';
import { MainTab } from '@/core/shell/main-tabs-controller';
import { registerSurfaceRenderer } from '../kit/overlay-host';
import { setSurfaceBehaviour } from '../kit/overlay-store';
import { pages } from '../pages';
import { tabPages } from '../shell/tab-pages';
import { AboutPage } from './about-page';
import { AccountCancelDialog } from './account-cancel-dialog';
import { AccountCancelPage } from './account-cancel-page';
import { MinePage } from './mine-page';
import { SettingsPage } from './settings-page';
import { TestLogsPage } from './test-logs-page';

/** The mine tab, settings, about, account cancellation and the diagnostics page. */
export function installMineFeature(options: {
  clipboard: Clipboard;
  shareSheet: ShareSheet;
}): void {
  registry.put(CLIPBOARD, options.clipboard, { permanent: true });
  registry.put(SHARE_SHEET, options.shareSheet, { permanent: true });
  tabPages[MainTab.mine] = MinePage;
  pages[AppRoutes.settings] = SettingsPage;
  pages[AppRoutes.about] = AboutPage;
  pages[AppRoutes.accountCancel] = AccountCancelPage;
  pages[AppRoutes.testLogs] = TestLogsPage;
  registerSurfaceRenderer('accountCancelConfirm', AccountCancelDialog);
  // the question stays until answered: back does not take it away either
  setSurfaceBehaviour('accountCancelConfirm', { back: 'ignore', dismissValue: false });
}
