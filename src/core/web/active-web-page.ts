import { processState } from '../kernel/registry';

/** What push delivery asks of the web page that is open. */
export interface ActiveWebPage {
  loadPushTarget(url: string): Promise<void>;
  dispatchPushNotification(payload: Record<string, unknown> | null | undefined): void;
}

// Kept apart from the page's controller, so push delivery needs none of the web page's code.
const active = processState('web-page-active', () => ({
  page: undefined as ActiveWebPage | undefined,
}));

/** The web page started last and not yet closed. */
export function activeWebPage(): ActiveWebPage | undefined {
  return active().page;
}

export function setActiveWebPage(page: ActiveWebPage | undefined): void {
  active().page = page;
}
