// The version endpoint's answer, each row of the version history and the cached last answer;
// and the user's update preferences.

type Json = Record<string, unknown>;

/** Reading a field that must be text met some other kind; the whole record is unreadable. */
export class VersionInfoFormatError extends Error {}

function _parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return false;
}

// JSON gives JS numbers: 1.0 arrives as the integer 1, so only a written fraction (1.5) is a
// real number here.
function optionalText(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new VersionInfoFormatError(`"${key}" 不是文本`);
  return v;
}

function text(json: Json, key: string): string {
  return optionalText(json, key) ?? '';
}

const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

export class VersionInfo {
  constructor(
    readonly needUpdate = false,
    readonly force = false,
    readonly updateDesc = '',
    readonly apkUrl: string | undefined = undefined,
    readonly latestVersion = '',
    readonly version = '',
    readonly ignore = false,
    readonly createTime: string | undefined = undefined,
    readonly publishTime: string | undefined = undefined,
    /** Hex SHA-256 of the package, when the server publishes one. */
    readonly sha256: string | undefined = undefined,
  ) {}

  static parseBool = _parseBool;

  static fromJson(json: Json): VersionInfo {
    const sha = optionalText(json, 'sha256');
    if (sha !== undefined && sha !== '' && !SHA256_HEX.test(sha)) {
      throw new VersionInfoFormatError('"sha256" 不是有效的摘要');
    }
    return new VersionInfo(
      _parseBool(json.needUpdate),
      _parseBool(json.force),
      text(json, 'updateDesc'),
      optionalText(json, 'apkUrl'),
      text(json, 'latestVersion'),
      text(json, 'version'),
      _parseBool(json.ignore),
      optionalText(json, 'createTime'),
      optionalText(json, 'publishTime'),
      sha ? sha.toLowerCase() : undefined,
    );
  }

  toJson(): Json {
    return {
      needUpdate: this.needUpdate,
      force: this.force,
      updateDesc: this.updateDesc,
      apkUrl: this.apkUrl ?? null,
      latestVersion: this.latestVersion,
      version: this.version,
      ignore: this.ignore,
      createTime: this.createTime ?? null,
      publishTime: this.publishTime ?? null,
      sha256: this.sha256 ?? null,
    };
  }
}

/** A stored preference of the wrong kind; the record is unreadable and the defaults apply. */
export class UpdateConfigFormatError extends Error {}

function optionalBool(json: Json, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new UpdateConfigFormatError(`"${key}" 不是布尔值`);
  return v;
}

export class UpdateConfig {
  constructor(
    readonly autoDownloadEnabled = false,
    readonly wifiOnlyDownload = true,
  ) {}

  static fromJson(json: Json): UpdateConfig {
    return new UpdateConfig(
      optionalBool(json, 'autoDownloadEnabled', false),
      optionalBool(json, 'wifiOnlyDownload', true),
    );
  }

  toJson(): Json {
    return {
      autoDownloadEnabled: this.autoDownloadEnabled,
      wifiOnlyDownload: this.wifiOnlyDownload,
    };
  }

  copyWith(autoDownloadEnabled?: boolean): UpdateConfig {
    return new UpdateConfig(autoDownloadEnabled ?? this.autoDownloadEnabled, this.wifiOnlyDownload);
  }
}
