import type { Connectivity } from '@/core/ports/connectivity';

// A browser only tells online from offline; online counts as Wi-Fi.
export const connectivity: Connectivity = {
  subscribe(listener) {
    const online = () => listener(['wifi']);
    const offline = () => listener(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
