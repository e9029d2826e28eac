import { log } from '../kernel/app-console';
import type { DialogConfig } from './dialog-config';
import type { DialogViewName } from './dialog-surfaces';

/** The default label of each text view's action or confirm button. */
export const DialogButtonDefaults: Record<Exclude<DialogViewName, 'ImageDialog'>, string> = {
  UpgradeDialog: '立即更新',
  MarketingDialog: '立即查看',
  FeatureDialog: '了解详情',
  NoticeDialog: '我知道了',
  CustomDialog: '确定',
};

export const DialogTexts = {
  later: '稍后再说',
  notNow: '暂不需要',
  imageFailed: '图片加载失败',
  imageMissing: '未设置图片',
  close: '关闭',
} as const;

export function actionButtonText(
  view: Exclude<DialogViewName, 'ImageDialog'>,
  config: DialogConfig,
): string {
  return config.buttonText ?? DialogButtonDefaults[view];
}

/**
 * What an action press does after the dialog has closed with true: the target is only noted,
 * no navigation takes place.
 */
export function noteDialogAction(view: DialogViewName, config: DialogConfig): void {
  if (config.actionUrl !== undefined) log(`[${view}] 跳转: ${config.actionUrl}`);
}

/** A picture tap counts as the action only when the dialog has somewhere to go. */
export function imageTapActs(config: DialogConfig): boolean {
  return config.actionUrl !== undefined;
}
