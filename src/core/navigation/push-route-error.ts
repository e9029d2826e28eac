import { isPlainMap, mergeMaps, textOf } from './navigation-config';

export const PUSH_ROUTE_ERROR_DEFAULT_REASON = '推送参数无效，无法完成跳转。';

/** Texts of the page shown when a push notification cannot be opened. */
export const PushRouteErrorTexts = {
  title: '跳转失败',
  heading: '无法打开推送内容',
  back: '返回',
} as const;

export interface PushRouteErrorArgs {
  args: Record<string, unknown>;
  reason: string;
}

/** The arguments of the push error page and the reason it shows. */
export function pushRouteErrorArgs(routeArgs: unknown): PushRouteErrorArgs {
  const args = isPlainMap(routeArgs) ? mergeMaps(routeArgs) : {};
  const raw = args.reason;
  const reason = raw === undefined || raw === null ? PUSH_ROUTE_ERROR_DEFAULT_REASON : textOf(raw);
  return { args, reason };
}
