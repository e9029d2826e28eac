/*
 * Turns raw push messages into one in-app banner at a time, with a bounded queue behind it. A
 * message enters through enqueueRemoteMessage, is dropped if its id was seen lately, gets its
 * texts in fromRemote and goes on to enqueue, which shows it or lets it wait. Two timers drive the
 * rest: one hides the banner, the other waits out the slide before the next one appears. A tap, or
 * leaving the resumed state, clears banner, queue and timers together.
 */
import { textForm } from '../common/text-form';
import { log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { clock, type TimerHandle } from '../kernel/timers';
import { platform } from '../platform';
import type { LifecycleState } from '../ports/app-lifecycle';
import { PushNavigationHandler } from './push-navigation-handler';
import {
  businessMapOf,
  entry,
  firstNonEmpty,
  hasEntry,
  isEmpty,
  mapOf,
  merge,
  textKeyed,
  type PayloadMap,
} from './push-payload';

/** One banner: a message from the push client, or a summary of several. */
export class InAppPushMessage {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly receivedAt: number,
    readonly payload: Readonly<PayloadMap>,
    readonly isSummary = false,
  ) {}

  /** The same text arriving again within 3 seconds. */
  isDuplicate(other: InAppPushMessage): boolean {
    // The limit is strict: receipt times 1000 and 3999 match, 1000 and 4000 do not. Payloads are
    // not compared.
    return (
      this.title === other.title &&
      this.body === other.body &&
      Math.abs(this.receivedAt - other.receivedAt) < 3000
    );
  }

  /**
   * Finds the map that holds the message text, then reads title and body from it. Both texts end
   * up non-empty even when the message carried none.
   */
  static fromRemote(raw: unknown, now: number): InAppPushMessage {
    const m = textKeyed(raw);
    // The top level wins when it has a title or content. Otherwise the first wrapper field that
    // businessMapOf accepts is used, and after those any other value it accepts.
    let business: PayloadMap | undefined =
      hasEntry(m, 'title') || hasEntry(m, 'content') ? m : undefined;
    for (const k of ['data', 'payload', 'message', 'msg', 'body']) {
      if (business) break;
      business = businessMapOf(entry(m, k));
    }
    for (const v of Object.values(m)) {
      if (business) break;
      business = businessMapOf(v);
    }
    const merged = merge(m, business ?? {});
    let nested: PayloadMap = {};
    for (const k of ['extras', 'extraMap', 'ext', 'data']) {
      const n = mapOf(entry(merged, k));
      if (!isEmpty(n)) {
        nested = n;
        break;
      }
    }
    // Key order outranks place: a 'title' in the nested map is taken before an 'androidTitle' in
    // the merged one.
    const pick = (keys: string[]) => {
      for (const k of keys) {
        const t = firstNonEmpty(entry(merged, k)) ?? firstNonEmpty(entry(nested, k));
        if (t !== undefined) return t;
      }
      return '';
    };
    const title = pick(['title', 'androidTitle', 'pushTitle', 'notificationTitle', 'subject']);
    const body = pick(['body', 'content', 'text', 'summary', 'message', 'androidBody', 'msg']);
    // A message with only the title 'A' shows 'A' as title and body; one with neither shows the
    // two default texts.
    const shownBody = body || title;
    return new InAppPushMessage(
      title || '新消息',
      shownBody.trim() === '' ? '点击查看详情' : shownBody,
      now,
      merge(merged, nested),
    );
  }
}

/** The message id of a raw message, if it carries one. */
export function remoteMessageId(raw: unknown): string | undefined {
  const m = textKeyed(raw);
  const extra = mapOf(entry(m, 'extraMap'));
  // The first non-empty field wins, so the repeat checks match two callbacks only when both yield
  // the same id here.
  return firstNonEmpty(
    entry(m, '_ALIYUN_NOTIFICATION_MSG_ID_'),
    entry(extra, '_ALIYUN_NOTIFICATION_MSG_ID_'),
    entry(m, '_ALIYUN_NOTIFICATION_ID_'),
    entry(extra, '_ALIYUN_NOTIFICATION_ID_'),
    entry(m, 'messageId'),
    entry(m, 'msgId'),
    entry(m, 'id'),
  );
}

const QUEUE_MAX = 20;
const SUMMARY_FROM = 4;
const SHORT_MS = 5000;
const LONG_MS = 8000;
/**
 * Compared with title and body together, counted in code points.
 */
const SHORT_TEXT = 32;
const SLIDE_OUT_MS = 280;
const SYSTEM_WINDOW_MS = 3000;
const ID_WINDOW_MS = 30_000;

function prune(ids: Map<string, number>, now: number, windowMs: number): void {
  // An entry exactly windowMs old still counts; only older ones go.
  for (const [id, at] of [...ids]) if (now - at > windowMs) ids.delete(id);
}

/**
 * Array.from splits by code point, so an emoji stored as a surrogate pair counts once.
 */
const length = (t: string) => Array.from(t).length;

/** The in-app banner: which message is shown, what waits, and for how long. */
export class InAppPushOverlayController extends Observable {
  static get instance(): InAppPushOverlayController {
    return registry.ensure(InAppPushOverlayController, () => {
      const c = new InAppPushOverlayController();
      c.onInit();
      return c;
    });
  }

  /**
   * Stays set during the slide-out, when visible is already false; enqueue relies on that to keep
   * new messages waiting until the slide is over.
   */
  current: InAppPushMessage | undefined;
  visible = false;
  pendingCount = 0;
  readonly queue: InAppPushMessage[] = [];
  readonly recentMessageIds = new Map<string, number>();
  readonly recentSystemNotificationIds = new Map<string, number>();
  private _dismissTimer: TimerHandle | undefined;
  private _showNextTimer: TimerHandle | undefined;
  lifecycleState: LifecycleState = 'resumed';
  private _unsubscribe: (() => void) | undefined;

