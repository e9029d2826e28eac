import { log } from '../kernel/app-console';
import { platform } from '../platform';
import { WebConstants } from '../web/web-constants';
import { PRIVACY_DESCRIPTION } from './privacy-config';
import { PrivacyManager } from './privacy-manager';

/** Process entry: system bars, consent gate, root view, consent read (not awaited). */
export function runAppEntry(showRoot: () => void): void {
  const ui = platform().systemUi;
  ui.enableEdgeToEdge();
  ui.setBarStyle({
    statusBarColor: 'transparent',
    navigationBarColor: 'transparent',
    statusBarIcons: 'light',
    navigationBarIcons: 'light',
    enforceStatusBarContrast: false,
  });
  PrivacyManager.instance.updateConfig({
    title: '隐私政策与服务协议',
    description: PRIVACY_DESCRIPTION,
    privacyPolicyUrl: WebConstants.instance.privacyPolicy,
    userAgreementUrl: WebConstants.instance.serviceAgreement,
    acceptButtonText: '同意并继续',
    rejectButtonText: '不同意',
    canReject: true,
  });
  showRoot();
  PrivacyManager.instance.initialize().then(
    () => log('✅ 隐私政策管理器初始化成功'),
    (e: unknown) => log('❌ 隐私政策管理器初始化失败:', e),
  );
}
