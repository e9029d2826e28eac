import { requireOptionalNativeModule } from 'expo';

/** The native side of the web pages' camera and microphone grants (Android only). */
export interface WebViewPermissionsNativeModule {
  /** The origins whose pages may use the camera and microphone; every other page is refused. */
  setMediaOrigins(origins: string[]): void;
}

/** None in a build without the module (the browser build, Expo Go, tests). */
export default requireOptionalNativeModule<WebViewPermissionsNativeModule>('WebViewPermissions');
