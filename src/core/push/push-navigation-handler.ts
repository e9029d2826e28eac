/*
 * Decides what a tapped notification or banner opens, and makes sure the same tap is not opened
 * twice in quick succession. handleTap keeps a tap while the navigator is not ready; otherwise it
 * checks the tap key and passes the payload to handleTapCore, which picks an app page, web content
 * or nothing. consumePendingTapIfAny feeds the same path later, first with the host's launch data
 * and then with the kept tap. The recent tap keys and the single-slot store are the state these
 * routes share.
 */
import { textForm } from '../common/text-form';
import { errorText, log } from '../kernel/app-console';
import { processState } from '../kernel/registry';
import { clock } from '../kernel/timers';
import { AppRouter } from '../navigation/app-router';
import { RouteExecutor } from '../navigation/route-executor';
import { AppRoutes } from '../navigation/route-names';
import { platform } from '../platform';
import { ServerEnvConfig } from '../startup/server-env-config';
import { activeWebPage } from '../web/active-web-page';
import { NativeLaunchPushBridge } from './native-launch-push-bridge';
import { PendingPushNavigationStore } from './pending-push-navigation-store';
import {
  entry,
  firstNonEmpty,
  hasEntry,
  isEmpty,
  pushFields,
  setEntry,
  textKeyed,
  type PayloadMap,
  type PushFields,
} from './push-payload';
import { PUSH_NAV, record } from './push-records';

/**
 * In milliseconds. It has to span the gap between two channels reporting one tap, yet let a later
 * tap on the same target through.
 */
const DUPLICATE_WINDOW_MS = 1200;
const LAUNCH_BOOKKEEPING = ['__source', '__intent_action', '__intent_data'];
// Sources whose tap the host also kept as launch data; that copy must not be replayed.
const CLEARS_LAUNCH_DATA = new Set([
  'notification_opened',
  'android_notification_clicked_no_action',
  'android_launch_intent',
]);
/**
 * The presence of one of these marks launch data as a push even when it names no target.
 */
const IDENTITY_KEYS = [
  '_ALIYUN_NOTIFICATION_MSG_ID_',
  '_ALIYUN_NOTIFICATION_ID_',
  'messageId',
  'msgId',
  'extraMap',
  'ov',
];

/** Tap keys accepted in the last moments, with the time of each; memory only. */
const recentTapKeys = processState('push.recentTapKeys', () => new Map<string, number>());

/**
 * Needs a navigator that accepts calls and a named route other than the privacy page, so a tap
 * made while that page is showing is kept for later.
 */
export function navigatorReady(): boolean {
  const nav = platform().navigator;
  if (!nav.canNavigate()) return false;
  const name = nav.currentRoute()?.name ?? '';
  return name !== '' && name !== AppRoutes.privacy;
}

/** The key that tells the same notification apart when it arrives through several channels. */
export function tapKey(map: PayloadMap): string {
  // Tries message id, then notification id, then a signature of the visible fields. The prefixes
  // keep message 7 and notification 7 apart.
  const f = pushFields(map);
  const m = (k: string) => entry(f.merged, k);
  const o = (k: string) => entry(f.ov, k);
  const id = firstNonEmpty(
    m('_ALIYUN_NOTIFICATION_MSG_ID_'),
    entry(f.extra, '_ALIYUN_NOTIFICATION_MSG_ID_'),
    m('messageId'),
    m('msgId'),
    m('msg_id'),
    m('id'),
  );
  if (id !== undefined) return `msg:${id}`;
  const nid = firstNonEmpty(
    m('_ALIYUN_NOTIFICATION_ID_'),
    entry(f.extra, '_ALIYUN_NOTIFICATION_ID_'),
    m('notificationId'),
    m('notifyId'),
  );
  if (nid !== undefined) return `notify:${nid}`;
  // Empty parts keep their place: path '/about' and title 'A' alone give 'sig:/about|A|||', so a
  // title cannot be mistaken for a url.
  return `sig:${[
    firstNonEmpty(o('path'), m('path'), m('route')),
    firstNonEmpty(o('title'), m('title')),
    firstNonEmpty(o('content'), o('summary'), m('content'), m('summary'), m('body')),
    firstNonEmpty(o('url'), m('url')),
    firstNonEmpty(o('urlpath'), o('urlPath'), m('urlpath'), m('urlPath')),
  ]
    .map((t) => t ?? '')
    .join('|')}`;
}

