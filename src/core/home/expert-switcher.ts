// The merchant switcher: the followed merchants with the default first, picking one, making one
// the default, and following or unfollowing in place.

import { AuthStorage } from '../auth/auth-storage';
import { AppLoading } from '../common/app-loading';
import { ConfirmDialog } from '../common/confirm-dialog';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { findLater } from '../startup/later-features';
import { platform } from '../platform';
import { ExpertSearchRepository } from '../search/expert-search-repository';
import { pad2, parseDateTime } from './date-time-text';
import { maskExpertId } from './expert-card';
import type { FollowedExpert } from './followed-expert';
import { FOLLOW_REMINDER } from './home-page-hooks';
import { PreferredExpertStorage } from './preferred-expert-storage';

/** What the switcher answers: the merchant to show, and whether it was just made the default. */
export interface ExpertSelectionResult {
  expert: FollowedExpert;
  persist: boolean;
}

declare module '../ports/ui-surfaces' {
  interface SurfaceProps {
    expertSwitcher: { model: ExpertSwitcherModel };
  }
  interface SurfaceResults {
    /** undefined: closed without a pick. */
    expertSwitcher: ExpertSelectionResult | undefined;
  }
}

/** The key a merchant's follow state goes by: its expertId, else its userId. */
export const merchantKey = (e: FollowedExpert) => (e.expertId !== '' ? e.expertId : e.userId);

/** The id shown on a tile. */
export const _maskExpertId = (e: FollowedExpert) => maskExpertId(e.expertId);

const SECONDS_LIMIT = 10_000_000_000;

