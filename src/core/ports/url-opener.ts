// Opening addresses in other apps (payment and WeChat schemes from web pages).

export interface UrlOpener {
  /** True when some installed app can open the address. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
