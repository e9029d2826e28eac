/*
 * Fetches one merchant's topics and holds them with a loading flag and a single message for the
 * tab to show. A refresh notes the current session and selection, turns loading on, awaits the
 * repository, and applies the outcome through the host's update only if both are unchanged. The
 * other mutators change fields without notifying, so they rely on the caller's update.
 */
import { errorText } from '../kernel/app-console';
import { ApiError } from '../network/api-error';
import type { ExpertHomeRepository } from './expert-home-repository';
import type { ExpertTopicItem } from './expert-topic';
import type { HomeHost } from './home-requests';

export const NO_TOPICS = '暂无专题';

export interface TopicListHost extends HomeHost {
  topicTabEnabled(): boolean;
  /** The count on the topic tab follows the topics loaded. */
  setNewTopicCount(count: number): void;
}

/** The topics (subscription packs) of the merchant on screen. */
export class TopicList {
  private _items: readonly ExpertTopicItem[] = [];
  private _isLoading = false;
  /**
   * Not only failures: a successful but empty answer puts NO_TOPICS here.
   */
  private _error: string | undefined = undefined;

  constructor(
    private readonly _host: TopicListHost,
    private readonly _repo: ExpertHomeRepository,
  ) {}

  get items(): readonly ExpertTopicItem[] {
    return this._items;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | undefined {
    return this._error;
  }

  /** Empties the list; call inside the host's update. */
  clear(state: { loading: boolean; error?: string }): void {
    this._items = [];
    this._isLoading = state.loading;
    this._error = state.error;
  }

  /** Call inside the host's update. */
  setError(error: string | undefined): void {
    this._error = error;
  }

  async refresh(): Promise<void> {
    const host = this._host;
    const expert = host.selectedExpert();
    if (!host.topicTabEnabled() || !expert) {
      host.record('refreshTopics 跳过', {
        topicTabEnabled: host.topicTabEnabled(),
        hasSelectedExpert: expert !== undefined,
      });
      return;
    }
    const expertId = expert.primaryExpertId;
    // Must be taken before the await. If selection 4 is noted here and the merchant changes
    // meanwhile, the counter reads 5 and the answer is dropped.
    const asked = host.requests.now();
    host.record('refreshTopics 开始', { expertId, topicCountBefore: this._items.length });
    // Notifies before the fetch starts, so loading can be drawn; the earlier topics stay in place
    // until the outcome arrives.
    host.update(() => {
      this._isLoading = true;
      this._error = undefined;
    });
    try {
      const topics = await this._repo.fetchTopics(expertId);
      // Leaves the fields to the newer selection; the finally block still runs and records the
      // drop.
      if (!host.requests.isCurrent(asked)) return;
      host.update(() => {
        this._items = topics;
        this._isLoading = false;
        this._error = topics.length === 0 ? NO_TOPICS : undefined;
        // Inside the same update, so list and count change under one notification.
        host.setNewTopicCount(topics.length);
      });
      host.record('refreshTopics 成功', { expertId, topicCount: topics.length });
    } catch (e) {
      if (!host.requests.isCurrent(asked)) return;
      let message: string;
      if (e instanceof ApiError) {
        message = e.message !== '' ? e.message : '获取专题失败';
        host.record('refreshTopics ApiError', { expertId, message }, { persist: true });
      } else {
        message = '获取专题失败';
        host.record('refreshTopics 异常', { expertId, error: errorText(e) }, { persist: true });
      }
      // A failed refresh also empties the list, so the message never stands beside older topics.
      host.update(() => {
        this._isLoading = false;
        this._items = [];
        this._error = message;
      });
    } finally {
      if (host.requests.isCurrent(asked)) {
        host.record('refreshTopics 结束', {
          topicCountAfter: this._items.length,
          topicError: this._error ?? null,
        });
      } else {
        host.record('refreshTopics 结果已过期，未采用', { expertId });
      }
    }
  }
}
