import { AppRouter } from '../navigation/app-router';
import { AppRoutes } from '../navigation/route-names';
import { platform } from '../platform';
import { AppInfo } from '../startup/app-info';
import { webRouterUrl, WebRouterEnum } from '../web/web-constants';

/** The about page's version line: "版本" + version + "(" + channel + ")". */
export function aboutVersionText(info: AppInfo = AppInfo.instance): string {
  return `版本${info.version}(${info.channel})`;
}

export const AboutActions = {
  openServiceAgreement: () =>
    AppRouter.toWeb(webRouterUrl(WebRouterEnum.serviceAgreement), '服务协议', false, true),
  openPrivacyPolicy: () =>
    AppRouter.toWeb(webRouterUrl(WebRouterEnum.privacyPolicy), '隐私政策', false, true),
  /** The diagnostics page, kept behind a long press on the version line. */
  openTestLogs: () => platform().navigator.push(AppRoutes.testLogs),
};
