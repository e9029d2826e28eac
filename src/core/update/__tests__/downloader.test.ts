/*
 * Checks the package downloader against a dev back end and an in-memory file system. The first
 * group follows a download through its status, progress, request headers and the stored mark of a
 * running download, which must be gone once the attempt ends. The second group feeds prepared or
 * downloaded files to the validity check, which looks at existence, size, leading bytes and, if
 * given, a digest.
 */
import { UpdateDownloader, DownloadStatus, MIN_APK_BYTES } from '../update-downloader';
import { UpdateKeys } from '../update-storage';
import { AuthStorage } from '@/core/auth/auth-storage';
import { updateSuite } from './update-server';

const s = updateSuite();
const apk = (kind: string, query = '') => `${s.t.base}/dev/update/apk/${kind}.apk${query}`;

describe('UpdateDownloader against the dev back end', () => {
  it('downloads into a new file per attempt, with progress and the identity headers', async () => {
    const d = new UpdateDownloader();
    const seen: { status: DownloadStatus; received: number; total: number }[] = [];
    // Copies status and progress at each notification, so later changes cannot alter what was
    // seen.
    d.subscribe(() => seen.push({ status: d.status, ...d.progress }));
    s.env.platform.pushClient.id = 'push-1';
    // Fetched before the download, so the header can be compared with the same stored identity.
    const uuid = await AuthStorage.getOrCreateUuid();

    const first = await d.downloadApk(apk('valid'));
    const second = await d.downloadApk(apk('valid'));

    expect(first).toMatch(/^\/tmp\/ovelo\/vorn_update_\d+\.apk$/);
    expect(second).not.toBe(first);
    expect(d.status).toBe(DownloadStatus.completed);
    const size = s.env.platform.files.files.get(first!)!.length;
    expect(size).toBeGreaterThan(MIN_APK_BYTES);
    expect(d.progress).toMatchObject({ received: size, total: size, progress: 1 });
    // Notifications without a known total are left out; the remaining ones must all state the full
    // file size.
    const totals = seen.filter((e) => e.status === DownloadStatus.downloading && e.total > 0);
    expect(totals.length).toBeGreaterThan(2);
    expect(totals.every((e) => e.total === size)).toBe(true);
    expect(s.downloads[0]!.headers).toMatchObject({ uuid, pushid: 'push-1' });
    expect(s.downloads[0]!.headers.authorization).toBeUndefined();
    expect(await s.env.platform.kv.getString(UpdateKeys.downloadingPath)).toBeUndefined();
  });

  it('keeps the previous progress while no length is announced, and still completes', async () => {
    const d = new UpdateDownloader();
    await d.downloadApk(apk('small'));
    const before = d.progress;
    expect(before.total).toBe(MIN_APK_BYTES - 1);
    const changes: number[] = [];
    d.subscribe(() => changes.push(d.progress.received));
    const path = await d.downloadApk(apk('nolength'));
    expect(path).toBeDefined();
    // Compares identity, not content: without an announced length the progress object is not even
    // replaced.
    expect(d.progress).toBe(before);
    expect(d.status).toBe(DownloadStatus.completed);
    expect(changes.every((r) => r === before.received)).toBe(true);
  });

  it('runs one download at a time: a second call answers none at once', async () => {
    const d = new UpdateDownloader();
    // The delay keeps the first download running while the second call is made.
    const first = d.downloadApk(apk('valid', '?delayMs=5'));
    // Read without an await in between: the status must change within the call itself, or a second
    // call could slip past it.
    expect(d.status).toBe(DownloadStatus.downloading);
    expect(await d.downloadApk(apk('valid'))).toBeUndefined();
    expect(s.env.lines).toContain('已有下载任务在进行中');
    expect(await s.env.platform.kv.getString(UpdateKeys.downloadingPath)).toMatch(/vorn_update_/);
    expect(await first).toBeDefined();
    expect(s.downloads).toHaveLength(1);
  });

  it('fails on an HTTP error and clears the running-download mark; a retry starts again', async () => {
    const d = new UpdateDownloader();
    expect(await d.downloadApk(apk('missing'))).toBeUndefined();
    expect(d.status).toBe(DownloadStatus.failed);
    expect(s.env.lines).toContain('下载失败: HTTP 404');
    expect(await s.env.platform.kv.getString(UpdateKeys.downloadingPath)).toBeUndefined();
    // A failed attempt must not block the same downloader from starting again.
    expect(await d.downloadApk(apk('valid'))).toBeDefined();
  });
});

describe('isDownloadedFileValid', () => {
  // Only the leading bytes are set and the rest stay zero, so size and signature can be varied
  // separately.
  const put = (path: string, head: number[], size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set(head);
    s.env.platform.files.files.set(path, bytes);
  };

  // The minimum is inclusive: 1048576 bytes pass, 1048575 do not. The last row shows that both
  // signature bytes count, not just the first.
  it.each([
    ['PK at 1 MiB', [0x50, 0x4b], MIN_APK_BYTES, true, 'APK 文件验证成功: /f, 大小: 1048576 bytes'],
    [
      'PK one byte short',
      [0x50, 0x4b],
      MIN_APK_BYTES - 1,
      false,
      'APK 文件过小: 1048575 bytes，最小要求: 1048576 bytes',
    ],
    ['an HTML page', [0x3c, 0x68], MIN_APK_BYTES * 2, false, 'APK 文件格式无效（魔数检查失败）'],
    [
      'P then something else',
      [0x50, 0x00],
      MIN_APK_BYTES,
      false,
      'APK 文件格式无效（魔数检查失败）',
    ],
  ])('%s', async (_name, head, size, valid, line) => {
    put('/f', head, size);
    expect(await new UpdateDownloader().isDownloadedFileValid('/f')).toBe(valid);
    expect(s.env.lines).toContain(line);
    // The check only judges; deleting a rejected file is left to the caller.
    expect(s.env.platform.files.files.has('/f')).toBe(true);
  });

  it('answers false for a missing file and for a failing file system', async () => {
    const d = new UpdateDownloader();
    expect(await d.isDownloadedFileValid('/nope')).toBe(false);
    expect(s.env.lines).toContain('APK 文件不存在: /nope');
    put('/f', [0x50, 0x4b], MIN_APK_BYTES);
    // Replaces one method of the fake, so the failure comes after the file has been found.
    s.env.platform.files.size = async () => {
      throw new Error('io');
    };
    expect(await d.isDownloadedFileValid('/f')).toBe(false);
    expect(s.env.lines).toContain('验证 APK 文件失败: io');
  });

  it('checks the published digest of a downloaded package', async () => {
    const d = new UpdateDownloader();
    const path = (await d.downloadApk(apk('valid')))!;
    const digest = await s.env.platform.files.sha256(path);
    // Upper case must match too, since hexadecimal digests may be written either way.
    expect(await d.isDownloadedFileValid(path, digest.toUpperCase())).toBe(true);
    // 64 hexadecimal characters, the length of a SHA-256 digest, so it is refused for its value
    // and not its shape.
    expect(await d.isDownloadedFileValid(path, 'ab'.repeat(32))).toBe(false);
    expect(s.env.lines.some((l) => l.startsWith('APK 文件摘要不符'))).toBe(true);
    // the dev package is a real archive: local header, then the end record
    const bytes = s.env.platform.files.files.get(path)!;
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    // A ZIP end record without a comment takes 22 bytes, so its four signature bytes start 22 from
    // the end.
    expect([...bytes.slice(-22, -18)]).toEqual([0x50, 0x4b, 0x05, 0x06]);
  });
});
