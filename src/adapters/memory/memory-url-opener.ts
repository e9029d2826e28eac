/*
 * Answers canOpen from a set of schemes and logs the URLs given to open.
 */
import type { UrlOpener } from '@/core/ports/url-opener';

/** Opens nothing; `installedSchemes` are the schemes some app "handles". */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  installedSchemes = new Set<string>();
  throwWith: Error | undefined;

  async canOpen(url: string): Promise<boolean> {
    if (this.throwWith) throw this.throwWith;
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.installedSchemes.has(scheme);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
