import { EXPERT_SEARCH_PAGE, type SearchExpertResult } from '../home/home-page-hooks';
import { errorText, log } from '../kernel/app-console';
import { registry, Token } from '../kernel/registry';
import { AppRoutes } from '../navigation/route-names';
import { platform } from '../platform';
import { webBridgeHooks } from '../web/web-bridge-hooks';
import { MerchantLinks } from './merchant-links';
import type { QrScanResult } from './qr-code-rules';
import { QR_SCANNER } from './search-hooks';

/** Where the addresses that open the app come from: the one it started with, then later ones. */
export interface LaunchLinkSource {
  initialUrl(): Promise<string | null | undefined>;
  onUrl(listener: (url: string) => void): () => void;
}

export const MERCHANT_LINKS = new Token<MerchantLinks>('merchant-links');

const openScanner = (): Promise<QrScanResult | undefined> =>
  platform().navigator.push<QrScanResult>(AppRoutes.qrScanner);

/**
 * Connects the search feature: the search page the home tab opens, the QR scanner for it and
 * for the web pages' scan request, and the merchant links that open the app.
 */
export function installSearchFeature(options: { launchLinks?: LaunchLinkSource } = {}): void {
  registry.provide(EXPERT_SEARCH_PAGE, {
    open: () => platform().navigator.push<SearchExpertResult>(AppRoutes.search),
  });
  registry.provide(QR_SCANNER, openScanner);
  registry.provide(webBridgeHooks.scanQrCode, async () => (await registry.find(QR_SCANNER)())?.url);
  const links = registry.provide(MERCHANT_LINKS, new MerchantLinks());
  const source = options.launchLinks;
  if (!source) return;
  const take = (url: string | null | undefined) =>
    void links.receive(url).catch((e) => log(`[MerchantLink] 打开失败: ${errorText(e)}`));
  source.onUrl(take);
  void source.initialUrl().then(take, () => undefined);
}
