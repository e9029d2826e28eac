import { PNG } from 'pngjs';

import { drawPromo } from './promo-pictures';

// The pictures the catalogue points at, drawn here so the dev server needs no files: merchant
// avatars (a coloured disc with a mirrored block glyph, like initials), QR-like codes, a record
// table, and pack logos. Each picture is a pure function of its kind and key.

type Rgb = readonly [number, number, number];

export type PictureKind = 'avatar' | 'wechat' | 'pub' | 'person' | 'kefu' | 'pack' | 'promo';
export const PICTURE_KINDS: readonly PictureKind[] = [
  'avatar',
  'wechat',
  'pub',
  'person',
  'kefu',
  'pack',
  'promo',
];

export const PICTURE_KEY_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;

// FNV-1a, then a small generator: the same key always draws the same picture.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

class Canvas {
  readonly png: PNG;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb | null,
  ) {
    this.png = new PNG({ width, height });
    const fill = background ?? ([0, 0, 0] as const);
    const alpha = background ? 255 : 0;
    const data = this.png.data;
    for (let i = 0; i < width * height * 4; i += 4) {
      data[i] = fill[0];
      data[i + 1] = fill[1];
      data[i + 2] = fill[2];
      data[i + 3] = alpha;
    }
  }

  set(x: number, y: number, colour: Rgb, alpha = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const data = this.png.data;
    const i = (y * this.width + x) * 4;
    data[i] = colour[0];
    data[i + 1] = colour[1];
    data[i + 2] = colour[2];
    data[i + 3] = alpha;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, colour);
  }

  // Flat colours compress well without row filters, and the adaptive filter is slow.
  encode(): Buffer {
    return PNG.sync.write(this.png, { filterType: 0 });
  }
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [34, 34, 34];

/** A disc in the key's colour with a white mirrored 5 × 5 glyph. */
function drawAvatar(key: string): Buffer {
  const size = 128;
  const rnd = randomFrom(hash(`avatar:${key}`));
  const colour = hsl(Math.floor(rnd() * 360), 0.62, 0.5);
  const c = new Canvas(size, size, null);
  const centre = (size - 1) / 2;
  const radius = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - centre, y - centre);
      // one pixel of soft edge
      if (d <= radius - 1) c.set(x, y, colour);
      else if (d < radius) c.set(x, y, colour, Math.round((radius - d) * 255));
    }
  }
  const cells = 5;
  const cell = 12;
  const origin = Math.round((size - cells * cell) / 2);
  for (let row = 0; row < cells; row++) {
    for (let col = 0; col < 3; col++) {
      if (rnd() < 0.5) continue;
      c.rect(origin + col * cell, origin + row * cell, cell, cell, WHITE);
      c.rect(origin + (cells - 1 - col) * cell, origin + row * cell, cell, cell, WHITE);
    }
  }
  return c.encode();
}

/** A QR-like pattern: three finder squares and seeded modules, with a quiet zone. */
function drawQr(key: string, accent: Rgb): Buffer {
  const modules = 29;
  const scale = 8;
  const quiet = 4;
  const size = (modules + quiet * 2) * scale;
  const rnd = randomFrom(hash(`qr:${key}`));
  const c = new Canvas(size, size, WHITE);
  const module = (mx: number, my: number, colour: Rgb) =>
    c.rect((mx + quiet) * scale, (my + quiet) * scale, scale, scale, colour);
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= modules - 8 && y < 8) || (x < 8 && y >= modules - 8);
  for (let y = 0; y < modules; y++) {
    for (let x = 0; x < modules; x++) {
      if (!inFinder(x, y) && rnd() < 0.48) module(x, y, INK);
    }
  }
  const finder = (fx: number, fy: number) => {
    for (let y = 0; y < 7; y++) {
      for (let x = 0; x < 7; x++) {
        const ring = x === 0 || y === 0 || x === 6 || y === 6;
        const core = x >= 2 && x <= 4 && y >= 2 && y <= 4;
        if (ring || core) module(fx + x, fy + y, INK);
      }
    }
  };
  finder(0, 0);
  finder(modules - 7, 0);
  finder(0, modules - 7);
  // A small badge in the middle says which kind of code this is.
  const mid = Math.floor(modules / 2) - 2;
  for (let y = 0; y < 5; y++) for (let x = 0; x < 5; x++) module(mid + x, mid + y, WHITE);
  for (let y = 1; y < 4; y++) for (let x = 1; x < 4; x++) module(mid + x, mid + y, accent);
  return c.encode();
}

/** A record table: a header band and rows of red (hit) and grey (miss) cells. */
function drawRecordTable(key: string): Buffer {
  const width = 300;
  const height = 400;
  const rnd = randomFrom(hash(`person:${key}`));
  const c = new Canvas(width, height, WHITE);
  c.rect(0, 0, width, 48, [235, 48, 51]);
  const cols = 6;
  const rows = 10;
  const cellW = Math.floor((width - 40) / cols);
  const cellH = Math.floor((height - 88) / rows);
  for (let r = 0; r < rows; r++) {
    for (let col = 0; col < cols; col++) {
      const hit = rnd() < 0.62;
      const colour: Rgb = hit ? [230, 69, 69] : [122, 122, 122];
      c.rect(20 + col * cellW + 3, 68 + r * cellH + 3, cellW - 6, cellH - 6, colour);
    }
  }
  return c.encode();
}

/** A pack logo: a rounded tile in the key's colour with light diagonal stripes. */
function drawPackLogo(key: string): Buffer {
  const size = 160;
  const rnd = randomFrom(hash(`pack:${key}`));
  const colour = hsl(Math.floor(rnd() * 360), 0.55, 0.55);
  const light = hsl(0, 0, 0.92);
  const c = new Canvas(size, size, null);
  const r = 24;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(r - x, 0, x - (size - 1 - r));
      const dy = Math.max(r - y, 0, y - (size - 1 - r));
      if (dx * dx + dy * dy > r * r) continue;
      c.set(x, y, (x + y) % 40 < 8 ? light : colour);
    }
  }
  return c.encode();
}

const ACCENTS: Record<string, Rgb> = {
  wechat: [7, 193, 96],
  pub: [51, 112, 255],
  kefu: [235, 48, 51],
};

export function drawPicture(kind: PictureKind, key: string): Buffer {
  switch (kind) {
    case 'avatar':
      return drawAvatar(key);
    case 'person':
      return drawRecordTable(key);
    case 'pack':
      return drawPackLogo(key);
    case 'promo':
      return drawPromo(key);
    default:
      return drawQr(`${kind}:${key}`, ACCENTS[kind] ?? INK);
  }
}

const CACHE_MAX = 300;
const cache = new Map<string, Buffer>();

/** The picture, drawn once and kept (the oldest dropped beyond a few hundred). */
export function pictureBytes(kind: PictureKind, key: string): Buffer {
  const cacheKey = `${kind}/${key}`;
  const hit = cache.get(cacheKey);
  if (hit) return hit;
  const bytes = drawPicture(kind, key);
  cache.set(cacheKey, bytes);
  if (cache.size > CACHE_MAX) cache.delete(cache.keys().next().value as string);
  return bytes;
}

/** The server path of a picture. */
export function picturePath(kind: PictureKind, key: string): string {
  return `/resource/pictures/${kind}/${key}.png`;
}
