/*
 * Drives the dialog test page: its operations call the dialog service, manager and storage, and
 * report most outcomes in a notice that expires by timer. While open, it passes changes in the
 * manager and the navigator on to its own observers; close ends that and cancels the timer. The
 * configuration count is read from storage, so operations that change the list reload it
 * afterwards. Sample views go straight to the UI surface and bypass the manager's checks and
 * records.
 */
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { clock, type TimerHandle } from '../kernel/timers';
import { platform } from '../platform';
import { DialogConfig, DialogDisplayMode, DialogShowStrategy, DialogType } from './dialog-config';
import { dialogViewFor, DialogManager } from './dialog-manager';
import { DialogService } from './dialog-service';
import { DialogStorage } from './dialog-storage';
import './dialog-surfaces';

export type NoticeTone = 'success' | 'failure' | 'hint';

export interface DialogTestNotice {
  /**
   * Goes up by one per notice, so two notices with the same text still differ.
   */
  readonly id: number;
  readonly tone: NoticeTone;
  readonly title: string;
  readonly text: string;
}

/**
 * The home route is one that several sample configurations target, so opening it can bring up a
 * dialog.
 */
export const DialogTestTexts = {
  title: '弹窗管理系统测试',
  homeRoute: '/main',
} as const;

const NOTICE_MS = 2500;

/** The dialog test page's state and the operations of its cards. */
export class DialogTestController extends Observable {
  /**
   * Counts what storage returns; a list that cannot be read counts as 0.
   */
  configCount = 0;
  /** The blocking spinner of a configuration update. */
  updating = false;
  notice: DialogTestNotice | undefined;
  private _noticeSeq = 0;
  private _noticeTimer: TimerHandle | undefined;
  private _unsubscribe: (() => void)[] = [];

  get manager(): DialogManager {
    return DialogManager.instance;
  }

  /**
   * Empty when the navigator has no current route, the same fallback the manager uses for its
   * check.
   */
  get currentRoute(): string {
    return platform().navigator.currentRoute()?.name ?? '';
  }

  /**
   * Derived from the manager on each read; the subscription made in open tells the page when to
   * read it again.
   */
  get isShowing(): boolean {
    return this.manager.showingDialogId !== undefined;
  }

  /** Starts following the manager and the navigator, and reads the stored count. */
  open(): Promise<void> {
    // Subscriptions add up, so each open needs its own close before the next; otherwise one change
    // would notify twice.
    this._unsubscribe.push(
      this.manager.subscribe(() => this.notify()),
      platform().navigator.onChange(() => this.notify()),
    );
    return this.loadCount();
  }

  close(): void {
    for (const u of this._unsubscribe) u();
    this._unsubscribe = [];
    // Without this an expiry could still update the state after the page has gone.
    clock.clearTimeout(this._noticeTimer);
    this._noticeTimer = undefined;
  }

  async loadCount(): Promise<void> {
    const list = await DialogStorage.loadDialogConfigs();
    this._updateState(() => (this.configCount = list.length));
  }

  private _showNotice(tone: NoticeTone, title: string, text: string): void {
    // Gives every notice its full time: with one at 0 ms and the next at 1000 ms, the second goes
    // at 3500 ms, not 2500.
    clock.clearTimeout(this._noticeTimer);
    const id = ++this._noticeSeq;
    this._updateState(() => (this.notice = { id, tone, title, text }));
    this._noticeTimer = clock.setTimeout(() => {
      // The expiry removes only the notice it was started for, never a newer one.
      if (this.notice?.id === id) this._updateState(() => (this.notice = undefined));
    }, NOTICE_MS);
  }

  async updateFromServer(): Promise<void> {
    // Test and flag both come before the first await, so a second tap during an update finds the
    // flag set and does nothing.
    if (this.updating) return;
    this._updateState(() => (this.updating = true));
    try {
      await DialogService.updateDialogConfigs();
      await this.loadCount();
      // Cleared before the notice on both paths, so the spinner does not cover the message.
      this._updateState(() => (this.updating = false));
      this._showNotice('success', '成功', '弹窗配置已更新');
    } catch (e) {
      this._updateState(() => (this.updating = false));
      this._showNotice('failure', '失败', `更新配置失败: ${errorText(e)}`);
    }
  }

  async addTestDialog(): Promise<void> {
    // The time in the id gives each test dialog fresh records, so an action on an earlier one does
    // not suppress it. Having no target routes, it matches everywhere.
    const config = new DialogConfig({
      id: `test_${clock.now()}`,
      type: DialogType.FEATURE,
      displayMode: DialogDisplayMode.TEXT,
      title: '测试弹窗',
      content: '这是一个测试弹窗，点击确定后将不再显示',
      buttonText: '确定',
      showCloseButton: true,
      priority: 50,
      targetRoutes: [],
      showStrategy: DialogShowStrategy.DISMISS_ON_ACTION,
    });
    // This replaces the delivered configurations, so the samples go and the saved list holds just
    // this one. It is awaited so the count is read after the save.
    await this.manager.updateDialogConfigs([config]);
    await this.loadCount();
    this._showNotice('success', '成功', '测试弹窗已添加');
  }

