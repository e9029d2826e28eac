/*
 * Wraps the host's launch-push calls so that a failed call never throws to the tap handling: it
 * yields undefined or an empty list. Map answers go through textKeyed, and each outcome is written
 * to the push records.
 */
import { errorText } from '../kernel/app-console';
import { platform } from '../platform';
import { PUSH_BRIDGE, record } from './push-records';
import { textKeyed, type PayloadMap } from './push-payload';

/**
 * Arrays are objects too, so they are ruled out explicitly.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The launch data the Android host keeps for a start from a notification. */
export const NativeLaunchPushBridge = {
  /** The pending launch payload, which the host then forgets. */
  async consumePendingLaunchPush(): Promise<PayloadMap | undefined> {
    let answer: unknown;
    try {
      answer = await platform().launchPush.invoke('consumePendingLaunchPush');
    } catch {
      // A failed call is treated and recorded like an empty answer.
      answer = undefined;
    }
    if (isMap(answer)) {
      // An empty object passes isMap and is returned as a payload, so callers test for emptiness
      // themselves.
      const payload = textKeyed(answer);
      record(PUSH_BRIDGE, '读取原生待处理推送参数', { payload }, true);
      return payload;
    }
    record(PUSH_BRIDGE, '读取原生待处理推送参数为空');
    return undefined;
  },

  // Unlike the consuming call, this one records a failure apart from an empty answer.
  async getOriginalLaunchPushData(): Promise<PayloadMap | undefined> {
    let answer: unknown;
    try {
      answer = await platform().launchPush.invoke('getOriginalLaunchPushData');
    } catch (e) {
      record(PUSH_BRIDGE, '读取原始 Intent 推送数据失败', { error: errorText(e) });
      return undefined;
    }
    if (isMap(answer)) {
      const data = textKeyed(answer);
      record(PUSH_BRIDGE, '读取原始 Intent 推送数据', { data }, true);
      return data;
    }
    record(PUSH_BRIDGE, '原始 Intent 推送数据为空');
    return undefined;
  },

  async getOriginalLaunchPushTrace(): Promise<PayloadMap[]> {
    let answer: unknown;
    try {
      answer = await platform().launchPush.invoke('getOriginalLaunchPushTrace');
    } catch (e) {
      record(PUSH_BRIDGE, '读取原始 Intent 轨迹数据失败', { error: errorText(e) });
      return [];
    }
    if (Array.isArray(answer)) {
      // Entries that are not maps are dropped, so the trace can be shorter than the host's list.
      const trace = answer.filter(isMap).map((m) => textKeyed(m));
      record(PUSH_BRIDGE, '读取原始 Intent 轨迹数据', { trace }, true);
      return trace;
    }
    record(PUSH_BRIDGE, '原始 Intent 轨迹数据为空');
    return [];
  },

  async clearPendingLaunchPush(): Promise<void> {
    try {
      await platform().launchPush.invoke('clearPendingLaunchPush');
    } catch {
      // the host keeps nothing it could replay wrongly; nothing to do
    }
    // Recorded after a failed call as well, so this entry does not prove that the host cleared
    // anything.
    record(PUSH_BRIDGE, '清理原生待处理推送参数');
  },
};
