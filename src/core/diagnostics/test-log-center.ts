import { textForm } from '../common/text-form';
import { toLocalIso } from '../common/date-format';
import { maskRecordData, maskSecrets } from '../kernel/app-console';
import { clock } from '../kernel/timers';
import { platform } from '../platform';
import { registry } from '../kernel/registry';

export enum TestLogLevel {
  memory = 'memory',
  persistent = 'persistent',
}

export type LogData = Record<string, unknown>;

export interface TestLogEntry {
  timestamp: number;
  tag: string;
  message: string;
  level: TestLogLevel;
  data: LogData | undefined;
}

const KEY = 'test_logs_persistent_v1';
const MEMORY_MAX = 200;
const PERSISTENT_MAX = 600;

// ISO-8601 date and time: local ("2024-05-01T08:30:00.123"), or with "Z" or an offset. Nothing
// else: `Date.parse` alone reads "1" or "x 3" as dates.
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

function parseLocalIso(text: string): number | undefined {
  const m = ISO_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const local = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, s ? +s : 0, ms);
  // out-of-range fields ("2024-13-40") would roll over into another date
  if (
    local.getFullYear() !== +y! ||
    local.getMonth() !== +mo! - 1 ||
    local.getDate() !== +d! ||
    local.getHours() !== +h! ||
    local.getMinutes() !== +mi! ||
    (s !== undefined && local.getSeconds() !== +s)
  ) {
    return undefined;
  }
  if (!zone) return local.getTime();
  const utc = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, s ? +s : 0, ms);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return utc - sign * offsetMin * 60_000;
}

export function entryToJson(e: TestLogEntry): Record<string, unknown> {
  return {
    timestamp: toLocalIso(e.timestamp),
    tag: e.tag,
    message: e.message,
    level: e.level,
    data: e.data ?? null,
  };
}

export function entryFromJson(o: Record<string, unknown>): TestLogEntry {
  const ts = o.timestamp == null ? undefined : parseLocalIso(textForm(o.timestamp));
  const data = o.data;
  return {
    timestamp: ts ?? clock.now(),
    tag: o.tag == null ? 'GENERAL' : textForm(o.tag),
    message: o.message == null ? '' : textForm(o.message),
    level: o.level === 'persistent' ? TestLogLevel.persistent : TestLogLevel.memory,
    data:
      data !== null && typeof data === 'object' && !Array.isArray(data)
        ? { ...(data as LogData) }
        : undefined,
  };
}

/** Diagnostic records by source tag; some survive a restart. */
export class TestLogCenter {
  static get instance(): TestLogCenter {
    return registry.ensure(TestLogCenter, () => new TestLogCenter());
  }
  memoryLogs: TestLogEntry[] = [];
  persistentLogs: TestLogEntry[] = [];
  persistentLoaded = false;
  private _loading: Promise<void> | undefined;
  // Persistent adds run one after another so each save writes a list that holds every earlier add.
  private _chain: Promise<void> = Promise.resolve();

  add(
    message: string,
    tag: string,
    options: { data?: LogData; persist?: boolean } = {},
  ): Promise<void> {
    const mem = this.addMemory(options.data, message, tag);
    if (!options.persist) return mem;
    return Promise.all([mem, this.addPersistent(options.data, message, tag)]).then(() => undefined);
  }

  async addMemory(data: LogData | undefined, message: string, tag: string): Promise<void> {
    this.memoryLogs.push(this._entry(data, message, tag, TestLogLevel.memory));
    if (this.memoryLogs.length > MEMORY_MAX) {
      this.memoryLogs.splice(0, this.memoryLogs.length - MEMORY_MAX);
    }
  }

  addPersistent(data: LogData | undefined, message: string, tag: string): Promise<void> {
    const entry = this._entry(data, message, tag, TestLogLevel.persistent);
    const run = this._chain.then(async () => {
      await this._ensurePersistentLoaded();
      this.persistentLogs.push(entry);
      if (this.persistentLogs.length > PERSISTENT_MAX) {
        this.persistentLogs.splice(0, this.persistentLogs.length - PERSISTENT_MAX);
      }
      // Until the stored list has been read, a save would overwrite it with only the new records:
      // they wait in memory and are saved with it once a later read succeeds.
      if (this.persistentLoaded) await this._savePersistent();
    });
    this._chain = run.catch(() => undefined);
    return run;
  }

  private _entry(
    data: LogData | undefined,
    message: string,
    tag: string,
    level: TestLogLevel,
  ): TestLogEntry {
    // records are shown and exported: they hide secrets as the console does
    const masked = data === undefined ? undefined : (maskRecordData(data) as LogData);
    return { timestamp: clock.now(), tag, message: maskSecrets(message), level, data: masked };
  }

  async _ensurePersistentLoaded(): Promise<void> {
    if (this.persistentLoaded) return;
    this._loading ??= this._load();
    await this._loading;
  }

  private async _load(): Promise<void> {
    let loaded: TestLogEntry[] = [];
    let text: string | undefined;
    try {
      text = await platform().kv.getString(KEY);
    } catch {
      // unreadable for now: not loaded, and the next persistent add reads again
      this._loading = undefined;
      return;
    }
    try {
      if (text) {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) {
          loaded = parsed
            .filter(
              (e): e is Record<string, unknown> =>
                e !== null && typeof e === 'object' && !Array.isArray(e),
            )
            .map(entryFromJson);
        }
      }
    } catch {
      loaded = [];
    }
    this.persistentLogs = [...loaded, ...this.persistentLogs];
    this.persistentLoaded = true;
  }

  async _savePersistent(): Promise<void> {
    try {
      await platform().kv.setString(KEY, JSON.stringify(this.persistentLogs.map(entryToJson)));
    } catch {
      // diagnostics never break the caller
    }
  }
}
