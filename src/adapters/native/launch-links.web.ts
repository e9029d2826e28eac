import type { LaunchLinkSource } from '@/core/search/wiring';

/** The web build is opened at its own address, a merchant link given as its "link" parameter. */
export const launchLinks: LaunchLinkSource = {
  initialUrl: async () => window.location.href,
  onUrl: () => () => undefined,
};
