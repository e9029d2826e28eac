import { log } from '../kernel/app-console';
import { formatLocalDateTime } from '../common/date-format';
import { platform } from '../platform';
import { webRouterUrl, WebRouterEnum } from '../web/web-constants';
import { defaultPrivacyConfig, type PrivacyConfig } from './privacy-config';
import { PrivacyStorage } from './privacy-storage';
import { registry, Token } from '../kernel/registry';

declare module '../ports/ui-surfaces' {
  interface SurfaceProps {
    /** The consent dialog; its links open the agreement documents. */
    privacy: {
      config: PrivacyConfig;
      onOpenLink: (which: 'privacyPolicy' | 'serviceAgreement') => void;
      /** Records the consent; the dialog closes with true only once it has resolved. Never fails. */
      onAccept: () => Promise<void>;
    };
  }
  interface SurfaceResults {
    /** true when the user agreed. */
    privacy: boolean;
  }
}

/** Opens one of the two agreement documents; wired to the web page route by the router. */
export type AgreementOpener = (route: WebRouterEnum, title: string) => Promise<unknown>;

/** Registered by the navigation feature once the web page route exists. */
export const OPEN_AGREEMENT = new Token<AgreementOpener>('privacy.openAgreement');

export class PrivacyManager {
  static get instance(): PrivacyManager {
    return registry.ensure(PrivacyManager, () => new PrivacyManager());
  }
  config: PrivacyConfig = defaultPrivacyConfig;
  isInitialized = false;
  pendingInit: Promise<void> | undefined;
  hasAccepted = false;

  updateConfig(config: PrivacyConfig): void {
    this.config = config;
    log('[PrivacyManager] 隐私政策配置已更新');
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) {
      log('[PrivacyManager] 已经初始化过，跳过');
      return;
    }
    if (this.pendingInit) {
      await this.pendingInit;
      return;
    }
    const run = this._doInitialize();
    this.pendingInit = run;
    try {
      await run;
    } finally {
      this.pendingInit = undefined;
    }
  }

  private async _doInitialize(): Promise<void> {
    if (this.isInitialized) return;
    log('[PrivacyManager] 开始初始化');
    this.hasAccepted = await PrivacyStorage.hasAcceptedPrivacy();
    this.isInitialized = true;
    if (this.hasAccepted) {
      const time = await PrivacyStorage.getAcceptTime();
      if (time === undefined) log('[PrivacyManager] 用户已同意隐私政策');
      else log(`[PrivacyManager] 用户已同意隐私政策，同意时间: ${formatLocalDateTime(time)}`);
    } else {
      log('[PrivacyManager] 用户尚未同意隐私政策');
    }
  }

  async checkAndShowPrivacyDialog(): Promise<boolean> {
    if (!this.isInitialized) await this.initialize();
    if (this.hasAccepted) {
      log('[PrivacyManager] 用户已同意过隐私政策，无需再次显示');
      return true;
    }
    log('[PrivacyManager] 显示隐私政策弹框');
    // The consent is recorded while the dialog is still up, then the dialog closes: a slow write
    // leaves the dialog on screen rather than an empty one.
    let recording: Promise<void> | undefined;
    const record = () => (recording ??= this._handleAccept());
    const accepted = await platform().ui.show('privacy', {
      config: this.config,
      onAccept: record,
      onOpenLink: (which) => {
        const route =
          which === 'privacyPolicy' ? WebRouterEnum.privacyPolicy : WebRouterEnum.serviceAgreement;
        const title = which === 'privacyPolicy' ? '隐私政策' : '服务协议';
        const open = registry.tryFind(OPEN_AGREEMENT);
        if (!open) {
          log(`打开链接失败: 网页路由不可用 (${webRouterUrl(route)})`);
          return;
        }
        open(route, title).catch((e: unknown) => log('打开链接失败:', e));
      },
    });
    if (accepted) {
      await record();
      return true;
    }
    this._handleReject();
    return false;
  }

  private async _handleAccept(): Promise<void> {
    log('[PrivacyManager] 用户同意隐私政策');
    try {
      await PrivacyStorage.recordAcceptance();
      this.hasAccepted = true;
      log('[PrivacyManager] 隐私政策同意状态已保存');
    } catch (e) {
      log('[PrivacyManager] 保存隐私政策同意状态失败:', e);
      this.hasAccepted = true;
    }
  }

  private _handleReject(): void {
    log('[PrivacyManager] 用户拒绝隐私政策，应用将退出');
    this.hasAccepted = false;
    platform().appExit.exit();
  }
}
