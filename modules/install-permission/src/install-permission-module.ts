import { requireOptionalNativeModule } from 'expo';

/** The native side of the install-packages permission status (Android only). */
export interface InstallPermissionNativeModule {
  /** Whether the system lets this app install packages now; throws when the app is gone. */
  canRequestPackageInstalls(): boolean;
}

/** None in a build without the module (the browser build, Expo Go, tests). */
export default requireOptionalNativeModule<InstallPermissionNativeModule>('InstallPermission');
