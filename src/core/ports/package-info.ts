export interface PackageInfo {
  /** The installed package's version string; throws when the platform cannot tell. */
  version(): Promise<string>;
}
