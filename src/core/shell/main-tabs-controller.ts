/*
 * Keeps the selected tab and changes it through the observable's state update; its position is
 * looked up in the ordered tab list.
 */
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';

export enum MainTab {
  home = 'home',
  mine = 'mine',
}

export const MAIN_TABS: readonly { tab: MainTab; label: string }[] = [
  { tab: MainTab.home, label: '首页' },
  { tab: MainTab.mine, label: '我的' },
];

export class MainTabsController extends Observable {
  static get instance(): MainTabsController {
    return registry.ensure(MainTabsController, () => new MainTabsController());
  }

  currentTab: MainTab = MainTab.home;

  get currentIndex(): number {
    return MAIN_TABS.findIndex((t) => t.tab === this.currentTab);
  }

  switchTo(tab: MainTab): void {
    // Choosing the tab that is already selected makes no state update.
    if (tab === this.currentTab) return;
    this._updateState(() => (this.currentTab = tab));
  }
}
