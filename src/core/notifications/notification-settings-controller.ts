import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { SubscriptionPermissionDialog } from '../push/notification-permission';
import { platform } from '../platform';
import {
  defaultNotificationConfigs,
  NotificationConfigItem,
  NotificationConfigType,
  NotificationTypes,
  SUPPORTED_NOTIFICATION_TYPES,
} from './notification-config-item';
import { NotificationSettingsRepository } from './notification-settings-repository';

export const NOTIFICATION_CACHE_KEY = 'notification_config_cache_v1';
export const FOLLOW_PROMPT_SHOWN_KEY = 'follow_prompt_shown_v1';

const { global: GLOBAL, article: ARTICLE, pack: PACK } = NotificationTypes;

const SUBJECTS: Partial<Record<number, string>> = { [ARTICLE]: '文章更新', [PACK]: '套餐更新' };

function byType(list: readonly NotificationConfigItem[]): Map<number, NotificationConfigItem> {
  // a later entry of a type replaces an earlier one
  return new Map(list.map((item) => [item.type, item]));
}

/**
 * The user's notification switches: the cached copy at once, then the server's, and the linked
 * switching rules with a rollback when the server refuses.
 */
export class NotificationSettingsController extends Observable {
  private _configs: readonly NotificationConfigItem[] = [];
  private _isLoading = false;
  private _started: Promise<void> | undefined;
  private _ready!: () => void;
  /** Fires once, when the start-up load has finished, successfully or not. */
  readonly ready: Promise<void> = new Promise((resolve) => (this._ready = resolve));

