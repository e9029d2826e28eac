// The merchant card's QR actions: which dialog a tap opens, and the promotion contact's copy.

import { AppLoading } from '../common/app-loading';
import { errorText, log } from '../kernel/app-console';
import { platform } from '../platform';
import { ApiError } from '../network/api-error';
import type { CardAction } from './expert-card';
import type { ExpertInfo } from './expert-info';
import { HomeExpertQrType } from './home-enums';
import type { PromoteServiceInfo } from './promote-service-info';

declare module '../ports/ui-surfaces' {
  interface SurfaceProps {
    /** A merchant's QR picture with the lines under it. */
    expertQr: { imageUrl: string; tips: readonly string[] };
    /** The promotion contact: its QR picture and WeChat id. */
    expertPromote: { qrImageUrl: string; wechatId: string };
  }
  interface SurfaceResults {
    expertQr: void;
    expertPromote: void;
  }
}

export type LoadPromote = (options?: {
  forceRefresh?: boolean;
}) => Promise<PromoteServiceInfo | undefined>;

const PROMOTE_FAILED = '获取推广客服信息失败';

/** A tap on one of the card's actions. */
export async function onActionTap(
  action: CardAction,
  info: ExpertInfo | undefined,
  promote: PromoteServiceInfo | undefined,
  loadPromote: LoadPromote,
): Promise<void> {
  if (action.type === HomeExpertQrType.promote) {
    await showPromoteQrDialog(promote, loadPromote);
    return;
  }
  if (!info) return;
  const url = action.imageUrl.trim();
  if (url === '') return;
  await platform().ui.show('expertQr', { imageUrl: url, tips: action.tips });
}

/** The promotion dialog, fetching the contact first when the card has none. */
export async function showPromoteQrDialog(
  promote: PromoteServiceInfo | undefined,
  loadPromote: LoadPromote,
): Promise<void> {
  let contact = promote;
  if (!contact) {
    try {
      contact = await loadPromote({ forceRefresh: false });
    } catch (e) {
      AppLoading.showToast(e instanceof ApiError && e.message !== '' ? e.message : PROMOTE_FAILED);
      return;
    }
  }
  if (!contact || contact.qrImageUrl.trim() === '') {
    AppLoading.showToast('暂未配置推广客服二维码');
    return;
  }
  await platform().ui.show('expertPromote', {
    qrImageUrl: contact.qrImageUrl.trim(),
    wechatId: contact.wechatId.trim(),
  });
}

/** "复制" in the promotion dialog; an empty id copies nothing. */
export async function copyWechatId(wechatId: string): Promise<void> {
  const id = wechatId.trim();
  if (id === '') return;
  try {
    await platform().clipboard.setText(id);
    AppLoading.showToast('微信号已复制');
  } catch (e) {
    log(`copy wechat id failed: ${errorText(e)}`);
    AppLoading.showToast('复制失败');
  }
}
