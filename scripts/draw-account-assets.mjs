// Draws the pictures of the mine tab and the about page: the five tool icons, the header
// background and the about page's app icon. `npm run assets` runs it after draw-assets.mjs (it
// copies the launcher icon); the outputs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { canvas, plot, writePng } from './raster.mjs';

/**
 * Resolved from the script's own location, so the outputs land in the same folders whatever
 * directory the script is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `cover` is sampled at pixel centres and clamped to 0..1, so the helpers below can return a plain
 * distance to their edge. The loop stays on the canvas, which clips shapes that run past it.
 */
function shape(c, cover, color) {
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      const a = Math.max(0, Math.min(1, cover(x + 0.5, y + 0.5)));
      if (a > 0) plot(c, x, y, color, a);
    }
  }
}

/**
 * The added 0.5 puts half coverage exactly on the edge: a pixel centre at distance r gets 0.5, one
 * half a pixel further in gets 1.
 */
const disc = (c, cx, cy, r, color) =>
  shape(c, (x, y) => r - Math.hypot(x - cx, y - cy) + 0.5, color);
/**
 * The band straddles `r`: radius 12 with width 4 paints from 10 to 14.
 */
const ring = (c, cx, cy, r, w, color) =>
  shape(c, (x, y) => w / 2 - Math.abs(Math.hypot(x - cx, y - cy) - r) + 0.5, color);
function roundRect(c, x0, y0, w, h, r, color) {
  shape(
    c,
    (x, y) => {
      // Distance past the nearest corner's centre, zero between the centres, so one formula serves
      // straight sides and rounded corners.
      const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
      const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
      if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return 0;
      return r - Math.hypot(dx, dy) + 0.5;
    },
    color,
  );
}

function writeAsset(rel, c) {
  writePng(path.join(root, rel), c);
}

const WHITE = [255, 255, 255, 255];
const S = 72; // 24 points at 3x

/**
 * The canvas outside the rounded corners stays transparent. `draw` must run after the background,
 * because details in the tile's colour look like holes only on top of white.
 */
function tile(color, draw) {
  const c = canvas(S, S);
  roundRect(c, 0, 0, S, S, 18, color);
  draw(c);
  return c;
}

writeAsset(
  'assets/icons/mine_purchase.png',
  tile([0xff, 0x5a, 0x4e, 255], (c) => {
    roundRect(c, 20, 14, 32, 44, 5, WHITE);
    for (const y of [26, 36, 46]) roundRect(c, 27, y, 18, 4, 2, [0xff, 0x5a, 0x4e, 255]);
  }),
);
writeAsset(
  'assets/icons/mine_account.png',
  tile([0xff, 0x9f, 0x1a, 255], (c) => {
    disc(c, 36, 36, 20, WHITE);
    ring(c, 36, 36, 12, 4, [0xff, 0x9f, 0x1a, 255]);
  }),
);
writeAsset(
  'assets/icons/mine_writer.png',
  tile([0x3d, 0x7b, 0xff, 255], (c) => {
    roundRect(c, 18, 18, 36, 36, 6, WHITE);
    disc(c, 36, 32, 7, [0x3d, 0x7b, 0xff, 255]);
    roundRect(c, 25, 42, 22, 6, 3, [0x3d, 0x7b, 0xff, 255]);
  }),
);
writeAsset(
  'assets/icons/mine_service.png',
  tile([0x1f, 0xb9, 0x7a, 255], (c) => {
    ring(c, 36, 38, 16, 6, WHITE);
    roundRect(c, 14, 36, 10, 16, 4, WHITE);
    roundRect(c, 48, 36, 10, 16, 4, WHITE);
  }),
);
writeAsset(
  'assets/icons/mine_setting.png',
  tile([0x6b, 0x73, 0x85, 255], (c) => {
    // Teeth centred 17 out with radius 5 reach 22, so 6 show beyond the hub of radius 16.
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      disc(c, 36 + Math.cos(a) * 17, 36 + Math.sin(a) * 17, 5, WHITE);
    }
    disc(c, 36, 36, 16, WHITE);
    disc(c, 36, 36, 7, [0x6b, 0x73, 0x85, 255]);
  }),
);

// Header: a warm red gradient with two soft circles.
{
  const c = canvas(1170, 720);
  for (let y = 0; y < c.h; y++) {
    // Dividing by h - 1 makes the last row reach t = 1, which gives 227, 57, 57.
    const t = y / (c.h - 1);
    const color = [255 - 28 * t, 0x5a - 0x21 * t, 0x4e - 0x15 * t, 255];
    for (let x = 0; x < c.w; x++) plot(c, x, y, color);
  }
  disc(c, 1000, 120, 260, [255, 255, 255, 26]);
  disc(c, 160, 660, 200, [255, 255, 255, 18]);
  writeAsset('assets/images/mine/mine_header_bg.png', c);
}

// The about page's icon: the launcher icon's picture.
fs.copyFileSync(
  path.join(root, 'assets/images/app/icon.png'),
  path.join(root, 'assets/launch_icon.png'),
);
