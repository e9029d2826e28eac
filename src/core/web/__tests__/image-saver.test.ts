/*
 * Exercises picture saving from Base64 text and from downloads, along with the GIF naming rules
 * and the Base64 codec beneath it. A real local HTTP server picks its answer by path prefix and
 * records request headers, while the gallery, files and toasts are fakes read through the core
 * environment. Each test gets a fresh environment and an empty header list; the server lives for
 * the whole file. The timeout tests combine a clock moved by hand with real network I/O, so they
 * wait for the request to arrive before advancing it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { installTimers } from '@/core/kernel/timers';
import { AuthStorage } from '@/core/auth/auth-storage';
import { base64Decode, base64Encode } from '../bytes';
import { ImageNames, savephoto, writeTempGifFile } from '../image-saver';

/**
 * The PNG signature and three arbitrary bytes: enough to tell it from a GIF, though it is no
 * drawable picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const GIF = Uint8Array.from([...'GIF89a'].map((c) => c.charCodeAt(0)).concat([1, 2, 3]));

let env: CoreEnv;
let server: http.Server;
let base: string;
const seen: http.IncomingHttpHeaders[] = [];
/**
 * Responses left open on purpose. The list is not cleared between tests, so the timeout test
 * compares its length with an earlier count.
 */
