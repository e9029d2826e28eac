/*
 * Pins the side-effect-free parts of the in-app update: reading version and config records from
 * loosely typed JSON, comparing version numbers, and turning release notes, progress and dates
 * into display text. Many groups are tables in which each row runs as its own test, so a changed
 * rule shows up as the exact input it affects. The functions are called directly, with no server
 * or storage set up.
 */
import { VersionComparator } from '../version-comparator';
import { UpdateConfig, UpdateConfigFormatError, VersionInfo } from '../version-info';
import {
  dateOf,
  formatBytes,
  nextNotesHeight,
  notesDocument,
  notesToPlainText,
  progressView,
  readHistoryDetail,
} from '../update-texts';
import { DownloadProgress } from '../update-downloader';

// Flags are read leniently but without trimming: true, '1', the integer 2 and 'TRUE' count as
// true, while 1.5, 'yes' and the padded ' 1' count as false. An unknown form reads as false
// instead of throwing.
describe('VersionInfo', () => {
  it.each([
    [true, true],
    [false, false],
    ['1', true],
    [2, true],
    ['TRUE', true],
    ['True', true],
    [0, false],
    ['yes', false],
    [' 1', false],
    ['true ', false],
    [1.5, false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{}, false],
  ])('reads needUpdate %p as %p', (value, expected) => {
    expect(VersionInfo.fromJson({ needUpdate: value }).needUpdate).toBe(expected);
  });

  it('takes absent and null text fields as their defaults', () => {
    // Null behaves like a missing key, but the default differs by field: the notes become an empty
    // string, the package URL becomes undefined.
    const info = VersionInfo.fromJson({ updateDesc: null, apkUrl: null });
    expect(info).toMatchObject({
      updateDesc: '',
      apkUrl: undefined,
      latestVersion: '',
      version: '',
    });
    expect(info.createTime).toBeUndefined();
  });

  it.each(['createTime', 'latestVersion', 'apkUrl', 'updateDesc', 'publishTime', 'version'])(
    'refuses the whole record when %s is not text',
    (key) => {
      // needUpdate is valid here, so the error can only come from the text field. A number is
      // refused, not converted to text.
      expect(() => VersionInfo.fromJson({ needUpdate: true, [key]: 20240501 })).toThrow();
      expect(() => VersionInfo.fromJson({ [key]: ['a'] })).toThrow();
    },
  );

  it('refuses a digest that is not 64 hex digits', () => {
    expect(() => VersionInfo.fromJson({ sha256: 'abc' })).toThrow();
    // 'AB' repeated 32 times gives the required 64 digits; upper case is accepted and kept in
    // lower case.
    expect(VersionInfo.fromJson({ sha256: 'AB'.repeat(32) }).sha256).toBe('ab'.repeat(32));
  });

  it('writes every key, absent ones as null, and reads its own form back', () => {
    const info = new VersionInfo(true, true, '<p>x</p>', 'http://a/b.apk', '1.2.0', '', true);
    const json = info.toJson();
    // Array equality depends on order, so adding, dropping or reordering a key fails here.
    expect(Object.keys(json)).toEqual([
      'needUpdate',
      'force',
      'updateDesc',
      'apkUrl',
      'latestVersion',
      'version',
      'ignore',
      'createTime',
      'publishTime',
      'sha256',
    ]);
    expect(json.createTime).toBeNull();
    // Going through JSON text mirrors what UpdateStorage does, so null has to read back as absent
    // for the two objects to be equal.
    expect(VersionInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(info);
  });
});

describe('UpdateConfig', () => {
  it('defaults, reads bools and null, refuses other kinds', () => {
    expect(UpdateConfig.fromJson({})).toEqual(new UpdateConfig(false, true));
    expect(UpdateConfig.fromJson({ autoDownloadEnabled: true, wifiOnlyDownload: null })).toEqual(
      new UpdateConfig(true, true),
    );
    // Stricter than needUpdate above: the number 1 is not taken as true.
    expect(() => UpdateConfig.fromJson({ autoDownloadEnabled: 1 })).toThrow(
      UpdateConfigFormatError,
    );
    // The second field stays false although its default is true, which shows that copyWith keeps
    // the current value and not the default.
    expect(new UpdateConfig(false, false).copyWith(true)).toEqual(new UpdateConfig(true, false));
  });
});

describe('VersionComparator', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0.0', 0],
    ['1.0.0-rc1', '1.0.0', 0],
    ['2.0', '10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['2', '1.99.99', 1],
    ['v1.0.1', '1.0.1', 0],
  ])('compares %s with %s as %d', (a, b, expected) => {
    // Parts compare as numbers, so 1.2.10 beats 1.2.9, which a text comparison would reverse.
    // Missing parts count as 0, and a suffix such as -rc1 has no weight.
    expect(VersionComparator.compare(a, b)).toBe(expected);
    expect(VersionComparator.isGreaterThan(a, b)).toBe(expected === 1);
  });

  it.each([
    ['v1.2.3', [1, 2, 3]],
    ['V2.0', [2, 0]],
    ['1.2.3-beta', [1, 2, 3]],
    ['1.x.5', [1, 0, 5]],
    ['', [0]],
    [' 1.2', [0, 2]],
    [' v1.2', [0, 2]],
    ['1..2', [1, 0, 2]],
    ['99999999999999999999999.1', [0, 1]],
  ])('parses %p as %p', (text, parts) => {
    // A part that cannot be read as a number becomes 0 and keeps its place: '1..2' gives [1, 0,
    // 2]. A leading space spoils the first part, so ' v1.2' gives [0, 2]; the 23-digit part also
    // falls back to 0.
    expect(VersionComparator._parseVersion(text)).toEqual(parts);
  });
});

