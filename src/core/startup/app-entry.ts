import { errorText, log } from '../kernel/app-console';
import { registry } from '../kernel/registry';
import { platform } from '../platform';
import { WebConstants } from '../web/web-constants';
import { PRIVACY_DESCRIPTION } from './privacy-config';
import { PrivacyManager } from './privacy-manager';
import { startupHooks } from './startup-hooks';

/** Process entry: system bars, consent gate, root view, consent read (not awaited). */
export function runAppEntry(showRoot: () => void): void {
  // local reads only, side by side with the first render: no network before consent
  try {
    registry.tryFind(startupHooks.preloadFirstScreen)?.();
  } catch (e) {
    log(`首屏预读失败: ${errorText(e)}`);
  }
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
