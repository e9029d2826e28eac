import { textForm } from '../common/text-form';
import { errorText, log } from '../kernel/app-console';
import { registry } from '../kernel/registry';
import { clock } from '../kernel/timers';
import { platform } from '../platform';
import type {
  PushAnswer,
  PushEventCallbacks,
  PushMessage,
  PushNotificationChannel,
} from '../ports/push-client';
import { AppInfo } from '../startup/app-info';
import { findLater } from '../startup/later-features';
import { PUSH_HANDLERS, type PushHandlers } from './push-hooks';
import { PUSH_HELPER, record } from './push-records';

const SUCCESS = '10000';
const ALREADY_INITIALISED = 'PUSH_20110';
const INIT_TIMEOUT_MS = 10_000;

/** The app's notification channel. */
export const OVELO_NOTIFICATION_CHANNEL: PushNotificationChannel = {
  id: 'ovelo_msg',
  name: 'ovelo_msg',
  importance: 4,
  description: 'Ovelo消息通知',
  groupId: null,
  allowBubbles: true,
  light: true,
  lightColor: null,
  showBadge: null,
  soundPath: null,
  soundUsage: null,
  soundContentType: null,
  soundFlag: null,
  vibration: true,
  vibrationPattern: [0, 300, 200, 300],
};

export interface PushKeys {
  appKey: string;
  appSecret: string;
}

const answerText = (a: unknown) => textForm(a);
const codeOf = (a: PushAnswer | undefined) => (a?.code == null ? '' : String(a.code));
const msgOf = (a: PushAnswer | undefined) => (a?.errorMsg == null ? '' : String(a.errorMsg));