/** True when the key was accepted within the window (boundary included); else remembers it. */
function isDuplicateTap(key: string): boolean {
  const keys = recentTapKeys();
  const now = clock.now();
  // A repeat does not renew the stored time: with a tap accepted at 0, one at 1200 is a duplicate
  // and one at 1201 is accepted.
  for (const [k, at] of [...keys]) if (now - at > DUPLICATE_WINDOW_MS) keys.delete(k);
  if (keys.has(key)) return true;
  keys.set(key, now);
  return false;
}

export function looksLikePushPayload(map: PayloadMap): boolean {
  if (isEmpty(map)) return false;
  const f = pushFields(map);
  // data is searched as well, because handleTapCore can also take its target from there.
  const path = f.path ?? firstNonEmpty(entry(f.data, 'path'), entry(f.data, 'route'));
  if (path !== undefined || f.urlPath !== undefined || f.url !== undefined) return true;
  return IDENTITY_KEYS.some((k) => hasEntry(f.merged, k) || hasEntry(map, k));
}

/** A web path on the web site as a full address; full addresses stay as they are. */
export function buildH5Url(p: string): string {
  const t = p.trim();
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  const pathPart = t.startsWith('/') ? t : `/${t}`;
  const base = ServerEnvConfig.webBaseUrl;
  // Avoids a double slash: a base ending in '/' with 'news' ends in '/news', and a base ending in
  // '#' ends in '#/news'.
  if (base.endsWith('/') && !base.endsWith('#')) return `${base}${pathPart.slice(1)}`;
  return `${base}${pathPart}`;
}

/**
 * Path, title and content are worked out separately and summary may already serve as content, so
 * the copy loop must not bring in the raw values.
 */
const OV_SKIPPED = new Set(['path', 'title', 'content', 'summary', 'data', 'openNew', 'open_new']);
const DATA_SKIPPED = new Set(['path', 'title', 'content']);

/** One tap being opened: its source and the fields read from its payload. */
class TapContext {
  constructor(
    readonly source: string,
    readonly f: PushFields,
  ) {}

  /**
   * Builds the flat payload handed to the web page. Title and content are present even when empty,
   * while path is left out when none is known.
   */
  buildH5NotificationPayload(routePath: string | undefined): PayloadMap {
    const { merged, ov, data } = this.f;
    const m = (k: string) => entry(merged, k);
    const o = (k: string) => entry(ov, k);
    const out: PayloadMap = {};
    const lowered = (routePath ?? '').trim().toLowerCase();
    // '/web' only says how to open, not what. With data.path '/news/1' the page receives '/news/1'
    // instead of '/web'.
    const path =
      lowered === '/web' || lowered === 'web'
        ? firstNonEmpty(entry(data, 'path'), entry(data, 'route'))
        : firstNonEmpty(routePath);
    if (path !== undefined) setEntry(out, 'path', path);
    setEntry(
      out,
      'title',
      firstNonEmpty(o('title'), m('title'), m('notificationTitle'), m('pushTitle'), m('subject')) ??
        '',
    );
    setEntry(
      out,
      'content',
      firstNonEmpty(
        o('content'),
        o('summary'),
        m('content'),
        m('summary'),
        m('body'),
        m('message'),
        m('text'),
      ) ?? '',
    );
    for (const k of Object.keys(ov)) {
      if (!OV_SKIPPED.has(k) && !hasEntry(out, k)) setEntry(out, k, ov[k]);
    }
    // Runs after the ov loop, so ov wins on a shared key: ov {id: 1} with data {id: 2, x: 3} gives
    // id 1 and x 3.
    for (const k of Object.keys(data)) {
      if (!DATA_SKIPPED.has(k) && !hasEntry(out, k)) setEntry(out, k, data[k]);
    }
    log(`[PushNav] build h5 payload source=${this.source} payload=${textForm(out)}`);
    record(PUSH_NAV, '构建H5通知payload', { source: this.source, payload: out }, true);
    return out;
  }

