/*
 * Follows the ways to find and follow a merchant: typed search, a code from the gallery or the
 * camera, a code requested by a web page, and a link in the start address. Each test resets the
 * server and starts the app as a chosen user; follows that should have reached the server are read
 * back with followed, past the page. Codes are fetched as PNG files into one temporary folder, and
 * cameraVideo turns one into a video for Chromium's fake camera. The collected requests serve the
 * opposite proof, that something was not sent.
 */
import type { E2eHooks } from '../src/ui/web/e2e-hooks.web';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import { naughtyStrings } from '../src/test-support/corpora';
import {
  type AppPage,
  BASE,
  chromiumPath,
  devLogin,
  fault,
  launch,
  resetServer,
  shot,
  startApp as startAt,
  type StartOptions,
  webFrame,
} from './support';

/**
 * The two members belong to different windows: __ovelo is read in the app's page, __bridgeReplies
 * in the lab frame.
 */
declare global {
  interface Window {
    __ovelo: E2eHooks;
    __bridgeReplies: string[];
  }
}

const SEARCH = '/plan/app-expert/expertListByName';
const BIND = '/user/app-user-focus/bind';
/**
 * Created when the module loads and deleted in after(). The camera video is written here too, next
 * to its picture.
 */
const pictures = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-qr-'));

/**
 * Logs in on its own to get a token, so it works without the page's session. It asks for the first
 * 100 rows only, which is plenty for users who follow a merchant or two in these tests.
 */
