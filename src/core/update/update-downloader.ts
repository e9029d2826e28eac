/*
 * Fetches a package into a new temporary file while publishing status and progress, and checks
 * separately whether a file may be offered for install. The status doubles as the lock that allows
 * one download at a time. The target path is stored while an attempt runs and removed when it
 * succeeds or fails, so a path found later points to an attempt that never reached its end. The
 * completed status says only that the file arrived; callers must run the validity check
 * themselves.
 */
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { clock } from '../kernel/timers';
import { RequestIdentity } from '../network/request-identity';
import { platform } from '../platform';
import { UpdateStorage } from './update-storage';

export enum DownloadStatus {
  idle = 'idle',
  downloading = 'downloading',
  completed = 'completed',
  failed = 'failed',
}

export class DownloadProgress {
  constructor(
    readonly received = 0,
    readonly total = 0,
    readonly progress = 0,
  ) {}
}

export const MIN_APK_BYTES = 1048576;

/** Downloads installation packages, one at a time, each attempt into a new file. */
export class UpdateDownloader extends Observable {
  private _status = DownloadStatus.idle;
  private _progress = new DownloadProgress();
  private _abort: AbortController | undefined;
  private _lastStamp = 0;

  get status(): DownloadStatus {
    return this._status;
  }

  get progress(): DownloadProgress {
    return this._progress;
  }

  private _setStatus(status: DownloadStatus): void {
    this._updateState(() => (this._status = status));
  }

  async downloadApk(url: string): Promise<string | undefined> {
    // Test and status change happen without an await between them, so two calls cannot both pass.
    if (this._status === DownloadStatus.downloading) {
      log('已有下载任务在进行中');
      return undefined;
    }
    this._setStatus(DownloadStatus.downloading);
    this._abort = new AbortController();
    let target: string | undefined;
    try {
      const files = platform().files;
      // two attempts within one millisecond still get files of their own
      const stamp = Math.max(clock.now(), this._lastStamp + 1);
      // If the clock reads 1000 twice, the stamps are 1000 and 1001; they also keep rising if the
      // clock is set back.
      this._lastStamp = stamp;
      target = `${files.temporaryDirectory()}/vorn_update_${stamp}.apk`;
      await UpdateStorage.saveDownloadingApkPath(target);
      const headers = await RequestIdentity.buildIdentityHeaders();
      await files.download(url, target, {
        headers,
        signal: this._abort.signal,
        onProgress: (received, total) => {
          // Without a known length there is no fraction to compute, so the last progress stays and
          // a division by zero is avoided.
          if (total <= 0) return;
          this._updateState(() => {
            this._progress = new DownloadProgress(received, total, received / total);
          });
        },
      });
      if (!(await files.exists(target))) throw new Error('下载的文件不存在');
      // Set before the path is returned: an open update dialog closes on this status, and the
      // install dialog appears only when no other is on screen.
      this._setStatus(DownloadStatus.completed);
      await UpdateStorage.clearDownloadingApkPath();
      return target;
    } catch (e) {
      log(`下载失败: ${errorText(e)}`);
      this._setStatus(DownloadStatus.failed);
      await UpdateStorage.clearDownloadingApkPath();
      return undefined;
    } finally {
      this._abort = undefined;
    }
  }

  /**
   * Whether the file is an installation package worth offering: at least 1 MiB, beginning with
   * the ZIP signature, and, when a digest is known, of exactly that content. Deletes nothing.
   */
  async isDownloadedFileValid(path: string, sha256?: string): Promise<boolean> {
    // The tests run from cheap to costly: existence, size, two bytes, and last the digest over the
    // content.
    const files = platform().files;
    try {
      if (!(await files.exists(path))) {
        log(`APK 文件不存在: ${path}`);
        return false;
      }
      const size = await files.size(path);
      if (size < MIN_APK_BYTES) {
        log(`APK 文件过小: ${size} bytes，最小要求: ${MIN_APK_BYTES} bytes`);
        return false;
      }
      if (!(await files.exists(path))) {
        log(`APK 文件不可读: ${path}`);
        return false;
      }
      const head = await files.readHead(path, 2);
      // These two bytes are 'PK' in ASCII, the start of a ZIP file, which is what an APK is.
      if (head.length < 2 || head[0] !== 0x50 || head[1] !== 0x4b) {
        log('APK 文件格式无效（魔数检查失败）');
        return false;
      }
      // With no digest, or an empty one, the size and signature tests alone decide.
      if (sha256) {
        const actual = await files.sha256(path);
        if (actual.toLowerCase() !== sha256.toLowerCase()) {
          log(`APK 文件摘要不符: 应为 ${sha256.toLowerCase()}，实为 ${actual.toLowerCase()}`);
          return false;
        }
      }
      log(`APK 文件验证成功: ${path}, 大小: ${size} bytes`);
      return true;
    } catch (e) {
      // A file that cannot be examined counts as invalid, so callers need no error handling of
      // their own.
      log(`验证 APK 文件失败: ${errorText(e)}`);
      return false;
    }
  }
}
