import { TestLogCenter, type LogData } from '../diagnostics/test-log-center';

export const PUSH_NAV = 'PUSH_NAV';
export const PUSH_BRIDGE = 'PUSH_BRIDGE';
export const PUSH_HELPER = 'PUSH_HELPER';

/** A diagnostic record; a failing store never reaches the push code. */
export function record(tag: string, message: string, data?: LogData, persist = false): void {
  TestLogCenter.instance.add(message, tag, { data, persist }).catch(() => undefined);
}