async function followed(userId: string): Promise<string[]> {
  const s = await devLogin(userId);
  const r = await fetch(`${BASE}/user/app-user-focus/my`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${s.token}` },
    body: JSON.stringify({ d: { page: 1, pageSize: 100 } }),
  });
  const body = (await r.json()) as { d: { rows: { expertId: string }[] } };
  return body.d.rows.map((row) => row.expertId);
}

/** A QR picture of the dev back end, saved to a file for the gallery picker. */
async function qrPicture(id: string, form: string): Promise<string> {
  const r = await fetch(`${BASE}/dev/qr/${id}/${form}.png`);
  // An error answer saved as a .png would surface much later, as a code that can't be scanned.
  assert.equal(r.status, 200);
  // The form is part of the name, so 100005-plan.png and 100005-home.png can exist side by side.
  const file = path.join(pictures, `${id}-${form}.png`);
  fs.writeFileSync(file, new Uint8Array(await r.arrayBuffer()));
  return file;
}

/** The app past consent, logged in as a user whose device has answered the first follow's offer. */
const startApp = (browser: Browser, userId: string, options: StartOptions = {}): Promise<AppPage> =>
  startAt(browser, userId, { followOfferAnswered: true, ...options });

const stack = (page: Page) => page.evaluate(() => window.__ovelo.stack());

/**
 * Returns the id under which the page's result will be filed; pass it to result() to learn what
 * the page closed with.
 */
async function openSearch(page: Page): Promise<number> {
  const id = await page.evaluate(() => window.__ovelo.push('/search'));
  await page.getByTestId('search-page').waitFor();
  return id;
}

const result = (page: Page, id: number) =>
  page
    .waitForFunction((i) => i in window.__ovelo.results, id)
    .then(() => page.evaluate((i) => window.__ovelo.results[i], id));

async function search(page: Page, text: string): Promise<void> {
  // fill replaces what is in the field, so searches can follow each other without clearing it.
  await page.getByLabel('输入商家完整名称或6位商家ID').fill(text);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

async function pickFromGallery(page: Page, file: string): Promise<void> {
  // Listening starts before the click, or the chooser event could pass unseen. The function
  // returns once the file is handed over, not once it is decoded, so callers wait for the outcome
  // themselves.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(file);
}

async function homeShows(page: Page, expertId: string): Promise<void> {
  try {
    await page.waitForFunction(
      (id) => {
        const h = window.__ovelo.home();
        // The selected id alone is not enough. With { selected: '100001', plans: 0, loading: true
        // } the merchant is chosen but its plans are still missing, so the wait goes on.
        return h !== null && h.selected === id && h.plans > 0 && !h.loading;
      },
      expertId,
      { timeout: 10_000 },
    );
  } catch (e) {
    // A bare timeout wouldn't tell which condition failed, so the state is read once more for the
    // message. It may have moved on since the last check.
    const state = await page.evaluate(() => window.__ovelo.home());
    throw new Error(`the home tab shows ${JSON.stringify(state)}, not ${expertId}: ${String(e)}`);
  }
}

describe('merchant search and the QR scanner', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    // The browser goes first, then the pictures it was given.
    await browser?.close();
    fs.rmSync(pictures, { recursive: true, force: true });
  });

  it('nothing followed: search by name, follow, back, and the merchant is on the home tab', async () => {
    await resetServer();
    // no configured start merchant either, so the home tab invites to add one
    await fault({ path: '/resource/app-do/list', status: 500 });
    // Overrides the default of this file's startApp, which marks the offer as answered; the offer
    // checked below would not appear otherwise.
    const { page, context } = await startApp(browser, '200003', { followOfferAnswered: false });
    await page.getByText('您还未关注任何商家').waitFor();
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await page.getByTestId('search-page').waitFor();
    await page.getByText('请扫描二维码').waitFor();
    await search(page, '老周看球');
    const tile = page.getByTestId('search-tile-100001');
    await tile.getByText('ID: 100001').waitFor();
    // Names match by substring unless exact is set, so '关注' would also find a button that already
    // says '已关注'.
    await tile.getByRole('button', { name: '关注', exact: true }).click();
    // the first follow on this device offers merchant reminders; the follow goes out either way
    await page.getByText('您将收到商家更新推送通知').waitFor();
    await page.getByRole('button', { name: '暂不订阅' }).click();
    await tile.getByRole('button', { name: '已关注' }).waitFor();
    await page.getByText('关注成功').waitFor();
    await shot(page, 'search-followed');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });
    // the home tab reloads its followed list and shows the merchant with its plans
    await page.getByTestId('expert-card').getByText('ID: 100001').waitFor();
    // Matched by prefix, because the rest of a plan's id is not fixed here.
    await page.locator('[data-testid^="plan-p100001-"]').first().waitFor();
    await homeShows(page, '100001');
    assert.deepEqual(await followed('200003'), ['100001']);
    // and reads: its newest plan opens in the web page
    await page.locator('[data-testid^="plan-p100001-"]').first().click();
    // The wait below accepts the content or the lock, so the test doesn't depend on whether the
    // newest plan is open to this user.
    const plan = await webFrame(page, '/expert/plan/p100001-');
    await plan
      .locator('[data-testid="plan-content"], [data-testid="plan-locked"]')
      .first()
      .waitFor();
    await shot(page, 'follow-read');
    await context.close();
  });

  it('searches by ID and the tapped merchant, followed, goes onto the home tab', async () => {
    await resetServer();
    const { page, context } = await startApp(browser, '200003');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await search(page, '100008');
    // Taps the merchant itself and not its follow button. That alone closes the search and, as the
    // list below shows, follows the merchant.
    await page.getByRole('button', { name: '亚盘猎手 ID: 100008' }).click();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });
    await page.getByTestId('expert-card').getByText('ID: 100008').waitFor();
    await homeShows(page, '100008');
    assert.deepEqual(await followed('200003'), ['100008']);
    await context.close();
  });

  it('the search page hands the tapped merchant back to whoever opened it', async () => {
    await resetServer();
    const { page, context } = await startApp(browser, '200003');
    // Opened through the hook and not from the home tab, so the tapped merchant comes back as the
    // page's result.
    const id = await openSearch(page);
    await search(page, '100008');
    await page.getByRole('button', { name: '亚盘猎手 ID: 100008' }).click();
    const r = (await result(page, id)) as { expert: { expertId: string; userName: string } };
    assert.equal(r.expert.expertId, '100008');
    assert.equal(r.expert.userName, '亚盘猎手');
    await context.close();
  });

  it('unfollowing asks first; cancelling sends nothing', async () => {
    await resetServer();
    const { page, requests, context } = await startApp(browser, '200001');
    await openSearch(page);
    await search(page, '老周看球');
    const tile = page.getByTestId('search-tile-100001');
    await tile.getByRole('button', { name: '已关注' }).click();
    await page.getByText('确定要取消关注吗？').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    // Gives a wrongly sent request time to turn up; the check below only looks at what has been
    // collected so far.
    await page.waitForTimeout(200);
    assert.ok(!requests.some((r) => r.url().endsWith('/user/app-user-focus/unbind')));
    await tile.getByRole('button', { name: '已关注' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await tile.getByRole('button', { name: '关注', exact: true }).waitFor();
    assert.ok(!(await followed('200001')).includes('100001'));
    await context.close();
  });

  it('the gallery scan of a merchant code follows it; refused codes keep the scanner open', async () => {
    await resetServer();
    const { page, requests, context } = await startApp(browser, '200003');
    await openSearch(page);
    await page.getByRole('button', { name: '扫描二维码' }).click();
    await page.getByTestId('qr-scanner-page').waitFor();
    await page.getByText('将二维码放入框内，即可自动扫描').waitFor();
    for (const name of ['foreign-host', 'plan-without-expert', 'ten-characters']) {
      await pickFromGallery(page, await qrPicture('refused', name));
      await page.getByRole('button', { name: '从相册选择' }).waitFor();
      // A wrongly accepted code would close the scanner a moment later, so the stack is read after
      // a pause. Its last entry is the page on top.
      await page.waitForTimeout(500);
      assert.equal((await stack(page)).at(-1), '/qr_scanner', name);
    }
    await shot(page, 'qr-scanner');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('未扫描到二维码').waitFor();
    await page.getByText('扫描二维码失败').waitFor();

    await page.getByRole('button', { name: '扫码' }).click();
    await pickFromGallery(page, await qrPicture('100005', 'plan'));
    const tile = page.getByTestId('search-tile-100005');
    await tile.getByRole('button', { name: '已关注' }).waitFor();
    assert.deepEqual(await followed('200003'), ['100005']);
    // the decoder's WASM comes from the app's own origin, nothing from elsewhere
    const wasm = requests.filter((r) => r.url().endsWith('.wasm')).map((r) => r.url());
    // The Set folds repeated loads into one. An empty list fails as well, so this also proves that
    // the decoder was loaded.
    assert.deepEqual([...new Set(wasm)], [`${BASE}/zxing_reader.wasm`]);
    assert.ok(
      requests.every((r) => /^(http:\/\/(localhost|127\.0\.0\.1)|blob:|data:)/.test(r.url())),
    );

    // a pack code of a merchant already followed sends no follow
    const binds = () => requests.filter((r) => r.url().endsWith(BIND)).length;
    // The scan above has already sent a follow, so the count is compared with its value now and
    // not with zero.
    const before = binds();
    await page.getByRole('button', { name: '扫描二维码' }).click();
    await pickFromGallery(page, await qrPicture('100005', 'home'));
    await page.getByTestId('search-page').waitFor();
    await tile.getByRole('button', { name: '已关注' }).waitFor();
    // Time for an unwanted follow to be sent before the count is taken again.
    await page.waitForTimeout(300);
    assert.equal(binds(), before);
    await context.close();
  });

  it('with a camera, the live picture is scanned and its merchant followed', async () => {
    await resetServer();
    const video = cameraVideo(await qrPicture('100004', 'home'));
    // The capture file is a launch argument, so this test needs a browser of its own. The fake-ui
    // switch answers the camera prompt without a click.
    const withCamera = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const { page, context } = await startApp(withCamera, '200003');
      await context.grantPermissions(['camera'], { origin: BASE });
      await openSearch(page);
      await page.getByRole('button', { name: '扫描二维码' }).click();
      const tile = page.getByTestId('search-tile-100004');
      // Nothing is picked or tapped here: the scanner has to read the code from the running
      // picture. The longer timeout leaves room for the camera and the decoder to start.
      await tile.getByRole('button', { name: '已关注' }).waitFor({ timeout: 20_000 });
      assert.deepEqual(await followed('200003'), ['100004']);
    } finally {
      // Closing the browser takes its context along, even when a check above has failed.
      await withCamera.close();
    }
  });

  it('message 16 from the bridge lab opens the scanner and gets the scanned link back', async () => {
    await resetServer();
    const { page, context } = await startApp(browser, '200001');
    await page.evaluate((url) => window.__ovelo.toWeb(url), `${BASE}/site/#/lab`);
    const lab = await labFrame(page);
    // The message is sent only after the lab reports its channel as ready, since the test presses
    // the button a single time.
    await lab.getByText('通道已就绪').waitFor();
    await lab.locator('[data-send="16 扫码"]').click();
    await page.getByTestId('qr-scanner-page').waitFor();
    await pickFromGallery(page, await qrPicture('100002', 'pack'));
    // The replies are JSON texts collected in the lab's window. Other types may be among them, so
    // the wait and the search below both look for type 16.
    await lab.waitForFunction(() => window.__bridgeReplies.some((t) => JSON.parse(t).type === 16));
    const replies = (await lab.evaluate(() => window.__bridgeReplies.slice())).map(
      (t) => JSON.parse(t) as { type: number; success?: boolean; result?: string },
    );
    const reply = replies.find((r) => r.type === 16)!;
    assert.equal(reply.success, true);
    // The pack's id is left open; what matters is that the full link comes back and ends in the
    // merchant of the scanned picture.
    assert.match(reply.result!, /\/expert\/pack\/[^?]+\?expertId=100002$/);
    // The scanner has closed and the web page that asked is on top again.
    assert.equal((await stack(page)).at(-1), '/web');
    await context.close();
  });

  it('the app opened with a merchant link shows it and offers to follow it', async () => {
    await resetServer();
    // The link carries its own query. It is encoded as a whole below, so that expertId stays part
    // of the link and doesn't become a parameter of the app.
    const link = `${BASE}/expert/plan/1?expertId=100002`;
    const { page, context } = await startApp(browser, '200003', {
      address: `/?link=${encodeURIComponent(link)}`,
    });
    await page.getByText('是否关注“红单研究所”？').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('关注成功').waitFor();
    await homeShows(page, '100002');
    assert.deepEqual(await followed('200003'), ['100002']);

    // a malformed link is ignored
    await page.goto(`${BASE}/?link=${encodeURIComponent(`${BASE}/expert/plan/1`)}`);
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // count() doesn't wait, so an offer that came up late would be missed without this pause.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('是否关注').count(), 0);
    await context.close();
  });

  it('bad input: naughty strings, an object answer, a refused follow', async () => {
    await resetServer();
    const { page, requests, context } = await startApp(browser, '200003');
    await openSearch(page);
    const searches = () => requests.filter((r) => r.url().endsWith(SEARCH)).length;
    // Takes every twelfth string, at index 0, 12, 24 and so on, to keep the run short.
    const strings = naughtyStrings().filter((_, i) => i % 12 === 0);
    let expected = 0;
    for (const s of strings) {
      await search(page, s);
      // Blank input must not send a search. For 'a', then two spaces, then 'b', expected goes 1,
      // 1, 2.
      if (s.trim() !== '') expected += 1;
      // each search lands before the next one is typed
      for (let i = 0; searches() < expected && i < 100; i++) await page.waitForTimeout(20);
      // The button has to be enabled again before the next round, or the following click would
      // have to wait on a search still running.
      await page.getByRole('button', { name: '搜索', exact: true, disabled: false }).waitFor();
      await page.getByTestId('search-page').waitFor();
    }
    await page.waitForTimeout(300);
    // The loop above stops waiting after 100 rounds of 20 ms without failing. A search that was
    // never sent, or one sent for blank input, is caught here.
    assert.equal(searches(), expected);

    // The answer reports success, but d is an object holding empty rows. The page must treat it as
    // nothing found; times: 1 leaves the next search untouched.
    await fault({ path: SEARCH, body: { c: 200, m: '', d: { rows: [] } }, times: 1 });
    await search(page, '老周看球');
    await page.getByLabel('输入商家完整名称或6位商家ID').blur();
    await page.getByText('您搜索的商家不存在').waitFor();

    await search(page, '老周看球');
    // Refuses the follow inside the answer body, with a code and a message. The page must show
    // that message, and the button must be back at '关注' afterwards.
    await fault({ path: BIND, body: { c: 3001, m: '关注人数已达上限', d: null }, times: 1 });
    const tile = page.getByTestId('search-tile-100001');
    await tile.getByRole('button', { name: '关注', exact: true }).click();
    await page.getByText('关注人数已达上限').waitFor();
    await tile.getByRole('button', { name: '关注', exact: true }).waitFor();
    await context.close();
  });
});

