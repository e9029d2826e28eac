import { PNG } from 'pngjs';

// Promotional posters for the sample dialogs: a vertical gradient with diagonal light bands and
// a white frame, sized by the key ("600x800"). Keys that are not a sensible size draw 400 x 300.

const SIZE_PATTERN = /^(\d{2,4})x(\d{2,4})$/;
const MAX_SIDE = 1600;

export function promoSize(key: string): { width: number; height: number } {
  const m = SIZE_PATTERN.exec(key);
  const width = m ? Number(m[1]) : 0;
  const height = m ? Number(m[2]) : 0;
  if (width < 16 || height < 16 || width > MAX_SIDE || height > MAX_SIDE) {
    return { width: 400, height: 300 };
  }
  return { width, height };
}

export function drawPromo(key: string): Buffer {
  const { width, height } = promoSize(key);
  const png = new PNG({ width, height });
  const top = [255, 94, 58];
  const bottom = [255, 42, 104];
  const frame = Math.max(4, Math.round(Math.min(width, height) / 40));
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(1, height - 1);
    const base = top.map((v, i) => Math.round(v + (bottom[i]! - v) * t));
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const edge = x < frame || y < frame || x >= width - frame || y >= height - frame;
      const band = Math.floor((x + y) / Math.max(8, Math.round(width / 12))) % 2 === 0;
      const lift = edge ? 255 : band ? 24 : 0;
      png.data[i] = edge ? 255 : Math.min(255, base[0]! + lift);
      png.data[i + 1] = edge ? 255 : Math.min(255, base[1]! + lift);
      png.data[i + 2] = edge ? 255 : Math.min(255, base[2]! + lift);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { filterType: 0 });
}
