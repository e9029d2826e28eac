import type { LaunchLinkSource } from '@/core/search/wiring';

/**
 * The web build is opened at its own address, a merchant link given as its "link" parameter.
 * The parameter is taken off the address once read, so a reload does not open the link again.
 */
export const launchLinks: LaunchLinkSource = {
  initialUrl: async () => {
    const href = window.location.href;
    const url = new URL(href);
    if (url.searchParams.has('link')) {
      url.searchParams.delete('link');
      window.history.replaceState(window.history.state, '', url.href);
    }
    return href;
  },
  onUrl: () => () => undefined,
};
