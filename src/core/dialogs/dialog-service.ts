/*
 * Produces dialog configurations and passes them on to the dialog manager. A fetch notes the time,
 * waits a second and builds the sample list from that time and the current settings; the update
 * step then has the manager replace its delivered list and store it. The settings are shared,
 * replaceable state read when samples are built, so a change takes effect with the next fetch.
 * Failures during a fetch end as an empty list, which leaves the manager untouched.
 */
import { errorText, log } from '../kernel/app-console';
import { clock, delay } from '../kernel/timers';
import { ServerEnvConfig } from '../startup/server-env-config';
import { DialogConfig, DialogDisplayMode, DialogShowStrategy, DialogType } from './dialog-config';
import { DialogManager } from './dialog-manager';

/** The addresses the sample configurations point at. */
export interface DialogSampleSettings {
  /** A promotional picture of the given size. */
  pictureUrl(width: number, height: number): string;
  /** Where the sample upgrade leads. */
  downloadPageUrl(): string;
}

// In this build the pictures come from the back end of the environment in force.
const defaultSettings: DialogSampleSettings = {
  // The base address is read at each call, not when the module loads, so a change of environment
  // is followed. A size of 600 by 800 ends in /promo/600x800.png.
  pictureUrl: (w, h) => `${ServerEnvConfig.apiBaseUrl}/resource/pictures/promo/${w}x${h}.png`,
  downloadPageUrl: () => `${ServerEnvConfig.webBaseUrl}/download`,
};

/**
 * Milliseconds, the unit intervalMs is compared in; a DAY is 86,400,000.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The sample configurations, with their windows starting at `now`. */
export function sampleDialogConfigs(
  now: number,
  settings: DialogSampleSettings = DialogService.settings,
): DialogConfig[] {
  // On '/main' all six match, so priority decides. With no records the upgrade (100) comes first
  // on each check until its result is true, then the picture (95) once per 12 hours. The notice
  // (80) follows and, being ALWAYS, holds back everything below it until its six-hour window ends.
  return [
    new DialogConfig({
      id: 'image_promo_001',
      type: DialogType.MARKETING,
      displayMode: DialogDisplayMode.IMAGE,
      imageUrl: settings.pictureUrl(600, 800),
      showCloseButton: true,
      actionUrl: '/promo/detail',
      priority: 95,
      targetRoutes: ['/main'],
      startTime: now,
      endTime: now + 7 * DAY,
      showStrategy: DialogShowStrategy.INTERVAL,
      intervalMs: 12 * HOUR,
    }),
    new DialogConfig({
      id: 'marketing_summer_sale',
      type: DialogType.MARKETING,
      displayMode: DialogDisplayMode.TEXT,
      title: '🔥 夏日大促',
      content: '全场商品5折起，限时3天！',
      imageUrl: settings.pictureUrl(400, 300),
      buttonText: '立即抢购',
      showCloseButton: true,
      actionUrl: '/mall/promotion',
      priority: 50,
      targetRoutes: ['/main', '/home'],
      startTime: now,
      endTime: now + 3 * DAY,
      showStrategy: DialogShowStrategy.INTERVAL,
      intervalMs: DAY,
    }),
    new DialogConfig({
      id: 'upgrade_v2_0_0',
      type: DialogType.UPGRADE,
      displayMode: DialogDisplayMode.TEXT,
      title: '发现新版本',
      content: '版本 2.0.0 已发布\n\n✨ 全新UI设计\n🚀 性能优化50%\n🐛 修复已知问题',
      buttonText: '立即更新',
      showCloseButton: true,
      actionUrl: settings.downloadPageUrl(),
      priority: 100,
      showStrategy: DialogShowStrategy.DISMISS_ON_ACTION,
    }),
    new DialogConfig({
      id: 'feature_ai_recommend',
      type: DialogType.FEATURE,
      displayMode: DialogDisplayMode.TEXT,
      title: '✨ AI智能推荐',
      content: '我们为你打造了专属推荐系统，快来体验吧！',
      buttonText: '立即体验',
      showCloseButton: true,
      actionUrl: '/discover',
      priority: 30,
      targetRoutes: ['/main'],
      showStrategy: DialogShowStrategy.SHOW_ONCE,
    }),
    new DialogConfig({
      id: 'notice_maintenance',
      type: DialogType.NOTICE,
      displayMode: DialogDisplayMode.TEXT,
      title: '⚠️ 系统维护通知',
      content:
        '系统将于今晚22:00-24:00进行维护升级\n期间可能影响部分功能使用\n给您带来不便，敬请谅解',
      buttonText: '我知道了',
      showCloseButton: true,
      priority: 80,
      startTime: now,
      endTime: now + 6 * HOUR,
      showStrategy: DialogShowStrategy.ALWAYS,
    }),
    new DialogConfig({
      id: 'vip_promotion_monthly',
      type: DialogType.MARKETING,
      displayMode: DialogDisplayMode.TEXT,
      title: '💎 开通VIP会员',
      content: '享受专属特权\n• 去除广告\n• 高清视频\n• 优先客服\n\n首月仅需9.9元',
      imageUrl: settings.pictureUrl(400, 200),
      buttonText: '立即开通',
      showCloseButton: true,
      actionUrl: '/vip/purchase',
      priority: 40,
      showStrategy: DialogShowStrategy.INTERVAL,
      intervalMs: 72 * HOUR,
    }),
  ];
}

/** The source of fresh dialog configurations: in this build, the samples after a short wait. */
export const DialogService = {
  settings: defaultSettings,

  async fetchDialogConfigs(): Promise<DialogConfig[]> {
    // Taken before the wait, so the windows count from the request and are already open when the
    // list arrives.
    const now = clock.now();
    try {
      await delay(1000);
      return sampleDialogConfigs(now);
    } catch (e) {
      // The caller sees no rejection, for example when a replaced pictureUrl throws; the log is
      // the only trace of the cause.
      log(`获取弹窗配置失败: ${errorText(e)}`);
      return [];
    }
  },

  /** Hands a non-empty fetch to the manager; an empty one changes nothing. */
  async updateDialogConfigs(): Promise<void> {
    const list = await DialogService.fetchDialogConfigs();
    // The manager would take an empty list literally, dropping the delivered configurations and
    // overwriting the stored ones, so a failed fetch must stop here.
    if (list.length > 0) await DialogManager.instance.updateDialogConfigs(list);
  },

  // The settings outlive a single test, so one that replaces them has to call this. It puts the
  // default object back but does not undo edits made inside that object.
  resetForTest(): void {
    DialogService.settings = defaultSettings;
  },
};