  /**
   * Reuses a web page that is already showing and opens the push landing page otherwise. The
   * target is loaded only in the first case, and only without content; where there is content, the
   * page receives that instead.
   */
  async openWebByRule(target: string, content?: PayloadMap): Promise<void> {
    const nav = platform().navigator;
    const active = activeWebPage();
    // Both tests count: the current route must be the web route and a page must have registered as
    // active.
    if (nav.currentRoute()?.name === AppRoutes.web && active) {
      log(
        `[PushNav] openWeb source=${this.source} currentIsWeb=true dispatchNotificationOnly=true target=${target}`,
      );
      if (!content || isEmpty(content)) await active.loadPushTarget(target);
      else active.dispatchPushNotification(content);
      return;
    }
    const landing = buildH5Url('/push');
    log(`[PushNav] openWeb source=${this.source} currentIsWeb=false openPushLanding=${landing}`);
    const parameters = content ? { notificationPayload: content } : undefined;
    // Not awaited, so handling the tap does not wait for this navigation to finish.
    void AppRouter.toWeb(landing, undefined, false, false, parameters);
  }

  async fallbackToWeb(routePath: string | undefined): Promise<void> {
    const { urlPath, url } = this.f;
    // urlPath goes before url. Only urlPath is completed with the site's base; url is used as it
    // came.
    const target =
      urlPath !== undefined ? buildH5Url(urlPath) : url !== undefined ? url : buildH5Url('/push');
    record(
      PUSH_NAV,
      '执行fallback到web',
      { source: this.source, routePath, urlPath, url, targetUrl: target },
      true,
    );
    await this.openWebByRule(target, this.buildH5NotificationPayload(routePath));
  }

  /** True when the path names a page of the app (or web content it opens itself). */
  async navigateByPath(path: string): Promise<boolean> {
    // Lower case serves the comparison only. The h5 branch below builds its address from the
    // original path, so '/H5/Item' matches and keeps its capitals.
    const p = path.trim().toLowerCase();
    switch (p) {
      case '/':
      case '/home':
      case 'home':
        RouteExecutor.backToHome();
        return true;
      case '/mine':
      case 'mine':
      case '/my':
        RouteExecutor.backToMine();
        return true;
      case '/notification_settings':
      case 'notification_settings':
      case '/notificationsetting':
        void AppRouter.toNotificationSettings();
        return true;
      case '/about':
      case 'about':
        void AppRouter.toAbout();
        return true;
      case '/settings':
      case 'settings':
        void AppRouter.toSettings();
        return true;
      case '/web':
      case 'web':
        await this._openWebPath(path);
        return true;
    }
    if (p.startsWith('/h5') || p.startsWith('/web/')) {
      await this.openWebByRule(buildH5Url(path));
      return true;
    }
    // Tells handleTapCore to try the web instead.
    return false;
  }

  private async _openWebPath(path: string): Promise<void> {
    const { urlPath, url, data } = this.f;
    const source = this.source;
    if (urlPath !== undefined) {
      record(PUSH_NAV, '按path=web打开URLPATH', { source, path, urlPath });
      await this.openWebByRule(buildH5Url(urlPath), this.buildH5NotificationPayload(path));
    } else if (url !== undefined) {
      record(PUSH_NAV, '按path=web打开URL', { source, path, url });
      await this.openWebByRule(url, this.buildH5NotificationPayload(path));
    } else {
      // Here urlPath and url are both missing. With data.path '/news/1', fallbackToWeb targets
      // '/push' and the payload carries '/news/1' as its path.
      const p3 = firstNonEmpty(entry(data, 'path'), entry(data, 'route'));
      if (p3 === undefined) openErrorPage('path=web 但缺少 urlpath/url 参数', source);
      else await this.fallbackToWeb(p3);
    }
  }
}