function withTimeout(p: Promise<PushAnswer>, ms: number): Promise<PushAnswer | 'timeout'> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve('timeout'), ms);
    p.then(
      (a) => {
        clock.clearTimeout(timer);
        resolve(a);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** A push event waiting for the handlers, which come with the later features. */
interface PendingEvent {
  run(handlers: PushHandlers): Promise<void> | void;
  fail(error: unknown): void;
}

const HANDLERS_MISSING = '推送处理功能未加载';

/** Registers the device with the push service once per process and routes its events. */
export class AliyunPushHelper {
  static get instance(): AliyunPushHelper {
    return registry.ensure(AliyunPushHelper, () => new AliyunPushHelper());
  }

  /**
   * The push keys of this build, from the build settings. The bundle carries no secret: the
   * native client reads key and secret from the Android build instead.
   */
  keys: PushKeys = { appKey: '', appSecret: '' };
  initialized = false;
  // Events in the order the client raised them, while the handlers are not there yet.
  private readonly _waiting: PendingEvent[] = [];
  private _loading = false;

  private get _client() {
    return platform().pushClient;
  }

  async init(): Promise<boolean> {
    if (this.initialized) {
      log('[PushHelper] 已经初始化，跳过重复初始化');
      record(PUSH_HELPER, '推送已初始化，跳过重复初始化');
      return true;
    }
    try {
      log('[PushHelper] 开始初始化');
      record(PUSH_HELPER, '开始初始化推送');
      log('[PushHelper] 注册消息回调...');
      record(PUSH_HELPER, '注册推送消息回调');
      this._client.setCallbacks(this._callbacks());
      log('[PushHelper] 使用 Android 配置');
      record(PUSH_HELPER, '使用Android推送配置');

      log('[PushHelper] 调用 initPush...');
      let answer: PushAnswer;
      const got = await withTimeout(
        this._client.initPush(this.keys.appKey, this.keys.appSecret),
        INIT_TIMEOUT_MS,
      );
      if (got === 'timeout') {
        log('[PushHelper] initPush 超时');
        answer = { code: 'timeout', errorMsg: '初始化超时' };
      } else answer = got;
      log(`[PushHelper] initPush 返回: ${answerText(answer)}`);
      record(PUSH_HELPER, 'initPush返回', { result: answer }, true);
      const code = codeOf(answer);
      if (code !== SUCCESS && code !== ALREADY_INITIALISED) {
        const errorMsg = msgOf(answer);
        log(`[PushHelper] 初始化失败: code=${code}, errorMsg=${errorMsg}`);
        record(PUSH_HELPER, '推送初始化失败', { code, errorMsg }, true);
        return false;
      }
      log(
        code === ALREADY_INITIALISED
          ? '[PushHelper] SDK 已初始化（原生侧）'
          : '[PushHelper] 初始化成功',
      );

      log('[PushHelper] 初始化厂商辅助通道...');
      try {
        const third = await this._client.initThirdPush();
        if (codeOf(third) === SUCCESS) log('[PushHelper] 厂商辅助通道初始化成功');
        else
          log(
            `[PushHelper] 厂商辅助通道初始化返回: code=${codeOf(third)}, errorMsg=${msgOf(third)}`,
          );
      } catch (e) {
        log(`[PushHelper] 厂商辅助通道初始化异常: ${errorText(e)}`);
      }

      const channel = OVELO_NOTIFICATION_CHANNEL;
      try {
        const created = await this._client.createNotificationChannel(channel);
        if (codeOf(created) === SUCCESS) log(`[PushHelper] 通知通道创建成功: id=${channel.id}`);
        else
          log(
            `[PushHelper] 通知通道创建返回: code=${codeOf(created)}, errorMsg=${msgOf(created)}, id=${channel.id}`,
          );
      } catch (e) {
        log(`[PushHelper] 通知通道创建异常: ${errorText(e)}`);
      }

      log('[PushHelper] 获取 pushId...');
      const id = (await this._client.deviceId()) ?? '';
      if (id !== '') AppInfo.instance.pushId = id;
      log(`[PushHelper] pushId: ${id}`);
      log('[PushHelper] 初始化完成');
      record(PUSH_HELPER, '推送初始化完成', { pushId: id }, true);
      this.initialized = true;
      return true;
    } catch (e) {
      log(`[PushHelper] 初始化异常: ${errorText(e)}`);
      log(`[PushHelper] 堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      record(PUSH_HELPER, '推送初始化异常', { error: errorText(e) }, true);
      return false;
    }
  }

  /** The device's push id; the client's errors reach the caller. */
  async getDeviceId(): Promise<string> {
    return (await this._client.deviceId()) ?? '';
  }

  /**
   * The shell's replay of launch data and kept taps, in line with the client's events. Before the
   * handlers are there it asks for the later features only when the host holds launch data;
   * otherwise the replay waits until they arrive on their own, so an ordinary start does not
   * fetch them ahead of the first screen.
   */
  consumePendingTapIfAny(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._deliver(
        { run: (h) => h.consumePendingTapIfAny().then(resolve, reject), fail: reject },
        'ifLaunchData',
      );
    });
  }

  /** The later features installed the handlers: what waited goes to them, in order. */
  handlersArrived(): void {
    // after the rest of the later features are installed too (this runs among them)
    void Promise.resolve().then(() => this._drain());
  }

  /**
   * Hands an event on at once when nothing waits before it, else behind the waiting ones, asking
   * for the later features while the handlers are missing (`ifLaunchData`: only when the host
   * holds a start from a notification).
   */
  private _deliver(event: PendingEvent, load: 'now' | 'ifLaunchData' = 'now'): void {
    const handlers = registry.tryFind(PUSH_HANDLERS);
    if (handlers && this._waiting.length === 0) {
      runEvent(event, handlers);
      return;
    }
    this._waiting.push(event);
    if (handlers) this._drain();
    else if (load === 'now') this._load();
    else if (!this._loading) void hostHoldsLaunchData().then((held) => held && this._load());
  }

  private _load(): void {
    if (this._loading) return;
    this._loading = true;
    void findLater(PUSH_HANDLERS).then(
      (handlers) => {
        this._loading = false;
        if (handlers) this._drain();
        else this._failWaiting(new Error(HANDLERS_MISSING));
      },
      (e: unknown) => {
        this._loading = false;
        this._failWaiting(e);
      },
    );
  }

  private _drain(): void {
    const handlers = registry.tryFind(PUSH_HANDLERS);
    if (!handlers) return;
    for (let event = this._waiting.shift(); event; event = this._waiting.shift()) {
      runEvent(event, handlers);
    }
  }

  private _failWaiting(error: unknown): void {
    for (let event = this._waiting.shift(); event; event = this._waiting.shift()) event.fail(error);
  }

  private _callbacks(): PushEventCallbacks {
    const heard = (line: string, m: PushMessage) => log(`${line}${answerText(m)}`);
    const tap = (m: PushMessage, source: string) => {
      const failed = (e: unknown) => log(`[PushHelper] 处理通知点击失败: ${errorText(e)}`);
      this._deliver({ run: (h) => h.handleTap(m, source).catch(failed), fail: failed });
    };
    const banner = (run: (h: PushHandlers) => void) =>
      this._deliver({
        run,
        fail: (e) => log(`[PushHelper] 处理推送消息失败: ${errorText(e)}`),
      });
    return {
      onNotification: (m) => {
        heard('[PushHelper] 收到通知: ', m);
        record(PUSH_HELPER, '收到通知回调(onNotification)', { message: m }, true);
        banner((h) => h.markSystemNotificationReceived(m));
      },
      onMessage: (m) => {
        heard('[PushHelper] 收到消息: ', m);
        record(PUSH_HELPER, '收到透传消息(onMessage)', { message: m });
        banner((h) => h.enqueueRemoteMessage(m, 'message'));
      },
      onNotificationOpened: (m) => {
        heard('[PushHelper] 通知被打开: ', m);
        record(PUSH_HELPER, '通知被打开(onNotificationOpened)', { message: m }, true);
        tap(m, 'notification_opened');
      },
      onNotificationRemoved: (m) => {
        heard('[PushHelper] 通知被删除: ', m);
      },
      onNotificationReceivedInApp: (m) => {
        heard('[PushHelper] Android 前台收到通知: ', m);
        record(PUSH_HELPER, '前台通知回调(onNotificationReceivedInApp)', { message: m });
        banner((h) => h.enqueueRemoteMessage(m, 'foreground_notification'));
      },
      onNotificationClickedWithNoAction: (m) => {
        heard('[PushHelper] Android 无动作通知被点击: ', m);
        record(
          PUSH_HELPER,
          '通知点击无动作回调(onNotificationClickedWithNoAction)',
          { message: m },
          true,
        );
        tap(m, 'android_notification_clicked_no_action');
      },
    };
  }
}

/** Starts one event; a failure, at once or later, goes to the event's own report. */
function runEvent(event: PendingEvent, handlers: PushHandlers): void {
  try {
    void Promise.resolve(event.run(handlers)).catch((e: unknown) => event.fail(e));
  } catch (e) {
    event.fail(e);
  }
}

/** Whether the host kept the data of a start from a notification (read without taking it). */
async function hostHoldsLaunchData(): Promise<boolean> {
  try {
    const original = await platform().launchPush.invoke('getOriginalLaunchPushData');
    return typeof original === 'object' && original !== null && Object.keys(original).length > 0;
  } catch {
    return false;
  }
}
