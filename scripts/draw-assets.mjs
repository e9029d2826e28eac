// Draws the app's own pictures: the launcher icons, splash and favicon, the loading animation,
// the empty-state illustration, the home tab's icons and the plans' result stamps.
// Run with `npm run assets`; the outputs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { canvas, plot, writePng } from './raster.mjs';
// gifenc is CommonJS; Node 20 cannot see its named exports from an ES module
const { GIFEncoder, quantize, applyPalette } = createRequire(import.meta.url)('gifenc');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function disc(c, cx, cy, radius, color) {
  for (let y = Math.floor(cy - radius - 1); y <= cy + radius + 1; y++) {
    for (let x = Math.floor(cx - radius - 1); x <= cx + radius + 1; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      const cover = Math.max(0, Math.min(1, radius - d + 0.5));
      if (cover > 0) plot(c, x, y, color, cover);
    }
  }
}

function roundRect(c, x0, y0, w, h, r, color) {
  for (let y = Math.floor(y0); y < y0 + h; y++) {
    for (let x = Math.floor(x0); x < x0 + w; x++) {
      const dx = Math.max(x0 + r - (x + 0.5), 0, x + 0.5 - (x0 + w - r));
      const dy = Math.max(y0 + r - (y + 0.5), 0, y + 0.5 - (y0 + h - r));
      const cover = Math.max(0, Math.min(1, r - Math.hypot(dx, dy) + 0.5));
      if (cover > 0) plot(c, x, y, color, cover);
    }
  }
}

function ring(c, cx, cy, radius, width, color) {
  for (let y = Math.floor(cy - radius - width); y <= cy + radius + width; y++) {
    for (let x = Math.floor(cx - radius - width); x <= cx + radius + width; x++) {
      const d = Math.abs(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - radius);
      const cover = Math.max(0, Math.min(1, width / 2 - d + 0.5));
      if (cover > 0) plot(c, x, y, color, cover);
    }
  }
}

// The app red, and the brand mark in white: the "O" of Ovelo as a thick ring with a follow dot at
// its upper right. `scale` is the mark's diameter as a share of the canvas.
const APP_RED = [0xeb, 0x30, 0x33, 255];
const WHITE = [0xff, 0xff, 0xff, 255];

// Erases a disc back to `under` (the background) so the dot stands apart from the ring.
function clearDisc(c, cx, cy, radius, under) {
  for (let y = Math.floor(cy - radius - 1); y <= cy + radius + 1; y++) {
    for (let x = Math.floor(cx - radius - 1); x <= cx + radius + 1; x++) {
      if (x < 0 || y < 0 || x >= c.w || y >= c.h) continue;
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      const cover = Math.max(0, Math.min(1, radius - d + 0.5));
      if (cover <= 0) continue;
      const i = (y * c.w + x) * 4;
      if (under) {
        for (let k = 0; k < 4; k++) c.px[i + k] = c.px[i + k] * (1 - cover) + under[k] * cover;
      } else {
        c.px[i + 3] = c.px[i + 3] * (1 - cover);
      }
    }
  }
}

function fill(c, color) {
  for (let i = 0; i < c.px.length; i += 4) c.px.set(color, i);
}

// Legacy launcher icon and favicon: the mark on the app red.
function drawIcon(file, size, scale) {
  const c = canvas(size, size);
  fill(c, APP_RED);
  brandMarkOn(c, scale, APP_RED);
  writePng(file, c);
}

// Adaptive icon foreground and monochrome layer, splash picture: the mark on clear ground.
function drawMark(file, size, scale) {
  const c = canvas(size, size);
  brandMarkOn(c, scale, undefined);
  writePng(file, c);
}

function brandMarkOn(c, scale, ground) {
  const s = Math.min(c.w, c.h);
  const cx = c.w / 2;
  const cy = c.h / 2;
  const outer = (s * scale) / 2;
  const width = outer * 0.36;
  ring(c, cx - outer * 0.06, cy + outer * 0.06, outer - width / 2, width, WHITE);
  const dx = cx + outer * 0.6;
  const dy = cy - outer * 0.6;
  clearDisc(c, dx, dy, outer * 0.36, ground);
  disc(c, dx, dy, outer * 0.22, WHITE);
}