function openErrorPage(reason: string, source: string): void {
  void AppRouter.push(AppRoutes.pushRouteError, { reason, source });
}

/**
 * Launch data that holds nothing but these fields comes out empty and so does not pass as a push.
 */
function withoutBookkeeping(map: PayloadMap): PayloadMap {
  const out: PayloadMap = {};
  for (const k of Object.keys(map)) if (!LAUNCH_BOOKKEEPING.includes(k)) setEntry(out, k, map[k]);
  return out;
}

/** Opens what a tapped notification or banner names. */
export const PushNavigationHandler = {
  async handleTap(raw: unknown, source: string): Promise<void> {
    const map = textKeyed(raw);
    record(PUSH_NAV, '收到推送点击处理请求', { source, raw: map }, true);
    // Returns before the key is remembered, so the replay of this tap does not count as a
    // duplicate of itself.
    if (!navigatorReady()) {
      PendingPushNavigationStore.instance.save(map, source);
      log(`[PushNav] store pending tap source=${source} raw=${textForm(map)}`);
      record(PUSH_NAV, '导航未就绪，暂存推送点击', { source, raw: map }, true);
      return;
    }
    // A tap that can be handled now replaces an older kept one, which would otherwise open on top
    // of it later.
    PendingPushNavigationStore.instance.clear();
    let key: string;
    try {
      // Reading the payload's fields may throw; the user then gets the error page instead of a
      // rejected promise.
      key = tapKey(map);
    } catch (e) {
      return PushNavigationHandler._fail(source, e);
    }
    const clears = CLEARS_LAUNCH_DATA.has(source);
    if (isDuplicateTap(key)) {
      // A duplicate clears the host's copy too. Left there, it could be replayed at the next
      // return to the foreground, once the duplicate window had passed.
      if (clears) await NativeLaunchPushBridge.clearPendingLaunchPush();
      log(`[PushNav] ignore duplicate tap key=${key} source=${source}`);
      record(PUSH_NAV, '忽略重复推送点击', { source, tapKey: key });
      return;
    }
    if (clears) await NativeLaunchPushBridge.clearPendingLaunchPush();
    await PushNavigationHandler.handleTapCore(map, source);
  },

  // Opens the payload without checking readiness or duplicates; callers do that first. The order
  // is path, then urlPath or url, then a path inside data, and with none of them no page opens.
  async handleTapCore(map: PayloadMap, source: string): Promise<void> {
    try {
      const f = pushFields(map);
      const tap = new TapContext(source, f);
      const { merged, path, urlPath, url, data } = f;
      // Only records what was read; the choice of target below does not depend on it.
      if (hasEntry(map, 'key_message')) {
        record(
          PUSH_NAV,
          'key_message 解析结果',
          {
            __km_biz: entry(merged, '__km_biz'),
            __km_ext: entry(merged, '__km_ext'),
            __km_title: entry(merged, '__km_title'),
            __km_description: entry(merged, '__km_description'),
            promoteToPath: entry(merged, 'path'),
            promoteToUrl: entry(merged, 'url'),
            promoteToUrlpath: entry(merged, 'urlpath'),
          },
          true,
        );
      }
      log(`[PushNav] source=${source} path=${path} urlPath=${urlPath} url=${url}`);
      record(PUSH_NAV, '解析推送跳转参数', { source, path, urlPath, url }, true);
      if (path !== undefined) {
        // An unknown path such as '/vip' without urlPath or url leads to the '/push' target, with
        // '/vip' in the payload. The awaits keep failures inside this try.
        if (!(await tap.navigateByPath(path))) await tap.fallbackToWeb(path);
        return;
      }
      if (urlPath !== undefined || url !== undefined) {
        await tap.fallbackToWeb(undefined);
        return;
      }
      const p2 = firstNonEmpty(entry(data, 'path'), entry(data, 'route'));
      if (p2 !== undefined) {
        await tap.fallbackToWeb(p2);
        return;
      }
      log(`[PushNav] 推送无跳转参数，忽略导航 source=${source}`);
      record(PUSH_NAV, '推送无跳转参数，忽略导航', { source });
    } catch (e) {
      PushNavigationHandler._fail(source, e);
    }
  },

  _fail(source: string, e: unknown): void {
    log(`[PushNav] handle tap failed: ${errorText(e)}`, e instanceof Error ? (e.stack ?? '') : '');
    try {
      // Only an immediate throw is caught here, since openErrorPage does not wait for the
      // navigation.
      openErrorPage('解析推送参数失败', source);
    } catch {
      // the navigator itself failed; the record below is all that is left
    }
    record(PUSH_NAV, '推送跳转异常', { source, error: errorText(e) }, true);
  },

  /** The shell's first frame and every return to the foreground: launch data, then a kept tap. */
  async consumePendingTapIfAny(): Promise<void> {
    // Leaves before anything is consumed, so launch data and kept tap are still there for the next
    // call.
    if (!navigatorReady()) return;
    // The trace and the original data are read for the records only; the tap itself comes from the
    // consuming call further down.
    const trace = await NativeLaunchPushBridge.getOriginalLaunchPushTrace();
    if (trace.length > 0) {
      const stages = trace
        .map((t) => entry(t, '__capture_stage'))
        .filter((s) => s !== undefined && s !== null);
      record(PUSH_NAV, '【冷启动】原始 Intent 轨迹', { count: trace.length, stages, trace }, true);
    }
    const original = await NativeLaunchPushBridge.getOriginalLaunchPushData();
    if (original && !isEmpty(original)) {
      const keys = Object.keys(original);
      record(
        PUSH_NAV,
        '【冷启动】原始 Intent 数据概览',
        {
          keys,
          containsOv: textForm(original).includes('"ov"') || hasEntry(original, 'ov'),
          totalFields: keys.length,
        },
        true,
      );
      record(PUSH_NAV, '【冷启动】原始 Intent 完整数据', original, true);
    }
    const pending = await NativeLaunchPushBridge.consumePendingLaunchPush();
    if (pending && !isEmpty(pending)) {
      // Read before the bookkeeping fields are stripped. The default source is one that makes
      // handleTap clear the host's copy.
      const source = firstNonEmpty(entry(pending, '__source')) ?? 'android_launch_intent';
      record(PUSH_NAV, '消费原生冷启动待处理推送参数', { source, nativePending: pending }, true);
      const copy = withoutBookkeeping(pending);
      // An ordinary start can carry data as well; without this check it would be treated as a tap.
      if (looksLikePushPayload(copy)) {
        await PushNavigationHandler.handleTap(copy, source);
      } else {
        log(`[PushNav] ignore non-push native launch payload=${textForm(copy)}`);
        record(PUSH_NAV, '忽略非推送冷启动参数', { payload: copy });
      }
    }
    // If launch data went through handleTap above, an older kept tap is already gone, cleared or
    // overwritten there. It is therefore opened only when the host had no push payload.
    const stored = PendingPushNavigationStore.instance.consume();
    if (stored) {
      const { raw, source } = stored;
      const key = tapKey(raw);
      if (isDuplicateTap(key)) {
        log(`[PushNav] ignore duplicate pending tap key=${key} source=${source}`);
        record(PUSH_NAV, '忽略重复暂存推送', { source, tapKey: key });
        return;
      }
      log(`[PushNav] consume pending tap source=${source}`);
      record(PUSH_NAV, '消费暂存推送点击', { source, raw }, true);
      // Calls the core directly because isDuplicateTap has just remembered the key; handleTap
      // would find it and ignore the tap.
      await PushNavigationHandler.handleTapCore(raw, source);
    }
  },
};
