/*
 * Keeps the update's config, last version answer, finished package and running download in the
 * platform's key-value store. Reads turn missing or damaged data into undefined or defaults, and
 * writes swallow their errors, so callers need no error handling but cannot tell whether a save
 * succeeded. Objects are stored as JSON text, paths and versions as plain text.
 */
import { platform } from '../platform';
import { UpdateConfig, VersionInfo } from './version-info';

export const UpdateKeys = {
  config: 'app_update_config',
  versionInfo: 'app_version_info',
  downloadedVersion: 'downloaded_apk_version',
  downloadedPath: 'downloaded_apk_path',
  downloadingPath: 'downloading_apk_path',
} as const;

/**
 * A function, so the platform is looked up at each use and not once when the module loads.
 */
const kv = () => platform().kv;

/**
 * Takes a callback and not a promise, so that an error thrown while preparing the write, such as
 * in toJson or the platform lookup, is caught too.
 */
async function quietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // a lost record only means the next check or start-up works from less
  }
}

async function readText(key: string): Promise<string | undefined> {
  try {
    const v = await kv().getString(key);
    return v === undefined || v === null ? undefined : v;
  } catch {
    return undefined;
  }
}

function readObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    // typeof also gives 'object' for null and arrays, so both are excluded by hand; the text '[1]'
    // or 'null' yields undefined.
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Every stored record of the in-app update. Nothing here ever fails. */
export const UpdateStorage = {
  saveUpdateConfig: (config: UpdateConfig) =>
    quietly(() => kv().setString(UpdateKeys.config, JSON.stringify(config.toJson()))),

  async loadUpdateConfig(): Promise<UpdateConfig> {
    const json = readObject(await readText(UpdateKeys.config));
    if (!json) return new UpdateConfig();
    try {
      // Throws on a field of the wrong kind, such as a number for a flag; the whole record is then
      // replaced by the defaults.
      return UpdateConfig.fromJson(json);
    } catch {
      return new UpdateConfig();
    }
  },

  saveVersionInfo: (info: VersionInfo) =>
    quietly(() => kv().setString(UpdateKeys.versionInfo, JSON.stringify(info.toJson()))),

  async loadVersionInfo(): Promise<VersionInfo | undefined> {
    const json = readObject(await readText(UpdateKeys.versionInfo));
    if (!json) return undefined;
    try {
      // One bad text field discards the entire record, and the caller sees the same undefined as
      // when nothing was stored.
      return VersionInfo.fromJson(json);
    } catch {
      return undefined;
    }
  },

  async saveDownloadedApkInfo(path: string, version: string): Promise<void> {
    // Two independent writes: either can fail alone and leave half a record, which is why readers
    // require both values.
    await quietly(() => kv().setString(UpdateKeys.downloadedVersion, version));
    await quietly(() => kv().setString(UpdateKeys.downloadedPath, path));
  },
  getDownloadedApkPath: () => readText(UpdateKeys.downloadedPath),
  getDownloadedApkVersion: () => readText(UpdateKeys.downloadedVersion),
  async clearDownloadedApkInfo(): Promise<void> {
    await quietly(() => kv().remove(UpdateKeys.downloadedVersion));
    await quietly(() => kv().remove(UpdateKeys.downloadedPath));
  },

  saveDownloadingApkPath: (path: string) =>
    quietly(() => kv().setString(UpdateKeys.downloadingPath, path)),
  getDownloadingApkPath: () => readText(UpdateKeys.downloadingPath),
  clearDownloadingApkPath: () => quietly(() => kv().remove(UpdateKeys.downloadingPath)),
};