// Loading animation: eight dots circling, the lead dot red and the tail fading.
function drawLoadingGif(file) {
  const size = 80;
  const frames = 16;
  const gif = GIFEncoder();
  for (let f = 0; f < frames; f++) {
    const c = canvas(size, size);
    for (let i = 0; i < 8; i++) {
      const angle = ((i / 8) * 2 - 0.5) * Math.PI;
      const lead = ((f / frames) * 8) % 8;
      const age = (lead - i + 8) % 8;
      const fade = 1 - age / 8;
      const radius = 4 + 3 * fade;
      const x = size / 2 + Math.cos(angle) * 24;
      const y = size / 2 + Math.sin(angle) * 24;
      disc(c, x, y, radius, [0xff, 0x31, 0x31, Math.round(60 + 195 * fade)]);
    }
    const rgba = c.px;
    // binarise alpha for GIF transparency; soft edges blend towards white
    for (let i = 0; i < rgba.length; i += 4) {
      const a = rgba[i + 3] / 255;
      if (a < 0.35) rgba[i + 3] = 0;
      else {
        for (let k = 0; k < 3; k++) rgba[i + k] = rgba[i + k] * a + 255 * (1 - a);
        rgba[i + 3] = 255;
      }
    }
    const palette = quantize(rgba, 64, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((p) => p[3] === 0);
    gif.writeFrame(index, size, size, {
      palette,
      delay: 60,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
    });
  }
  gif.finish();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.from(gif.bytes()));
}

// Empty state: a soft circle, a card with a person outline and a small plus badge.
function drawEmptyFollow(file) {
  const s = 180;
  const c = canvas(s, s);
  disc(c, 90, 92, 78, [0xff, 0xf1, 0xf1, 255]);
  roundRect(c, 44, 48, 92, 100, 14, [0xff, 0xff, 0xff, 255]);
  ring(c, 90, 82, 17, 4, [0xf0, 0x9a, 0x9a, 255]);
  roundRect(c, 62, 108, 56, 22, 11, [0xf5, 0xc2, 0xc2, 255]);
  roundRect(c, 58, 138, 64, 4, 2, [0xee, 0xe0, 0xe0, 255]);
  disc(c, 132, 56, 16, [0xeb, 0x30, 0x33, 255]);
  roundRect(c, 124, 54, 16, 4, 2, [0xff, 0xff, 0xff, 255]);
  roundRect(c, 130, 48, 4, 16, 2, [0xff, 0xff, 0xff, 255]);
  writePng(file, c);
}

// A thick stroke from (x0, y0) to (x1, y1), drawn as overlapping discs.
function stroke(c, x0, y0, x1, y1, width, color) {
  const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2);
  const cov = canvas(c.w, c.h);
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    disc(cov, x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, [0, 0, 0, 255]);
  }
  for (let i = 0; i < c.w * c.h; i++) {
    const a = cov.px[i * 4 + 3] / 255;
    if (a > 0) plot(c, i % c.w, Math.floor(i / c.w), color, a);
  }
}

// Update dialog header (280 × 136 at 2x): a red band fading down to white, a rocket-like arrow
// rising out of a cloud, and light rings.
function drawVersionDialog(file) {
  const w = 560;
  const h = 272;
  const c = canvas(w, h);
  for (let y = 0; y < h; y++) {
    const t = y / (h - 1);
    const mix = (a, b) => Math.round(a + (b - a) * Math.min(1, t * 1.15));
    for (let x = 0; x < w; x++)
      plot(c, x, y, [mix(0xe0, 0xff), mix(0x3e, 0xff), mix(0x4e, 0xff), 255]);
  }
  ring(c, 120, 60, 70, 3, [0xff, 0xff, 0xff, 70]);
  ring(c, 460, 40, 50, 3, [0xff, 0xff, 0xff, 60]);
  disc(c, 280, 190, 60, [0xff, 0xff, 0xff, 255]);
  disc(c, 220, 205, 42, [0xff, 0xff, 0xff, 255]);
  disc(c, 340, 205, 42, [0xff, 0xff, 0xff, 255]);
  roundRect(c, 262, 70, 36, 110, 18, [0xff, 0xd7, 0xda, 255]);
  stroke(c, 280, 52, 240, 100, 16, [0xff, 0xff, 0xff, 255]);
  stroke(c, 280, 52, 320, 100, 16, [0xff, 0xff, 0xff, 255]);
  stroke(c, 280, 56, 280, 170, 16, [0xff, 0xff, 0xff, 255]);
  writePng(file, c);
}

// The dialog's close button (24 × 24 at 3x): a white ring with a white cross.
function drawCloseIcon(file) {
  const s = 72;
  const c = canvas(s, s);
  ring(c, 36, 36, 32, 4, WHITE);
  stroke(c, 24, 24, 48, 48, 5, WHITE);
  stroke(c, 48, 24, 24, 48, 5, WHITE);
  writePng(file, c);
}