function formatLocal(ms: number): string | undefined {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return undefined;
  const year = String(d.getFullYear()).padStart(4, '0');
  return (
    `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/** "最近更新" text: epoch seconds or milliseconds, or an ISO date-time, as local time. */
export function _formatUpdateText(lastUpdatedAt: string | undefined): string {
  const text = (lastUpdatedAt ?? '').trim();
  if (text === '') return '--';
  if (/^[+-]?\d+$/.test(text)) {
    const n = Number(text);
    const ms = Math.abs(n) <= SECONDS_LIMIT ? n * 1000 : n;
    return formatLocal(ms) ?? text;
  }
  const parsed = parseDateTime(text);
  if (!parsed) return text;
  return formatLocal(parsed.instant) ?? text;
}

/** The given order with the default merchant moved to the front. */
export function _orderedExperts(
  experts: readonly FollowedExpert[],
  defaultUserId: string | undefined,
): FollowedExpert[] {
  const list = [...experts];
  if (defaultUserId === undefined) return list;
  const i = list.findIndex((e) => e.userId === defaultUserId);
  if (i > 0) list.unshift(...list.splice(i, 1));
  return list;
}

export interface SwitcherCollaborators {
  focus?: Pick<ExpertSearchRepository, 'followExpert' | 'unfollowExpert'>;
  preferred?: PreferredExpertStorage;
}

/** The open sheet's state; the sheet view draws it and the view's close calls `close`. */
export class ExpertSwitcherModel extends Observable {
  readonly initialDefaultUserId: string | undefined;
  defaultUserId: string | undefined;
  readonly followState = new Map<string, boolean>();
  readonly busyKeys = new Map<string, boolean>();
  changeReported = false;
  isOpen = true;
  readonly experts: readonly FollowedExpert[];
  private _settle: ((r: ExpertSelectionResult | undefined) => void) | undefined;
  private readonly _focus: Pick<ExpertSearchRepository, 'followExpert' | 'unfollowExpert'>;
  private readonly _preferred: PreferredExpertStorage;
  private readonly _claimed = new Set<string>();

  constructor(
    experts: readonly FollowedExpert[],
    preferredExpert: FollowedExpert | undefined,
    private readonly _onFollowChanged: () => void,
    c: SwitcherCollaborators = {},
  ) {
    super();
    this.initialDefaultUserId = preferredExpert?.userId;
    this.defaultUserId = this.initialDefaultUserId;
    this.experts = _orderedExperts(experts, this.initialDefaultUserId);
    for (const e of experts) this.followState.set(merchantKey(e), true);
    this._focus = c.focus ?? new ExpertSearchRepository();
    this._preferred = c.preferred ?? new PreferredExpertStorage();
  }

  /** The sheet's own way to answer; bound by the surface once it is shown. */
  bindSettle(settle: (r: ExpertSelectionResult | undefined) => void): void {
    this._settle = settle;
  }

  isFollowed(e: FollowedExpert): boolean {
    return this.followState.get(merchantKey(e)) ?? true;
  }

  isBusy(e: FollowedExpert): boolean {
    return this.busyKeys.get(merchantKey(e)) === true;
  }

  isDefault(e: FollowedExpert): boolean {
    return this.defaultUserId !== undefined && e.userId === this.defaultUserId;
  }

  /** Closes the sheet; undefined closes it without an answer. */
  close(result?: ExpertSelectionResult): void {
    if (!this.isOpen) return;
    this._updateState(() => (this.isOpen = false));
    this._settle?.(result);
  }

  /** A tap on a tile: show that merchant without making it the default. */
  pick(expert: FollowedExpert): void {
    this.close({ expert, persist: false });
  }

  async _onSetDefault(expert: FollowedExpert): Promise<void> {
    const userId = await AuthStorage.loadUserId();
    if (userId === undefined || userId.trim() === '') return;
    await this._preferred.savePreferredExpert(expert, userId);
    this._updateState(() => (this.defaultUserId = expert.userId));
    if (this.isOpen) this.close({ expert, persist: true });
  }

  async _toggleFocus(expert: FollowedExpert): Promise<void> {
    const key = merchantKey(expert);
    if (key.trim() === '') {
      AppLoading.showToast('缺少商家ID');
      return;
    }
    // also taken while the confirmation is open, so a second tap then is ignored too
    if (this.busyKeys.get(key) || this._claimed.has(key)) return;
    this._claimed.add(key);
    try {
      const userId = await AuthStorage.loadUserId();
      if (userId === undefined || userId.trim() === '') {
        AppLoading.showToast('请先登录后操作');
        return;
      }
      const followed = this.followState.get(key) ?? true;
      if (followed) {
        const ok = await ConfirmDialog.show({ text: '确定要取消关注吗？' });
        if (ok !== true) return;
      } else {
        await this._offerReminder();
      }
      this._updateState(() => this.busyKeys.set(key, true));
      try {
        if (followed) await this._focus.unfollowExpert(key);
        else await this._focus.followExpert(key);
        if (!this.isOpen) return;
        this._updateState(() => this.followState.set(key, !followed));
        if (!this.changeReported) {
          this.changeReported = true;
          this._onFollowChanged();
        }
      } catch {
        AppLoading.showToast('操作失败');
      } finally {
        if (this.isOpen) this._updateState(() => this.busyKeys.delete(key));
      }
    } finally {
      this._claimed.delete(key);
    }
  }

  private async _offerReminder(): Promise<void> {
    const reminder = await findLater(FOLLOW_REMINDER);
    if (!reminder) return;
    try {
      await reminder.promptArticleReminderOnFollowOnceIfNeeded();
    } catch (e) {
      log(`follow reminder failed: ${errorText(e)}`);
    }
  }

  /** The sheet was closed from outside (back, a tap beside it). */
  markClosed(): void {
    if (this.isOpen) this._updateState(() => (this.isOpen = false));
  }
}

export const ExpertSwitcherBottomSheet = {
  /** Opens the sheet over the followed merchants; an empty list answers at once. */
  async show(
    experts: readonly FollowedExpert[],
    onFollowChanged: () => void,
    preferredExpert: FollowedExpert | undefined,
    c: SwitcherCollaborators = {},
  ): Promise<ExpertSelectionResult | undefined> {
    if (experts.length === 0) return undefined;
    const model = new ExpertSwitcherModel(experts, preferredExpert, onFollowChanged, c);
    const answer = await platform().ui.show('expertSwitcher', { model });
    // closed from outside (back, a tap beside it): the model learns it too
    model.markClosed();
    return answer;
  },
};
