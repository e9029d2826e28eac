import { AuthStorage } from '../auth/auth-storage';
import { UserInfoNotifier } from '../auth/user-info-notifier';
import { UserInfoStorage } from '../auth/user-info-storage';
import { UserManager } from '../auth/user-manager';
import { AppLoading } from '../common/app-loading';
import { TestLogCenter } from '../diagnostics/test-log-center';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { delay } from '../kernel/timers';
import { AppRoutes } from '../navigation/route-names';
import { Endpoints } from '../network/endpoints';
import { Http } from '../network/http';
import { platform } from '../platform';

declare module '../ports/ui-surfaces' {
  interface SurfaceProps {
    /** The cancellation question; a tap outside does not close it. */
    accountCancelConfirm: { title: string; text: string };
  }
  interface SurfaceResults {
    accountCancelConfirm: boolean;
  }
}

export const ACCOUNT_CANCEL_NOTICE: readonly string[] = [
  '1. 账号注销操作不可撤销，注销后账号永久失效，无法找回及恢复。',
  '2. 注销前请自行处理账号内余额、优惠券、会员权益等所有资产，未使用权益将视为自愿放弃，相关订单数据等全部清空且无法恢复。',
  '3. 平台将按法律法规及隐私政策，对账号相关个人信息进行删除或匿名化处理（法定需留存的交易记录除外）。',
  '4. 若账号存在未完成订单、未解决纠纷等异常情况，平台有权暂缓或拒绝注销申请。',
];

/** The notice as one text: four paragraphs separated by one empty line. */
export const ACCOUNT_CANCEL_NOTICE_TEXT = ACCOUNT_CANCEL_NOTICE.join('\n\n');

const AFTER_CANCEL_MS = 500;

/** Cancellations are rare and cannot be undone: they are kept for later diagnosis. */
function record(message: string, data?: Record<string, unknown>): void {
  TestLogCenter.instance.add(message, 'ACCOUNT', { data, persist: true }).catch(() => {});
}

/** The account cancellation page: the question, the request and what follows it. */
export class AccountCancelController extends Observable {
  isCancelling = false;
  private _asking = false;

  async _handleCancelConfirm(): Promise<void> {
    if (this.isCancelling || this._asking) return;
    this._asking = true;
    let ok: boolean | undefined;
    try {
      ok = await platform().ui.show('accountCancelConfirm', {
        title: '确认注销',
        text: '注销操作不可逆转，是否确认注销？',
      });
    } finally {
      this._asking = false;
    }
    if (ok === true) await this._performAccountCancel();
  }

  async _performAccountCancel(): Promise<void> {
    if (this.isCancelling) return;
    this._updateState(() => (this.isCancelling = true));
    try {
      await Http.sPost(Endpoints.cancelAccount, { showServerToast: true });
      record('账户注销成功');
      await AuthStorage.clearSession();
      await UserInfoStorage.clear();
      Http.reset();
      await UserManager.instance.logout();
      // the home tab learns of a logout only through the notifier: without this it would keep
      // showing the merchants of an account that no longer exists
      UserInfoNotifier.instance.clear();
      AppLoading.showToast('账户已注销');
      await delay(AFTER_CANCEL_MS);
      void platform().navigator.replaceAll(AppRoutes.shell);
    } catch (e) {
      log(`❌ 账户注销失败: ${errorText(e)}`);
      record('账户注销失败', { error: errorText(e) });
      AppLoading.showToast('注销失败，请稍后重试');
      this._updateState(() => (this.isCancelling = false));
    }
  }
}
