import { AuthStorage } from '../auth/auth-storage';
import { AppLoading } from '../common/app-loading';
import { ConfirmDialog } from '../common/confirm-dialog';
import { TestLogCenter } from '../diagnostics/test-log-center';
import { errorText, log } from '../kernel/app-console';
import { registry } from '../kernel/registry';
import { FOLLOW_REMINDER } from '../home/home-page-hooks';
import { AppRouter } from '../navigation/app-router';
import { AppRoutes } from '../navigation/route-names';
import { ApiError } from '../network/api-error';
import { platform } from '../platform';
import { HomeController } from '../home/home-controller';
import { ExpertSearchRepository } from './expert-search-repository';
import { judgeQrText, type QrScanResult } from './qr-code-rules';
import { shortenId } from './search-expert-item';

export const MERCHANT_LINK_TAG = 'MERCHANT_LINK';

/** The query parameter that carries a merchant link in the app's own address. */
export const LINK_PARAMETER = 'link';

/**
 * The merchant link an address that opened the app carries: a web-site link itself (App Links),
 * or the app's own address (its scheme, or the web build's page) with the link as "link".
 */
export function merchantLinkIn(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const carried = url.searchParams.get(LINK_PARAMETER);
  if (carried !== null) return carried;
  return url.pathname.split('/').includes('expert') ? address : undefined;
}

export type LinkOutcome = 'none' | 'ignored' | 'shown' | 'followed' | 'declined' | 'failed';

/**
 * Opens the app on the merchant a link names, the way a scanned code does: the merchant is shown
 * on the home tab, and a logged-in user who does not follow it is offered to.
 */
export class MerchantLinks {
  private _pending: QrScanResult | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _running: Promise<LinkOutcome> | undefined;

  constructor(private readonly _repository = new ExpertSearchRepository()) {}

  /** Takes an address that opened the app; a link is kept until the tab shell is shown. */
  receive(address: string | null | undefined): Promise<LinkOutcome> {
    if (typeof address !== 'string' || address === '') return Promise.resolve('none');
    const link = merchantLinkIn(address);
    if (link === undefined) return Promise.resolve('none');
    const result = judgeQrText(link);
    if (!result) {
      log(`[MerchantLink] 忽略无效的商家链接: ${link}`);
      void TestLogCenter.instance.add('忽略无效的商家链接', MERCHANT_LINK_TAG, {
        data: { link },
      });
      return Promise.resolve('ignored');
    }
    this._pending = result;
    return this._whenShellShown();
  }

  private _shellShown(): boolean {
    const nav = platform().navigator;
    return nav.canNavigate() && nav.stack().some((r) => r.name === AppRoutes.shell);
  }

  private _whenShellShown(): Promise<LinkOutcome> {
    if (this._shellShown()) return this._drain();
    return new Promise((resolve) => {
      this._unsubscribe?.();
      const off = platform().navigator.onChange(() => {
        if (!this._shellShown()) return;
        off();
        if (this._unsubscribe === off) this._unsubscribe = undefined;
        // after the shell has settled on its first frame
        setTimeout(() => void this._drain().then(resolve), 0);
      });
      this._unsubscribe = off;
    });
  }

  private async _drain(): Promise<LinkOutcome> {
    const link = this._pending;
    this._pending = undefined;
    if (!link) return 'none';
    const previous = this._running;
    const run = (async () => {
      await previous?.catch(() => undefined);
      return this._open(link);
    })();
    this._running = run;
    return run;
  }

  private async _open(link: QrScanResult): Promise<LinkOutcome> {
    const id = link.expertId;
    log(`[MerchantLink] 打开商家 ${id}`);
    await AppRouter.navigate({ type: 'home', parameters: { expertId: id } });
    if (!(await AuthStorage.isLoggedIn())) return 'shown';
    try {
      const hits = await this._repository.searchExperts(id.length > 6 ? shortenId(id) : id);
      const hit = hits.find((h) => h.expertId === id);
      if (!hit || hit.focus) return 'shown';
      const name = hit.expertName === '' ? '该商家' : `“${hit.expertName}”`;
      const yes = await ConfirmDialog.show({ text: `是否关注${name}？` });
      if (yes !== true) return 'declined';
      try {
        await registry.tryFind(FOLLOW_REMINDER)?.promptArticleReminderOnFollowOnceIfNeeded();
      } catch (e) {
        log(`follow reminder failed: ${errorText(e)}`);
      }
      await this._repository.followExpert(id);
      await registry
        .tryFind(HomeController)
        ?.loadFollowedExperts({ force: true, notify: false })
        .catch(() => undefined);
      return 'followed';
    } catch (e) {
      AppLoading.showToast(e instanceof ApiError && e.message !== '' ? e.message : '操作失败');
      return 'failed';
    }
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}
