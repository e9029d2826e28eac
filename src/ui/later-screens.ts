// The views of the first screen's features that are drawn only later (dialogs, sheets, pages):
// they come with the later features, so their code is not loaded before the first screen.
import { AppRoutes } from '@/core/navigation/route-names';
import { DialogConfirmSurface, DialogStorageInfoSurface } from './dialogs/dialog-alerts';
import { DialogTestPage } from './dialogs/dialog-test-page';
import { RouteDialogSurface } from './dialogs/dialog-views';
import { ExpertPromoteDialog, ExpertQrDialog } from './home/expert-qr-dialogs';
import { ExpertSwitcherSheet } from './home/expert-switcher-sheet';
import { ConfirmDialogView } from './kit/confirm-dialog-view';
import { provideLaterView } from './kit/later-views';
import { registerPage } from './pages';
import {
  NotificationRationaleView,
  NotificationSettingsView,
  SubscriptionPermissionView,
} from './push/notification-dialogs';
import { DownloadCompleteDialog } from './update/download-complete-dialog';
import { HistoryVersionDetailPage } from './update/history-version-detail-page';
import { HistoryVersionsPage } from './update/history-versions-page';
import { InstallPermissionDialog } from './update/install-permission-dialog';
import { UpdateDialog } from './update/update-dialog';

/**
 * Fills two registries in one go: dialogs and sheets go in under a string key, whole pages under
 * their route name. A page route drawn before this has run gets a placeholder from pageFor, which
 * looks the page up in the same map by the same name, so the names given here must match the
 * routes exactly.
 */
export function installLaterScreens(): void {
  // The part before the dot is the folder under src/ui that the view comes from. The
  // NotificationSettingsView given under push.settings is the dialog from ./push, not the list
  // view of the same name in ./notifications.
  provideLaterView('kit.confirm', ConfirmDialogView);
  provideLaterView('update.dialog', UpdateDialog);
  provideLaterView('update.installReady', DownloadCompleteDialog);
  provideLaterView('update.installPermission', InstallPermissionDialog);
  provideLaterView('dialogs.route', RouteDialogSurface);
  provideLaterView('dialogs.confirm', DialogConfirmSurface);
  provideLaterView('dialogs.storageInfo', DialogStorageInfoSurface);
  provideLaterView('push.rationale', NotificationRationaleView);
  provideLaterView('push.settings', NotificationSettingsView);
  provideLaterView('push.subscription', SubscriptionPermissionView);
  provideLaterView('home.switcher', ExpertSwitcherSheet);
  provideLaterView('home.qr', ExpertQrDialog);
  provideLaterView('home.promote', ExpertPromoteDialog);

  // Registering a name again replaces the earlier page in the map, so a route's page should come
  // from one install function.
  registerPage(AppRoutes.historyVersions, HistoryVersionsPage);
  registerPage(AppRoutes.historyVersionDetail, HistoryVersionDetailPage);
  registerPage(AppRoutes.dialogTest, DialogTestPage);
}
