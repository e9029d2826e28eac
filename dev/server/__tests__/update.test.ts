/*
 * Tests the update endpoints over real HTTP: the version check, publishing, and the package
 * downloads. One server serves the whole suite, and a reset before each test drops what the
 * previous one published. The check helper posts the parameters under "d" and returns the
 * envelope, whose "c" is the code and "d" the answer.
 */
import { createHash } from 'node:crypto';

import { startServer, type TestServer } from './test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.post('/dev/reset', {});
});

const check = async (d: Record<string, unknown>) =>
  (await (await t.post('/resource/app-do/version', { d })).json()) as {
    c: number;
    d: Record<string, unknown> | null;
  };
const app = { appId: 'ov-man', channelId: 'ov10001' };

describe('dev update endpoints', () => {
  it('compares the running version with the newest published one', async () => {
    expect((await check({ ...app, version: '1.0.0' })).d).toMatchObject({
      needUpdate: false,
      latestVersion: '1.0.0',
    });
    expect((await check({ ...app, version: '0.9.5' })).d).toMatchObject({ needUpdate: true });
    await t.post('/dev/update/publish', { version: '1.10.0', force: true });
    // 1.9.0 is published after 1.10.0 but must not win: versions compare number by number, 10
    // above 9, where a plain text comparison would put 1.9.0 first.
    await t.post('/dev/update/publish', { version: '1.9.0' });
    const d = (await check({ ...app, version: '1.0.0' })).d!;
    expect(d).toMatchObject({ needUpdate: true, force: true, latestVersion: '1.10.0' });
    expect(d.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect((await check({ appId: 'other', channelId: 'x', version: '1.0.0' })).d).toMatchObject({
      needUpdate: false,
    });
    // Without a version the check is refused through the envelope's code.
    expect((await check({ ...app })).c).toBe(400);
  });

  it('serves the packages with and without a length, and their digests match', async () => {
    const d = (await check({ ...app, version: '0.1' })).d!;
    const valid = await fetch(String(d.apkUrl));
    const bytes = new Uint8Array(await valid.arrayBuffer());
    expect(Number(valid.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.length).toBeGreaterThan(1048576);
    expect(Buffer.from(bytes.slice(0, 2)).toString()).toBe('PK');
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(d.sha256);
    const nolength = await fetch(`${t.base}/dev/update/apk/nolength.apk`);
    expect(nolength.headers.get('content-length')).toBeNull();
    expect((await nolength.arrayBuffer()).byteLength).toBe(bytes.length);
    // One byte less than the 1048576 that the valid package has to exceed.
    const small = await fetch(`${t.base}/dev/update/apk/small.apk`);
    expect((await small.arrayBuffer()).byteLength).toBe(1048575);
    // Every plain object inherits "constructor", so a package name looked up carelessly in an
    // object would find something here instead of a 404.
    expect((await fetch(`${t.base}/dev/update/apk/constructor.apk`)).status).toBe(404);
  });
});
