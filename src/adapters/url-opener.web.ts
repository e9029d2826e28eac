import type { UrlOpener } from '@/core/ports/url-opener';

// A browser cannot tell whether an app handles a scheme; web addresses open in a new tab.
export const urlOpener: UrlOpener = {
  canOpen: async (url) => /^https?:/i.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
};
