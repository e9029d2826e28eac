import { textForm } from '../common/text-form';
import { AppLoading } from '../common/app-loading';
import { errorText, log } from '../kernel/app-console';
import { delay } from '../kernel/timers';
import { AppRouter } from '../navigation/app-router';
import { isPlainMap, mergeMaps } from '../navigation/navigation-config';
import type { WebViewMessage } from '../ports/web-view';
import {
  type BridgePage,
  purchaseFinished,
  scanQrCode,
  sendHomeExpert,
  sendUserInfoToWeb,
  wechatLogin,
} from './bridge-answers';
import { BridgeMessageType as T } from './bridge-message-type';
import { savephoto } from './image-saver';
import { BridgeMessageError, own, textField } from './page-arguments';
import { ownWebOriginList } from './web-constants';

export type { BridgePage } from './bridge-answers';

const REFRESH_AFTER_RETURN_MS = 1000;

/**
 * A message that arrived on one of the page's channels: only the app's own pages are heard, and
 * a message the page got wrong ends in the channel's error print.
 */
export function receiveChannelMessage(
  page: BridgePage,
  message: WebViewMessage,
  isJump: boolean,
): void {
  if (!ownWebOriginList().includes(message.origin)) {
    log(`忽略非本站页面的消息 (${message.channel}, 来源 ${message.origin})`);
    return;
  }
  log(`收到${isJump ? 'WEB_KVRT' : 'jsSetApp'}消息: ${message.data}`);
  dispatchBridgeMessage(page, message.data, isJump).catch((e: unknown) => {
    const stack = e instanceof Error && e.stack ? `\n${e.stack}` : '';
    log(
      `${isJump ? 'handleJsMessage(WEB_ZPQ) error' : 'handleJsMessage error'}: ${errorText(e)}${stack}`,
    );
  });
}

/**
 * One message from the page. On "jsSetApp" a JSON object with an integer "type" is a request;
 * on "WEB_KVRT" (isJump) the message is a navigation. A message of the wrong shape rejects and
 * changes nothing.
 */
export async function dispatchBridgeMessage(
  page: BridgePage,
  message: string,
  isJump = false,
): Promise<void> {
  const data: unknown = JSON.parse(message);
  if (isJump) {
    await handleJump(page, message, data);
    return;
  }
  if (!isPlainMap(data)) throw new BridgeMessageError('消息不是 JSON 对象');
  const type = own(data, 'type');
  if (typeof type !== 'number' || !Number.isInteger(type)) {
    throw new BridgeMessageError('"type" 不是整数');
  }
  switch (type as T) {
    case T.userInfo:
      await sendUserInfoToWeb(page, data);
      return;
    case T.unsupported:
    case T.unsupportedToo:
    case T.share:
    case T.pickPhoto:
    case T.pickPhotoToo:
      AppLoading.showToast('暂不支持');
      return;
    case T.savePhoto: {
      const result = await savephoto({
        imageData: textField(data, 'imageData'),
        url: textField(data, 'url'),
        fileName: textField(data, 'fileName'),
      });
      page.send({ type: T.savePhotoResult, success: result.success, message: result.message });
      return;
    }
    case T.close:
      page.close();
      return;
    case T.safeArea:
      page.send({ type: T.safeArea, top: page.state.safeAreaTop });
      return;
    case T.pageParameters:
      if (Object.keys(page.state.parameters).length > 0) {
        page.send({ type: T.pageParameters, params: page.state.parameters });
      }
      return;
    case T.purchaseFinished:
      await purchaseFinished(page);
      return;
    case T.finishLoading:
      page.finishLoading();
      return;
    case T.statusBar:
      page.setStatusBarStyle(textField(data, 'style') ?? '0');
      return;
    case T.scanQrCode:
      await scanQrCode(page);
      return;
    case T.log: {
      const first = ['msg', 'message', 'log']
        .map((k) => own(data, k))
        .find((v) => v !== undefined && v !== null);
      let text = first === undefined ? '' : textForm(first);
      if (text === '') text = textForm(data);
      log(`[H5 Log] ${text}`);
      return;
    }
    case T.back:
      await page.back();
      return;
    case T.homeExpert:
      sendHomeExpert(page);
      return;
    case T.wechatLogin:
      await wechatLogin(page);
      return;
    default:
      // not a request this app knows
      return;
  }
}

/** A navigation from the page; when it has come back (and 1 s more) the page is refreshed. */
async function handleJump(page: BridgePage, message: string, data: unknown): Promise<void> {
  let result: Promise<unknown> | undefined;
  if (isPlainMap(data) && Object.prototype.hasOwnProperty.call(data, 'url')) {
    const url = textField(data, 'url') ?? '';
    result = AppRouter.toWeb(url, undefined, false, false, mergeMaps(data));
  } else {
    result = AppRouter.jsonPush(message);
  }
  try {
    await result;
  } catch {
    // a navigation that failed has come back all the same
  }
  await delay(REFRESH_AFTER_RETURN_MS);
  page.send({ type: T.refresh });
}
