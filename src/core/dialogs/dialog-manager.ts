import { log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { clock } from '../kernel/timers';
import { platform } from '../platform';
import { DialogConfig, DialogDisplayMode, DialogShowStrategy, DialogType } from './dialog-config';
import { DialogStorage } from './dialog-storage';
import type { DialogViewName } from './dialog-surfaces';

/** What one check did: showed a dialog, found none due, or gave way to one already running. */
export type DialogCheckOutcome = 'shown' | 'none' | 'busy';

/** The configuration list was replaced while a check walked it; that check shows nothing. */
export class DialogConfigsChangedError extends Error {
  constructor() {
    super('弹窗配置在检查期间已更新');
    this.name = 'DialogConfigsChangedError';
  }
}

const VIEW_BY_TYPE: Record<DialogType, DialogViewName> = {
  UPGRADE: 'UpgradeDialog',
  MARKETING: 'MarketingDialog',
  FEATURE: 'FeatureDialog',
  NOTICE: 'NoticeDialog',
  CUSTOM: 'CustomDialog',
};

export function dialogViewFor(config: DialogConfig): DialogViewName {
  return config.displayMode === DialogDisplayMode.IMAGE ? 'ImageDialog' : VIEW_BY_TYPE[config.type];
}

/** Holds the dialog configurations and shows at most one due dialog per check. */
export class DialogManager extends Observable {
  private _dialogConfigs: readonly DialogConfig[] = [];
  private _showingDialogId: string | undefined;
  // Set before the first await of a check, so two overlapping checks cannot show two dialogs.
  private _checking = false;

  static get instance(): DialogManager {
    return registry.ensure(DialogManager, () => new DialogManager());
  }

  /** One per process: constructing it again gives the registered instance. */
  constructor() {
    super();
    const existing = registry.tryFind(DialogManager);
    if (existing) return existing;
    registry.put(DialogManager, this, { permanent: true });
  }

  get dialogConfigs(): readonly DialogConfig[] {
    return this._dialogConfigs;
  }

  get showingDialogId(): string | undefined {
    return this._showingDialogId;
  }

  /** Configurations built into the app; this build has none. */
  _getLocalDialogConfigs(): DialogConfig[] {
    return [];
  }

  async initialize(): Promise<void> {
    log('[DialogManager] 初始化弹窗管理器');
    const stored = await DialogStorage.loadDialogConfigs();
    this._updateState(() => {
      this._dialogConfigs = [...this._getLocalDialogConfigs(), ...stored];
    });
    log(`[DialogManager] 初始化完成，共 ${this._dialogConfigs.length} 个弹窗配置`);
  }

  /** Replaces the delivered configurations (built-in ones stay) and stores the new list. */
  async updateDialogConfigs(list: readonly DialogConfig[]): Promise<void> {
    log(`[DialogManager] 更新弹窗配置，共 ${list.length} 个`);
    const builtIn = new Set(this._getLocalDialogConfigs().map((c) => c.id));
    this._updateState(() => {
      this._dialogConfigs = [...this._dialogConfigs.filter((c) => builtIn.has(c.id)), ...list];
    });
    await DialogStorage.saveDialogConfigs(list);
  }

  /** Checks the navigator's current route. */
  async triggerDialogCheck(): Promise<DialogCheckOutcome> {
    const route = platform().navigator.currentRoute()?.name ?? '';
    log(`[DialogManager] 手动触发弹窗检查，当前路由: ${route}`);
    return this._checkAndShowDialog(route);
  }

  async _checkAndShowDialog(route: string): Promise<DialogCheckOutcome> {
    if (this._showingDialogId !== undefined || this._checking) {
      log('[DialogManager] 已有弹窗显示中，跳过');
      return 'busy';
    }
    this._checking = true;
    try {
      const eligible = await this._getEligibleDialogs(route);
      if (eligible.length === 0) {
        log(`[DialogManager] 当前路由 ${route} 无符合条件的弹窗`);
        return 'none';
      }
      // highest priority first; equal priorities keep their list order
      const first = eligible
        .map((c, i) => ({ c, i }))
        .sort((a, b) => b.c.priority - a.c.priority || a.i - b.i)[0]!.c;
      log(`[DialogManager] 准备显示弹窗: ${first.id}, 类型: ${first.type}`);
      await this._showDialog(first);
      return 'shown';
    } finally {
      this._checking = false;
    }
  }

  async _getEligibleDialogs(route: string): Promise<DialogConfig[]> {
    const list = this._dialogConfigs;
    const out: DialogConfig[] = [];
    for (const config of list) {
      if (!config.matchRoute(route)) continue;
      const now = clock.now();
      if (config.startTime !== undefined && now < config.startTime) continue;
      if (config.endTime !== undefined && config.endTime < now) continue;
      const due = await this._shouldShowDialog(config);
      if (this._dialogConfigs !== list) throw new DialogConfigsChangedError();
      if (due) out.push(config);
    }
    return out;
  }

  async _shouldShowDialog(config: DialogConfig): Promise<boolean> {
    switch (config.showStrategy) {
      case DialogShowStrategy.SHOW_ONCE:
        return (await DialogStorage.getLastShowTime(config.id)) === undefined;
      case DialogShowStrategy.DISMISS_ON_ACTION:
        return !(await DialogStorage.hasUserActioned(config.id));
      case DialogShowStrategy.INTERVAL: {
        if (config.intervalMs === undefined) return true;
        const last = await DialogStorage.getLastShowTime(config.id);
        if (last === undefined) return true;
        // a show time in the future gives a negative difference: not due
        return clock.now() - last >= config.intervalMs;
      }
      case DialogShowStrategy.ALWAYS:
        return true;
    }
  }

  async _showDialog(config: DialogConfig): Promise<void> {
    this._updateState(() => {
      this._showingDialogId = config.id;
    });
    let result: boolean | undefined;
    try {
      // recorded before it appears, so a dialog dismissed at once still counts as shown
      await DialogStorage.recordShowTime(config.id);
      result = await platform().ui.show('routeDialog', { view: dialogViewFor(config), config });
    } finally {
      this._updateState(() => {
        this._showingDialogId = undefined;
      });
    }
    if (result === true && config.showStrategy === DialogShowStrategy.DISMISS_ON_ACTION) {
      await DialogStorage.recordUserAction(config.id);
    }
  }

  async clearAllRecords(): Promise<void> {
    await DialogStorage.clearAllDialogRecords();
    log('[DialogManager] 已清除所有弹窗记录');
  }
}
