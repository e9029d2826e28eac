export interface PackageInfo {
  /** The installed package's version string; throws when the platform cannot tell. */
  version(): Promise<string>;
  /** The build number (Android versionCode) as text; optional for platforms that lack one. */
  buildNumber?(): Promise<string>;
  /** The application id (Android package name); optional for platforms that lack one. */
  packageName?(): Promise<string>;
}