const hanging: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req.headers);
    const path = req.url ?? '';
    if (path.startsWith('/img/plain.png')) {
      res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(PNG));
    } else if (path.startsWith('/img/sniffed')) {
      // The generic content type gives no hint, so only the bytes can reveal the GIF.
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from(GIF));
    } else if (path.startsWith('/img/typed')) {
      // The reverse case: PNG bytes under a GIF content type in mixed case, so only the header can
      // reveal it.
      res.writeHead(200, { 'content-type': 'Image/GIF' }).end(Buffer.from(PNG));
    } else if (path.startsWith('/status/')) {
      // a success status that is not 200, with or without a body
      const status = Number(path.slice('/status/'.length));
      // A 204 answer must not carry a body; the other statuses send a full picture, so a refusal
      // there is due to the status alone.
      res.writeHead(status, { 'content-type': 'image/png' }).end(status === 204 ? '' : PNG);
    } else if (path.startsWith('/img/empty.png')) {
      res.writeHead(200, { 'content-type': 'image/png' }).end();
    } else if (path.startsWith('/stall')) {
      // half a picture, then nothing
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(PNG.length) });
      // Sends 4 of the 11 announced bytes and never ends, so the client has its headers but keeps
      // waiting for the rest.
      res.write(Buffer.from(PNG.subarray(0, 4)));
      hanging.push(res);
    } else if (path.startsWith('/hang')) {
      // answers nothing; the connection is dropped when the server closes
      hanging.push(res);
    } else if (path.startsWith('/a/b.GIF')) {
      res.writeHead(200, { 'content-type': 'image/gif' }).end(Buffer.from(GIF));
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun; the
  // base address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // close() waits for open connections, and the hanging responses would hold it up, so they
      // are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

beforeEach(() => {
  // Real timers by default, because most tests here wait on real network traffic; the timeout test
  // installs the manual ones itself.
  env = coreEnv({ manualTimers: false });
  seen.length = 0;
});
afterEach(() => env.done());

describe('GIF tests and names', () => {
  it.each([
    ['isGifFileName', 'a.GIF', true],
    ['isGifFileName', '  ', false],
    ['isGifFileName', 'gif', false],
    ['isGifUrl', 'https://x/a.gif?x', true],
    ['isGifUrl', 'https://x/a.png', false],
    ['isGifContentType', 'image/GIF; charset=x', true],
    ['isGifContentType', '', false],
  ] as const)('%s(%p) is %p', (fn, input, expected) => {
    // The rows show that case is ignored, that a bare "gif" without a dot is no GIF name, and that
    // a query after the extension or a parameter after the content type does no harm.
    expect(ImageNames[fn](input)).toBe(expected);
  });

  it('reads the GIF signature from the first six bytes only', () => {
    expect(ImageNames.isGifBytes(GIF)).toBe(true);
    expect(ImageNames.isGifBytes(Uint8Array.from([...'GIF87a'].map((c) => c.charCodeAt(0))))).toBe(
      true,
    );
    // Five bytes, "GIF89", are one short of the signature and must not match.
    expect(ImageNames.isGifBytes(GIF.subarray(0, 5))).toBe(false);
    expect(ImageNames.isGifBytes(PNG)).toBe(false);
  });

  it.each([
    ['photo.final.png', undefined, 'photo.final', 'photo.final.gif'],
    ['  a.gif ', undefined, 'a', 'a.gif'],
    ['.hidden', undefined, '.hidden', '.hidden.gif'],
    ['null', 'https://x/a/b.GIF', 'null', 'b.GIF'],
    ['null', 'https://x/a/b', 'null', 'b.gif'],
  ])('name %p with url %p: %p and %p', (name, url, normalized, gifName) => {
    // Only the last extension is cut, so "photo.final.png" keeps "photo.final", and the leading
    // dot of ".hidden" does not start an extension.
    expect(ImageNames.normalizeNameWithoutExtension(name)).toBe(normalized);
    // The name "null" yields to the last path segment of the address: "b.GIF" stays as it is, and
    // "b" gains ".gif".
    expect(ImageNames.buildGifFileName(name, url)).toBe(gifName);
  });

  it('a blank name or a "null" name without a path gives the current time', () => {
    const now = Date.now();
    const name = Number(ImageNames.normalizeNameWithoutExtension('  '));
    // The generated name is a millisecond timestamp, so it is compared with a five-second
    // tolerance rather than for equality.
    expect(Math.abs(name - now)).toBeLessThan(5000);
    expect(ImageNames.buildGifFileName('null', 'https://x/')).toMatch(/^\d+\.gif$/);
  });

  it('the temporary file keeps only safe characters in its name', async () => {
    const path = await writeTempGifFile(GIF, '图 a b/../c?.gif');
    // The Chinese character, spaces, slashes and question mark each become an underscore while
    // dots stay. With no slash left, ".." cannot lead out of the folder.
    expect(path).toBe('/tmp/ovelo/__a_b_.._c_.gif');
    expect(env.platform.files.files.get(path)).toEqual(GIF);
  });
});

describe('Base64', () => {
  it('round-trips every length and accepts data without padding or URL-safe letters', () => {
    // Lengths 0 to 9 cover each remainder modulo 3, hence endings with no, one and two padding
    // signs.
    for (let n = 0; n < 10; n++) {
      // Spreads the values over the byte range, high ones included: 250, 91, 188 and so on.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 250) % 256);
      expect(base64Decode(base64Encode(bytes))).toEqual(bytes);
      // Node's own encoder is the reference, so a mistake mirrored in both directions would still
      // be noticed.
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
    // The letters stand for 62, 63 and 60, that is 111110 111111 111100; the first 16 bits are
    // 0xfb 0xff and the last two are dropped.
    expect(base64Decode('-_8')).toEqual(Uint8Array.from([0xfb, 0xff]));
  });

  // In turn: a lone letter carrying only six bits, padding in the middle, too much padding,
  // foreign signs and a letter outside ASCII.
  it.each(['a', 'ab=c', 'abc==', '!!!!', 'ab\u00e9c'])('%p is not Base64', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});

describe('savephoto', () => {
  const toasts = () => env.platform.toast.shown;
  const saved = () => env.platform.gallery.saved;

  it('a picture handed over as Base64 is saved from memory under its name', async () => {
    const answer = await savephoto({ imageData: base64Encode(PNG), fileName: 'a.png' });
    expect(answer).toEqual({ success: true, message: '保存成功' });
    // The kind "bytes" shows that a still picture goes to the gallery from memory, without a
    // temporary file.
    expect(saved()).toEqual([{ kind: 'bytes', name: 'a.png', bytes: PNG }]);
    expect(toasts()).toEqual(['正在保存图片...', '图片已保存到相册']);
  });

  it('a GIF data URL goes through a temporary .gif file, removed afterwards', async () => {
    // The bytes are PNG, so the GIF route is chosen by the type in the data URL alone; the ".png"
    // name does not override it.
    const answer = await savephoto({
      imageData: `data:image/gif;base64,${base64Encode(PNG)}`,
      fileName: 'photo.final.png',
    });
    expect(answer.success).toBe(true);
    expect(saved()).toEqual([
      { kind: 'file', name: 'photo.final', bytes: PNG, path: '/tmp/ovelo/photo.final.gif' },
    ]);
    // Gives a removal still pending when the answer arrives one timer turn to finish before the
    // files are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(env.platform.files.files.size).toBe(0);
  });

  it('GIF bytes without any other hint are saved as a file', async () => {
    await savephoto({ imageData: base64Encode(GIF) });
    expect(saved()[0]!.kind).toBe('file');
    // Without a file name the temporary one is made of digits, as for a blank name above.
    expect(saved()[0]!.path).toMatch(/^\/tmp\/ovelo\/\d+\.gif$/);
  });

  it.each([
    [{ imageData: 'data:image/png;base64,@@@' }, '图片数据格式错误', '图片数据格式错误'],
    [{ imageData: 'data:image/png;base64,' }, '图片数据格式错误', '图片数据格式错误'],
    [{}, '未提供有效的图片数据', '未提供有效的图片数据'],
    [{ imageData: '', url: '' }, '未提供有效的图片数据', '未提供有效的图片数据'],
  ])('%j answers %s', async (request, toast, message) => {
    expect(await savephoto(request)).toEqual({ success: false, message });
    // The error is the only toast: no "saving" message may appear before the data has proved
    // usable.
    expect(toasts()).toEqual([toast]);
    expect(saved()).toEqual([]);
  });

  it('downloads with the identity headers only, through its own client', async () => {
    // A stored login token is needed for the last check to mean anything: it shows that the
    // download leaves it out even when there is one.
    await AuthStorage.saveToken('secret');
    env.platform.pushClient.id = 'push-1';
    const answer = await savephoto({ url: `${base}/img/plain.png`, fileName: 'p.png' });
    expect(answer).toEqual({ success: true, message: '保存成功' });
    expect(saved()).toEqual([{ kind: 'bytes', name: 'p.png', bytes: PNG }]);
    expect(toasts()).toEqual(['正在下载图片...', '下载完成，正在保存...', '图片已保存到相册']);
    // Header names are lower case because Node lowers them on arrival.
    expect(seen[0]!.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(seen[0]!.pushid).toBe('push-1');
    expect(seen[0]!.authorization).toBeUndefined();
  });

  it.each([
    ['by its bytes', '/img/sniffed', undefined, 'file'],
    ['by its content type', '/img/typed', undefined, 'file'],
    ['by its file name', '/img/plain.png', 'x.gif', 'file'],
  ])('a download recognised as GIF %s is saved as a file', async (_n, path, fileName, kind) => {
    await savephoto({ url: `${base}${path}`, fileName });
    // Each row leaves a single hint of a GIF, so any one of bytes, content type and file name must
    // be enough.
    expect(saved()[0]!.kind).toBe(kind);
  });

  it('a "null" file name takes the temporary name from the address', async () => {
    await savephoto({ url: `${base}/a/b.GIF`, fileName: 'null' });
    // Only the temporary path follows the address; the gallery name stays the literal text "null".
    expect(saved()[0]).toMatchObject({ kind: 'file', path: '/tmp/ovelo/b.GIF', name: 'null' });
  });

  it.each([
    ['a 404', () => `${base}/missing.png`],
    ['a refused connection', () => 'http://127.0.0.1:1/x.png'],
    ['an address that is none', () => 'not a url'],
  ])('%s answers 图片下载失败', async (_n, url) => {
    // An HTTP error, a network error and an unparsable address all end in the same answer, never
    // in a rejection.
    expect(await savephoto({ url: url() })).toEqual({ success: false, message: '图片下载失败' });
    expect(toasts()).toEqual(['正在下载图片...', '图片下载失败']);
  });

  it('a body that arrives as an ArrayBuffer, as on the phone and in the browser, keeps its bytes', async () => {
    // fetch hands the body over as an ArrayBuffer on every platform, not as a Node Buffer
    const answer = await savephoto({ url: `${base}/img/plain.png`, fileName: 'p.png' });
    expect(answer).toEqual({ success: true, message: '保存成功' });
    expect(saved()).toEqual([{ kind: 'bytes', name: 'p.png', bytes: PNG }]);
    await savephoto({ url: `${base}/img/sniffed` });
    // A second download in the same test, this time on the GIF route, so both the memory and the
    // file path keep the bytes.
    expect(saved()[1]).toMatchObject({ kind: 'file', bytes: GIF });
  });

  it.each([
    ['a 201', '/status/201'],
    ['a 204 with no body', '/status/204'],
    ['a 206 part', '/status/206'],
    ['a 200 with no body', '/img/empty.png'],
  ])('%s is no picture: 图片下载失败 and nothing saved', async (_n, path) => {
    // Only a 200 with a body counts as a picture. The 201 and 206 answers carry a complete PNG and
    // are refused all the same.
    expect(await savephoto({ url: `${base}${path}` })).toEqual({
      success: false,
      message: '图片下载失败',
    });
    expect(toasts()).toEqual(['正在下载图片...', '图片下载失败']);
    expect(saved()).toEqual([]);
  });

  it.each([
    ['gets no answer', '/hang.png'],
    ['stops halfway through the picture', '/stall.png'],
  ])('a download that %s gives up after 30 s', async (_n, path) => {
    // Replaces the real timers before the download starts, so that its 30 s limit is measured on
    // the clock moved below.
    installTimers(env.timers);
    // Counted before the request, since earlier rows may have left responses in the list.
    const asked = hanging.length;
    let answer: unknown;
    // Not awaited, as it cannot finish before the clock moves; the variable stays undefined until
    // an answer exists.
    const saving = savephoto({ url: `${base}${path}` }).then((a) => (answer = a));
    // Advances the clock only once the server holds the new request, so that the limit runs out
    // during a real transfer.
    while (hanging.length === asked) await new Promise((r) => setTimeout(r, 5));
    await env.timers.advance(29_999);
    // Real time for an abort that came too early to surface; without it the next check could pass
    // merely because I/O is slow.
    await new Promise((r) => setTimeout(r, 50));
    expect(answer).toBeUndefined();
    // The step from 29,999 to 30,000 ms pins the limit exactly.
    await env.timers.advance(1);
    // the abort settles on real I/O: wait for it, but not for ever
    await Promise.race([saving, new Promise((r) => setTimeout(r, 2000))]);
    expect(answer).toEqual({ success: false, message: '图片下载失败' });
    expect(toasts()).toEqual(['正在下载图片...', '图片下载失败']);
  });

  it('a refusing gallery answers 保存失败; a throwing one 保存异常', async () => {
    // Refusing means the gallery declines without throwing, which gives the user a hint about
    // album permission.
    env.platform.gallery.refuse = true;
    expect(await savephoto({ imageData: base64Encode(PNG) })).toEqual({
      success: false,
      message: '保存失败',
    });
    expect(toasts()).toEqual(['正在保存图片...', '保存失败，请检查相册权限']);
    // Lifted again so that the second call reaches the throwing case rather than the refusal.
    env.platform.gallery.refuse = false;
    env.platform.gallery.throwWith = new Error('disk full');
    expect(await savephoto({ imageData: base64Encode(PNG) })).toEqual({
      success: false,
      message: '保存异常',
    });
    // The cause goes to the log only; the answer carries the general message.
    expect(env.lines).toContain('保存图片异常: disk full');
  });

  it('a temporary file that cannot be written is a data error of step one', async () => {
    env.platform.files.failWrites = new Error('read-only');
    // The GIF bytes decode well, but writing them to the temporary file belongs to the same step
    // as decoding, so its failure gives the same answer and log prefix as bad Base64.
    expect(await savephoto({ imageData: base64Encode(GIF) })).toEqual({
      success: false,
      message: '图片数据格式错误',
    });
    expect(env.lines).toContain('Base64解码失败: read-only');
  });
});