// Top bar, left: a shop front (awning, door) in white, drawn at 3x for an 18-point icon.
function drawMerchantIcon(file) {
  const c = canvas(54, 54);
  roundRect(c, 6, 8, 42, 12, 4, WHITE);
  for (let i = 0; i < 4; i++) disc(c, 11 + i * 10.7, 20, 5.3, WHITE);
  roundRect(c, 10, 24, 34, 24, 3, WHITE);
  roundRect(c, 22, 32, 10, 16, 2, [0, 0, 0, 0]);
  // clear the door: pixels set to transparent
  for (let y = 32; y < 48; y++) for (let x = 22; x < 32; x++) c.px[(y * 54 + x) * 4 + 3] = 0;
  writePng(file, c);
}

// Top bar, right: a QR-like mark of three corner squares and a plus.
function drawQrAction(file) {
  const c = canvas(54, 54);
  const corner = (x, y) => {
    roundRect(c, x, y, 18, 18, 4, WHITE);
    for (let yy = y + 4; yy < y + 14; yy++)
      for (let xx = x + 4; xx < x + 14; xx++) c.px[(yy * 54 + xx) * 4 + 3] = 0;
    roundRect(c, x + 6, y + 6, 6, 6, 1, WHITE);
  };
  corner(4, 4);
  corner(32, 4);
  corner(4, 32);
  roundRect(c, 39, 32, 4, 18, 2, WHITE);
  roundRect(c, 32, 39, 18, 4, 2, WHITE);
  writePng(file, c);
}

// Result stamp: a double ring with small stars, in the stamp's colour, slightly faded.
function drawStamp(file, [r, g, b]) {
  const s = 162;
  const c = canvas(s, s);
  ring(c, 81, 81, 74, 7, [r, g, b, 210]);
  ring(c, 81, 81, 60, 3, [r, g, b, 170]);
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * 2 * Math.PI;
    disc(c, 81 + Math.cos(a) * 67, 81 + Math.sin(a) * 67, 2.2, [r, g, b, 200]);
  }
  writePng(file, c);
}

// The merchant card's action icons, 20 points at 3x, in the card's red.
const CARD_RED = [0xeb, 0x30, 0x33, 255];
function drawCardIcon(file, kind) {
  const c = canvas(60, 60);
  if (kind === 'performance') {
    roundRect(c, 8, 6, 44, 48, 6, CARD_RED);
    roundRect(c, 14, 36, 7, 12, 2, WHITE);
    roundRect(c, 26, 26, 7, 22, 2, WHITE);
    roundRect(c, 38, 16, 7, 32, 2, WHITE);
  } else if (kind === 'official') {
    disc(c, 30, 30, 24, CARD_RED);
    disc(c, 22, 27, 4, WHITE);
    disc(c, 38, 27, 4, WHITE);
    roundRect(c, 19, 37, 22, 4, 2, WHITE);
  } else if (kind === 'contact') {
    roundRect(c, 6, 10, 48, 34, 12, CARD_RED);
    disc(c, 18, 48, 6, CARD_RED);
    disc(c, 20, 27, 3.5, WHITE);
    disc(c, 30, 27, 3.5, WHITE);
    disc(c, 40, 27, 3.5, WHITE);
  } else {
    disc(c, 30, 30, 24, CARD_RED);
    roundRect(c, 27, 16, 6, 28, 3, WHITE);
    roundRect(c, 16, 27, 28, 6, 3, WHITE);
  }
  writePng(file, c);
}

// The adaptive icon's safe zone is the inner 66 % circle: the foreground mark stays inside it.
drawIcon(path.join(root, 'assets/images/app/icon.png'), 1024, 0.6);
drawMark(path.join(root, 'assets/images/app/adaptive-icon.png'), 1024, 0.44);
drawMark(path.join(root, 'assets/images/app/splash-icon.png'), 512, 0.8);
drawIcon(path.join(root, 'assets/images/app/favicon.png'), 48, 0.72);
drawLoadingGif(path.join(root, 'assets/gif/loading.gif'));
drawEmptyFollow(path.join(root, 'assets/images/home/empty_follow.png'));
drawVersionDialog(path.join(root, 'assets/images/common/version_dialog.png'));
drawCloseIcon(path.join(root, 'assets/images/common/close_icon.png'));
const home = (f) => path.join(root, 'assets/images/home', f);
drawMerchantIcon(home('icon_merchant.png'));
drawQrAction(home('qr_action.png'));
drawStamp(home('record_red.png'), [0xe6, 0x45, 0x45]);
drawStamp(home('record_black.png'), [0x7a, 0x7a, 0x7a]);
drawStamp(home('record_blue.png'), [0x4d, 0x86, 0xd8]);
drawCardIcon(home('expert_card/icon_performance.png'), 'performance');
drawCardIcon(home('expert_card/icon_official_account.png'), 'official');
drawCardIcon(home('expert_card/icon_contact.png'), 'contact');
drawCardIcon(home('expert_card/icon_promote.png'), 'promote');
console.log('assets drawn');
