import type { WebViewPermissionsNativeModule } from '../web-view-permissions-module';

/** Every origin list the script side set, in order. */
export const mediaOriginsSet: string[][] = [];

const module: WebViewPermissionsNativeModule = {
  setMediaOrigins(origins) {
    mediaOriginsSet.push([...origins]);
  },
};

export default module;