describe('release notes and labels', () => {
  it.each([
    ['<p>修复</p><ul><li>A</li><li>B</li></ul>', '修复\n• A\n• B'],
    ['第一行<br/>第二行<BR>第三行', '第一行\n第二行\n第三行'],
    ['a<br >b<Br/>c', 'a\nb\nc'],
    ['<p class="x">一</p><P>二</P>', '一\n二'],
    ['A &amp; B', 'A &amp; B'],
    ['  <b>粗</b>  ', '粗'],
  ])('shows %p as %p', (html, text) => {
    // Tags are turned into line breaks and bullets or dropped, but entities such as &amp; stay
    // undecoded.
    expect(notesToPlainText(html)).toBe(text);
  });

  it.each([
    [1000, '1000 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048576, '1.00 MB'],
    [1572864, '1.50 MB'],
    [1073741824, '1.00 GB'],
    [0, '0 B'],
  ])('formats %d bytes as %s', (n, text) => {
    // The unit changes at 1024, so 1000 is still shown in bytes, and 1536 / 1024 gives 1.50 KB.
    expect(formatBytes(n)).toBe(text);
  });

  it('labels progress, and shows 0 % while the length is unknown', () => {
    expect(progressView(new DownloadProgress(524288, 1048576, 0.5))).toEqual({
      fraction: 0.5,
      label: '512.00 KB / 1.00 MB (50%)',
    });
    expect(progressView(new DownloadProgress(0, 0, 0))).toEqual({
      fraction: 0,
      label: '0 B / 0 B (0%)',
    });
    // The percentage is rounded: 0.005 is 0.5 %, shown as 1 %.
    expect(progressView(new DownloadProgress(1, 200, 0.005)).label).toMatch(/\(1%\)$/);
  });

  it.each([
    ['2024-05-01 12:00:00', '2024-05-01'],
    ['2024-5-1', '2024-5-1'],
    ['', '未知'],
    [undefined, '未知'],
  ])('dates %p as %p', (t, d) => {
    // The date is cut from the text, not parsed, so '2024-5-1' keeps its missing zeros.
    expect(dateOf(t)).toBe(d);
  });

  it('reads the detail page arguments', () => {
    expect(
      readHistoryDetail({ version: ' 1.2 ', createTime: '2024-05-01 12:00', updateDesc: '' }),
    ).toMatchObject({
      title: '1.2更新文案',
      date: '2024-05-01',
    });
    // Arguments that are not an object at all still yield a complete page made of the fallback
    // texts.
    const none = readHistoryDetail('nonsense');
    expect(none).toMatchObject({ title: '更新文案', date: '未知' });
    expect(none.html).toContain('<body>\n  暂无更新文案\n</body>');
    expect(readHistoryDetail({ version: 2, publishTime: 20240501 }).title).toBe('2更新文案');
    // arguments from a page or a push: a map or list prints as its JSON instead of crashing
    const odd = readHistoryDetail(JSON.parse('{"version":{"toString":1},"updateDesc":["a"]}'));
    // The own toString property, a number, hides the inherited method, so plain string conversion
    // would throw a TypeError.
    expect(odd.title).toBe('{"toString":1}更新文案');
    expect(odd.html).toContain('["a"]');
    expect(notesDocument('A &amp; B')).toContain('A &amp; B');
  });

  it('limits the notes height to 40…1200 and ignores changes of 1 or less', () => {
    expect(nextNotesHeight(80, 5000)).toBe(1200);
    expect(nextNotesHeight(80, '10')).toBe(40);
    // 81 - 80 is exactly 1, which is not enough for a change; undefined tells the caller to keep
    // the old height.
    expect(nextNotesHeight(80, 81)).toBeUndefined();
    expect(nextNotesHeight(80, 300.5)).toBe(300.5);
    expect(nextNotesHeight(80, 'NaN')).toBeUndefined();
  });
});