/**
 * A camera's video for Chromium's fake capture device: the QR picture, grey levels only, centred
 * on a white 640 × 480 frame (YUV4MPEG2, 4:2:0).
 */
function cameraVideo(pngFile: string): string {
  const png = PNG.sync.read(fs.readFileSync(pngFile));
  const [w, h] = [640, 480];
  const y = new Uint8Array(w * h).fill(235);
  // Centres the picture: one of 300 × 300 gets left 170 and top 90. The picture must not be larger
  // than the frame, or these offsets turn negative.
  const left = Math.floor((w - png.width) / 2);
  const top = Math.floor((h - png.height) / 2);
  for (let r = 0; r < png.height; r++) {
    for (let c = 0; c < png.width; c++) {
      // pngjs holds four bytes per pixel: red, green, blue and alpha. Row 1, column 2 of a picture
      // 300 wide starts at (300 + 2) * 4 = 1208. Alpha is not used.
      const i = (r * png.width + c) * 4;
      // The weights add up to 1, so grey stays within 0 to 255.
      const grey = png.data[i]! * 0.299 + png.data[i + 1]! * 0.587 + png.data[i + 2]! * 0.114;
      // Squeezes grey into the video range 16 to 235: black 0 becomes 16, 128 becomes 126, and
      // white 255 becomes 235, the value the frame is filled with.
      y[(top + r) * w + left + c] = Math.round(16 + (grey / 255) * 219);
    }
  }
  // In 4:2:0 one colour sample covers 2 × 2 pixels, so a plane has 320 × 240 = 76800 bytes. 128
  // means no colour, and the same array serves both colour planes.
  const chroma = new Uint8Array((w / 2) * (h / 2)).fill(128);
  const text = (t: string) => new TextEncoder().encode(t);
  const parts = [text(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`)];
  // Each frame is its marker line, then brightness, then the two colour planes: 307200 + 2 * 76800
  // = 460800 bytes after the marker. Both frames are the same still picture.
  for (let i = 0; i < 2; i++) parts.push(text('FRAME\n'), y, chroma, chroma);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The accumulator is the write position: each part is copied there, then the position moves on
  // by the part's length.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  const file = pngFile.replace(/\.png$/, '.y4m');
  fs.writeFileSync(file, out);
  return file;
}

/**
 * The frame is attached some time after toWeb, so the list is read again until it turns up or ten
 * seconds have passed.
 */
async function labFrame(page: Page): Promise<Frame> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/lab'));
    if (frame) {
      // An attached frame may still be loading; callers get it only when its document has loaded.
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) throw new Error('no lab frame');
    await page.waitForTimeout(50);
  }
}