  async triggerCheck(): Promise<void> {
    try {
      // The hint only when the check found nothing: after a dialog has been shown and closed
      // the manager shows none either, and "nothing eligible" would then be wrong.
      if ((await this.manager.triggerDialogCheck()) === 'none') {
        this._showNotice('hint', '提示', '当前没有符合条件的弹窗');
      }
    } catch (e) {
      // A list replaced during the check lands here as DialogConfigsChangedError, as does a
      // surface that fails to show.
      log(`⚠️ 弹窗检查失败: ${errorText(e)}`);
      this._showNotice('failure', '失败', `弹窗检查失败: ${errorText(e)}`);
    }
  }

  /** Opens the home route, where a route change triggers a check. */
  async goHome(): Promise<void> {
    try {
      await platform().navigator.push(DialogTestTexts.homeRoute);
    } catch (e) {
      // the route table may not know the page: say so instead of failing silently
      this._showNotice(
        'failure',
        '失败',
        `无法打开页面 ${DialogTestTexts.homeRoute}: ${errorText(e)}`,
      );
    }
  }

  async clearRecords(): Promise<void> {
    const ok = await platform().ui.show('dialogConfirm', {
      title: '确认清除',
      message: '确定要清除所有弹窗显示记录吗？\n清除后所有弹窗将重新显示',
      cancelText: '取消',
      confirmText: '确定',
    });
    // Cancel gives false and a tap outside or Back gives undefined; both leave the records alone.
    if (ok !== true) return;
    // Removes show and action records but no configurations, so the count needs no reload.
    await this.manager.clearAllRecords();
    this._showNotice('success', '成功', '所有记录已清除');
  }

  async showStorageInfo(): Promise<void> {
    // Lists the stored configurations, not those the manager holds in memory.
    const list = await DialogStorage.loadDialogConfigs();
    await platform().ui.show('dialogStorageInfo', {
      title: '存储信息',
      summary: `配置总数: ${list.length}`,
      items: list.map((c) => ({
        heading: c.title ?? c.id,
        detail: `类型: ${c.type} | 优先级: ${c.priority}`,
      })),
      closeText: '关闭',
    });
  }

  /** Shows one text view directly, without the manager and without records. */
  async showTypeDialog(
    type: DialogType.UPGRADE | DialogType.MARKETING | DialogType.FEATURE | DialogType.NOTICE,
  ): Promise<void> {
    // TEXT mode lets the type pick the view. Priority, routes and strategy have no effect on this
    // path, because the manager never evaluates the configuration.
    await this._showDirect(
      new DialogConfig({
        id: `manual_test_${type}_${clock.now()}`,
        type,
        displayMode: DialogDisplayMode.TEXT,
        title: `测试${type}弹窗`,
        content: '这是一个手动触发的测试弹窗',
        buttonText: '确定',
        priority: 100,
        targetRoutes: [],
        showStrategy: DialogShowStrategy.ALWAYS,
      }),
    );
  }

  async showTextDialog(): Promise<void> {
    await this._showDirect(
      new DialogConfig({
        id: `test_text_dialog_${clock.now()}`,
        type: DialogType.MARKETING,
        displayMode: DialogDisplayMode.TEXT,
        title: '文字弹窗示例',
        content: '这是一个文字弹窗，包含标题、内容和按钮',
        buttonText: '立即查看',
        actionUrl: '/test',
        priority: 100,
        showStrategy: DialogShowStrategy.ALWAYS,
      }),
    );
  }

  async showImageDialog(): Promise<void> {
    // IMAGE mode selects ImageDialog whatever the type, so no title, content or button text is
    // given. The picture address follows replaced settings.
    await this._showDirect(
      new DialogConfig({
        id: `test_image_dialog_${clock.now()}`,
        type: DialogType.MARKETING,
        displayMode: DialogDisplayMode.IMAGE,
        imageUrl: DialogService.settings.pictureUrl(600, 800),
        showCloseButton: true,
        actionUrl: '/test',
        priority: 100,
        showStrategy: DialogShowStrategy.ALWAYS,
      }),
    );
  }

  private async _showDirect(config: DialogConfig): Promise<void> {
    // The result is dropped and showingDialogId stays unset, so no action is recorded and
    // isShowing does not reflect this dialog.
    await platform().ui.show('routeDialog', { view: dialogViewFor(config), config });
  }
}
