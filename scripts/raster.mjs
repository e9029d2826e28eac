// The small raster kit the asset scripts draw with: an RGBA canvas, alpha blending and PNG output.
import fs from 'node:fs';
import path from 'node:path';
import { Buffer } from 'node:buffer';
import { PNG } from 'pngjs';

export function canvas(w, h) {
  return { w, h, px: new Uint8ClampedArray(w * h * 4) };
}

// Blends a colour into a pixel with coverage a (0..1).
export function plot(c, x, y, [r, g, b, alpha = 255], a = 1) {
  if (x < 0 || y < 0 || x >= c.w || y >= c.h) return;
  const i = (y * c.w + x) * 4;
  const sa = (alpha / 255) * a;
  const da = c.px[i + 3] / 255;
  const oa = sa + da * (1 - sa);
  if (oa <= 0) return;
  for (const [k, v] of [
    [0, r],
    [1, g],
    [2, b],
  ]) {
    c.px[i + k] = (v * sa + c.px[i + k] * da * (1 - sa)) / oa;
  }
  c.px[i + 3] = oa * 255;
}

export function writePng(file, c) {
  const png = new PNG({ width: c.w, height: c.h });
  png.data = Buffer.from(c.px);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, PNG.sync.write(png));
}
