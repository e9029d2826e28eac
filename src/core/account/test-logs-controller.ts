import { AppLoading } from '../common/app-loading';
import { toLocalIso } from '../common/date-format';
import {
  entryToJson,
  TestLogCenter,
  TestLogLevel,
  type TestLogEntry,
} from '../diagnostics/test-log-center';
import { errorText, log, maskRecordData, maskSecrets } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { clock } from '../kernel/timers';
import { SHARE_SHEET } from '../ports/share-sheet';

export type TestLogSource = TestLogLevel;

/** One record as the diagnostics page shows it, secrets hidden. */
export interface TestLogRow {
  key: string;
  time: string;
  tag: string;
  message: string;
  data: string | undefined;
}

/** Records are masked when written; masking again covers records stored before the token was known. */
function masked(entry: TestLogEntry): Record<string, unknown> {
  const json = entryToJson(entry);
  return {
    ...json,
    message: maskSecrets(entry.message),
    data: entry.data === undefined ? null : maskRecordData(entry.data),
  };
}

/** The diagnostics page: the records in memory and the persisted ones, by tag, and their export. */
export class TestLogsController extends Observable {
  source: TestLogSource = TestLogLevel.memory;
  /** undefined: every tag. */
  tag: string | undefined = undefined;
  loaded = false;
  exporting = false;

  constructor(private readonly _center: TestLogCenter = TestLogCenter.instance) {
    super();
  }

  async start(): Promise<void> {
    try {
      await this._center._ensurePersistentLoaded();
    } catch (e) {
      log(`❌ 读取持久化日志失败: ${errorText(e)}`);
    }
    this._updateState(() => (this.loaded = true));
  }

  private _entries(): TestLogEntry[] {
    return this.source === TestLogLevel.memory
      ? this._center.memoryLogs
      : this._center.persistentLogs;
  }

  /** The tags of the chosen list, in order of first appearance. */
  get tags(): string[] {
    return [...new Set(this._entries().map((e) => e.tag))];
  }

  /** The chosen list, newest first. */
  get rows(): TestLogRow[] {
    const list = this._entries();
    const rows: TestLogRow[] = [];
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i]!;
      if (this.tag !== undefined && e.tag !== this.tag) continue;
      const m = masked(e);
      rows.push({
        key: `${this.source}-${i}-${e.timestamp}`,
        time: toLocalIso(e.timestamp).replace('T', ' '),
        tag: e.tag,
        message: m.message as string,
        data: m.data === null ? undefined : JSON.stringify(m.data),
      });
    }
    return rows;
  }

  get counts(): Record<TestLogSource, number> {
    return {
      [TestLogLevel.memory]: this._center.memoryLogs.length,
      [TestLogLevel.persistent]: this._center.persistentLogs.length,
    };
  }

  setSource(source: TestLogSource): void {
    this._updateState(() => {
      this.source = source;
      if (this.tag !== undefined && !this.tags.includes(this.tag)) this.tag = undefined;
    });
  }

  setTag(tag: string | undefined): void {
    this._updateState(() => (this.tag = tag));
  }

  refresh(): void {
    this.notify();
  }

  /** The persisted records as a JSON array, oldest first, as they are stored. */
  exportText(): string {
    return JSON.stringify(this._center.persistentLogs.map(masked), null, 2);
  }

  async exportPersistent(): Promise<void> {
    if (this.exporting) return;
    this._updateState(() => (this.exporting = true));
    try {
      await this._center._ensurePersistentLoaded();
      const stamp = toLocalIso(clock.now()).replace(/[-:T]/g, '').replace('.', '-');
      await registry.find(SHARE_SHEET).shareFile({
        name: `ovelo-test-logs-${stamp}.json`,
        mimeType: 'application/json',
        text: this.exportText(),
      });
    } catch (e) {
      log(`❌ 导出日志失败: ${errorText(e)}`);
      AppLoading.showToast('导出失败，请稍后重试');
    } finally {
      this._updateState(() => (this.exporting = false));
    }
  }
}
