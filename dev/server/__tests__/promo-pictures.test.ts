/*
 * Fetches promotional pictures by file name from the dev server and decodes them to check their
 * real pixel size.
 */
import { PNG } from 'pngjs';

import { startServer, type TestServer } from './test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

describe('promotional pictures of the sample dialogs', () => {
  // A WxH name sets the size. 9999x10 and banner both fall back to 400 x 300 instead of failing.
  it.each([
    ['600x800', 600, 800],
    ['400x300', 400, 300],
    ['400x200', 400, 200],
    ['9999x10', 400, 300],
    ['banner', 400, 300],
  ])('draws %s as a %i x %i PNG', async (key, width, height) => {
    const res = await fetch(`${t.base}/resource/pictures/promo/${key}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([width, height]);
  });
});