  onInit(): void {
    const lifecycle = platform().lifecycle;
    try {
      this.lifecycleState = lifecycle.current();
    } catch {
      this.lifecycleState = 'resumed';
    }
    this._unsubscribe = lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
  }

  onClose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._cancelTimers();
  }

  /**
   * The mark works only for a foreground callback that comes after it, within 3 seconds. Without
   * an id there is nothing to match.
   */
  markSystemNotificationReceived(raw: unknown): void {
    const id = remoteMessageId(raw);
    if (id === undefined) return;
    const now = clock.now();
    prune(this.recentSystemNotificationIds, now, SYSTEM_WINDOW_MS);
    this.recentSystemNotificationIds.set(id, now);
    log(`[InAppPush] mark system notification id=${id}`);
  }

  enqueueRemoteMessage(raw: unknown, source = 'unknown'): void {
    const id = remoteMessageId(raw);
    const now = clock.now();
    if (source === 'foreground_notification' && id !== undefined) {
      prune(this.recentSystemNotificationIds, now, SYSTEM_WINDOW_MS);
      if (this.recentSystemNotificationIds.has(id)) {
        log(`[InAppPush] suppress overlay because system notification already arrived id=${id}`);
        return;
      }
    }
    prune(this.recentMessageIds, now, ID_WINDOW_MS);
    if (id !== undefined) {
      if (this.recentMessageIds.has(id)) return;
      // Stored before the lifecycle check, so a message dropped in the background also blocks its
      // repeats for 30 seconds. A repeat does not renew that time.
      this.recentMessageIds.set(id, now);
    }
    const message = InAppPushMessage.fromRemote(raw, now);
    log(`[InAppPush] enqueue source=${source} title=${message.title}`);
    if (this.lifecycleState === 'resumed' || this.lifecycleState === 'inactive') {
      this.enqueue(message);
    }
  }

  enqueue(message: InAppPushMessage): void {
    if (this.current && this.current.isDuplicate(message)) {
      this._restartDismiss(LONG_MS);
      return;
    }
    // Only the tail is compared, so A, B, A leaves both A's waiting.
    const last = this.queue[this.queue.length - 1];
    if (last && last.isDuplicate(message)) return;
    if (!this.current && !this.visible) {
      this._show(message);
      return;
    }
    this._updateState(() => {
      // With 20 waiting, the oldest is dropped first, so the length stays at 20.
      if (this.queue.length >= QUEUE_MAX) this.queue.shift();
      this.queue.push(message);
      this.pendingCount = this.queue.length;
    });
    // Each arrival gives the current banner a fresh 8 seconds, so a burst gathers behind it and
    // can end in one summary.
    if (this.current) this._restartDismiss(LONG_MS);
  }

  private _show(message: InAppPushMessage): void {
    this._updateState(() => {
      this.current = message;
      this.visible = true;
      this.pendingCount = this.queue.length;
    });
    const short = length(message.title) + length(message.body) <= SHORT_TEXT;
    this._restartDismiss(message.isSummary || !short ? LONG_MS : SHORT_MS);
  }

  private _restartDismiss(ms: number): void {
    clock.clearTimeout(this._dismissTimer);
    this._dismissTimer = clock.setTimeout(() => {
      this._dismissTimer = undefined;
      this.hide();
    }, ms);
  }

  private _cancelTimers(): void {
    clock.clearTimeout(this._dismissTimer);
    clock.clearTimeout(this._showNextTimer);
    this._dismissTimer = undefined;
    this._showNextTimer = undefined;
  }

  hide(immediate = false): void {
    // Stopping both timers first means a second hide during the slide restarts the 280 ms instead
    // of advancing twice.
    this._cancelTimers();
    if (!this.current) return;
    this._updateState(() => (this.visible = false));
    if (immediate) this._showNext();
    else
      this._showNextTimer = clock.setTimeout(() => {
        this._showNextTimer = undefined;
        this._showNext();
      }, SLIDE_OUT_MS);
  }

  private _showNext(): void {
    const n = this.queue.length;
    if (n === 0) {
      this._updateState(() => {
        this.current = undefined;
        this.pendingCount = 0;
      });
      return;
    }
    if (n < SUMMARY_FROM) {
      this._show(this.queue.shift()!);
      return;
    }
    const newest = this.queue[n - 1]!;
    // The count and the newest message are read before this line empties the queue: five waiting
    // messages become one banner that says 5 and opens the newest payload.
    this.queue.length = 0;
    this.pendingCount = 0;
    this._show(
      new InAppPushMessage(
        `你有${n}条新消息`,
        newest.title === '' ? '点击查看最新消息' : `最近一条：${newest.title}`,
        newest.receivedAt,
        newest.payload,
        true,
      ),
    );
  }

  onTapCurrent(): void {
    const tapped = this.current;
    if (!tapped) return;
    // Drops the waiting messages too, before navigation starts; the local variable keeps the
    // payload.
    this._reset();
    log(`[InAppPush] tap payload=${textForm(tapped.payload)}`);
    PushNavigationHandler.handleTap(tapped.payload, 'in_app_overlay').catch((e: unknown) =>
      log(`[InAppPush] 打开消息失败: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.lifecycleState = state;
    // Coming back to the foreground restores nothing that was cleared here.
    if (state !== 'resumed') this._reset();
  }

  private _reset(): void {
    this._cancelTimers();
    this._updateState(() => {
      this.visible = false;
      this.current = undefined;
      this.queue.length = 0;
      this.pendingCount = 0;
    });
  }
}