  get configs(): readonly NotificationConfigItem[] {
    return this._configs;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The registered controller, or a new one registered now (started on registration). */
  static register(opts: { owner?: string } = {}): NotificationSettingsController {
    const existing = registry.tryFind(NotificationSettingsController);
    if (existing) return existing;
    const controller = registry.put(
      NotificationSettingsController,
      new NotificationSettingsController(),
      {
        owner: opts.owner,
      },
    );
    controller.start();
    return controller;
  }

  /** The registered controller (made and registered when there is none), once it is ready. */
  static async ensureReadyInstance(): Promise<NotificationSettingsController> {
    const controller = NotificationSettingsController.register();
    await controller.ready;
    return controller;
  }

  /** Cache, then server, then ready; ready fires also when a step fails. */
  start(): Promise<void> {
    this._started ??= (async () => {
      try {
        await this._loadFromCache();
        await this._fetchFromServer();
      } catch (e) {
        log(`⚠️ [通知设置] 初始化失败: ${errorText(e)}`);
      } finally {
        this._ready();
      }
    })();
    return this._started;
  }

  isEnabled(type: number): boolean {
    return this._configs.find((c) => c.type === type)?.isEnabled ?? false;
  }

  get isGlobalEnabled(): boolean {
    return this.isEnabled(GLOBAL);
  }

  private _updateConfigs(list: readonly NotificationConfigItem[]): void {
    this._updateState(() => {
      this._configs = list;
    });
  }

  /** Exactly the supported types in display order: remote first, then baseline, then defaults. */
  _merge(
    remote: readonly NotificationConfigItem[],
    localBaseline?: readonly NotificationConfigItem[],
  ): NotificationConfigItem[] {
    const defaults = defaultNotificationConfigs();
    const baseline = byType(localBaseline && localBaseline.length > 0 ? localBaseline : defaults);
    const fromRemote = byType(remote);
    const fallback = byType(defaults);
    return SUPPORTED_NOTIFICATION_TYPES.map(
      (type) => fromRemote.get(type) ?? baseline.get(type) ?? fallback.get(type)!,
    );
  }

  /** The last entry of each supported type, in display order; other types are dropped. */
  _filterSupported(list: readonly NotificationConfigItem[]): NotificationConfigItem[] {
    const index = byType(list);
    return SUPPORTED_NOTIFICATION_TYPES.flatMap((type) => {
      const item = index.get(type);
      return item ? [item] : [];
    });
  }

  async _loadFromCache(): Promise<void> {
    try {
      const list = NotificationConfigType.decodeList(
        await platform().kv.getString(NOTIFICATION_CACHE_KEY),
      );
      if (list && list.length > 0) {
        this._updateConfigs(this._filterSupported(this._merge(list)));
        log(`📋 [通知设置] 从本地缓存加载 ${list.length} 条配置`);
      } else {
        this._updateConfigs(defaultNotificationConfigs());
        log('📋 [通知设置] 使用默认配置');
      }
    } catch (e) {
      log(`⚠️ [通知设置] 加载本地缓存失败: ${errorText(e)}`);
      this._updateConfigs(defaultNotificationConfigs());
    }
  }

  private async _saveToCache(list: readonly NotificationConfigItem[]): Promise<void> {
    try {
      await platform().kv.setString(
        NOTIFICATION_CACHE_KEY,
        NotificationConfigType.encodeList(list),
      );
    } catch (e) {
      log(`⚠️ [通知设置] 保存本地缓存失败: ${errorText(e)}`);
    }
  }

  async _fetchFromServer(): Promise<void> {
    if (this._isLoading) return;
    this._updateState(() => {
      this._isLoading = true;
    });
    try {
      const remote = await NotificationSettingsRepository.fetchConfigs();
      log(`🌐 [通知设置] 服务端返回 ${remote.length} 条配置`);
      const merged = this._merge(remote, this._configs);
      this._updateConfigs(this._filterSupported(merged));
      await this._saveToCache(merged);
      // the server is completed with what the device shows for the kinds it does not hold
      const served = new Set(remote.map((r) => r.type));
      const missing = merged.filter((item) => !served.has(item.type));
      if (missing.length > 0) {
        log(`📤 [通知设置] 服务端缺少 ${missing.length} 条配置，按当前状态补全`);
        await NotificationSettingsRepository.updateConfigs(missing);
      }
    } catch (e) {
      log(`⚠️ [通知设置] 拉取服务端配置失败，降级到本地缓存: ${errorText(e)}`);
    } finally {
      this._updateState(() => {
        this._isLoading = false;
      });
    }
  }

  /** Flips one switch with the linked rules; the server refusing puts the switches back. */
  async toggle(type: number): Promise<void> {
    const entry = this._configs.find((c) => c.type === type);
    if (!entry) return;
    const turnOn = !entry.isEnabled;
    const globalWasOn = this.isGlobalEnabled;
    const changes = new Map<number, boolean>([[type, turnOn]]);
    if (type === GLOBAL && !turnOn) {
      changes.set(ARTICLE, false);
      changes.set(PACK, false);
    }
    if ((type === ARTICLE || type === PACK) && turnOn && !globalWasOn) changes.set(GLOBAL, true);

    const before = this._configs;
    const next = before.map((item) => {
      const on = changes.get(item.type);
      return on === undefined ? item : item.withConfig(on);
    });
    this._updateConfigs(next);
    await this._saveToCache(next);

    const affected = next.filter((item) => changes.has(item.type));
    try {
      await NotificationSettingsRepository.updateConfigs(affected);
      const summary = affected.map((i) => `${i.typeName}=${i.config}`).join(', ');
      log(`✅ [通知设置] 更新配置成功: (${summary})`);
    } catch (e) {
      log(`❌ [通知设置] 更新配置失败，回滚: ${errorText(e)}`);
      // Put back only what this toggle changed and nothing has changed since, so a toggle
      // that succeeded meanwhile keeps its value.
      const old = byType(before);
      const set = byType(affected);
      const rolledBack = this._configs.map((item) => {
        const mine = set.get(item.type);
        const previous = old.get(item.type);
        return mine && previous && item.config === mine.config ? previous : item;
      });
      this._updateConfigs(rolledBack);
      await this._saveToCache(rolledBack);
    }
  }

  /** The page's switch: article and pack subscriptions ask the user before they come on. */
  async toggleWithPermission(type: number): Promise<void> {
    const entry = this._configs.find((c) => c.type === type);
    if (!entry) return;
    const subject = SUBJECTS[type];
    if (subject !== undefined && !entry.isEnabled) {
      if (!(await SubscriptionPermissionDialog.show(subject))) {
        log(`⚠️ [通知设置] 用户拒绝${subject}订阅许可`);
        return;
      }
      log(`✅ [通知设置] 用户同意${subject}订阅许可`);
    }
    await this.toggle(type);
  }

  /** Before the first follow: offers article and pack reminders, once per device. */
  async promptArticleReminderOnFollowOnceIfNeeded(): Promise<void> {
    const kv = platform().kv;
    if ((await kv.getBool(FOLLOW_PROMPT_SHOWN_KEY)) === true) return;
    if (this.isEnabled(ARTICLE)) {
      await kv.setBool(FOLLOW_PROMPT_SHOWN_KEY, true);
      return;
    }
    const agreed = await SubscriptionPermissionDialog.show('商家更新');
    await kv.setBool(FOLLOW_PROMPT_SHOWN_KEY, true);
    if (!agreed) return;
    for (const type of [ARTICLE, PACK]) {
      if (!this.isEnabled(type)) await this.toggle(type);
    }
  }

  /** After every pack purchase while pack reminders are off. */
  async promptPackageReminderAfterPurchaseIfNeeded(): Promise<void> {
    if (this.isEnabled(PACK)) return;
    if (await SubscriptionPermissionDialog.show('套餐更新')) await this.toggle(PACK);
  }
}
