/*
 * Makes captcha answers and paints them as PNG images. The two functions share only the alphabet
 * and font: the caller keeps the answer and passes it to drawCaptcha. Painting runs from back to
 * front on one pixel buffer, background, characters, lines, speckles, and later pixels overwrite
 * earlier ones.
 */
import crypto from 'node:crypto';

import { PNG } from 'pngjs';

// The captcha picture: the answer's characters in a 5 × 7 pixel font, each scaled, shifted and
// coloured on its own, under noise lines and speckles. Characters that look alike (0/O, 1/I/l)
// are left out of the answers.

export const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

// Rows of five bits, top to bottom.
const FONT: Record<string, readonly number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
};

const WIDTH = 120;
const HEIGHT = 44;

/** A new answer from a cryptographically secure source. */
export function newCaptchaAnswer(length = 4): string {
  // The alphabet has 32 characters, so the default four give 32^4 = 1,048,576 possible answers.
  let answer = '';
  for (let i = 0; i < length; i++)
    answer += CAPTCHA_ALPHABET[crypto.randomInt(CAPTCHA_ALPHABET.length)];
  return answer;
}

/**
 * The upper bound is excluded: rand(16) gives 0 to 15, so 240 + rand(16) stays within a byte.
 */
const rand = (max: number) => crypto.randomInt(max);

export function drawCaptcha(answer: string): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const set = (x: number, y: number, rgb: readonly number[]) => {
    // Slanted or shifted pixels may fall outside. Without this check x = 120 would land on the
    // start of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const i = (y * WIDTH + x) * 4;
    png.data[i] = rgb[0]!;
    png.data[i + 1] = rgb[1]!;
    png.data[i + 2] = rgb[2]!;
    png.data[i + 3] = 255;
  };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) set(x, y, [240 + rand(16), 240 + rand(16), 236 + rand(20)]);
  }
  // Channels stay below 160 while the background starts at 236, so ink remains readable.
  const ink = () => [rand(120), rand(120), rand(160)];
  // The extra cell is split into side margins: four characters give cells of 24 pixels, the first
  // starting near x = 12.
  const cell = Math.floor(WIDTH / (answer.length + 1));
  [...answer].forEach((ch, n) => {
    // A character without a glyph is drawn as X instead of failing.
    const rows = FONT[ch] ?? FONT.X!;
    const scale = 4 + rand(2);
    const colour = ink();
    const left = Math.floor(cell / 2) + n * cell + rand(6) - 3;
    const top = Math.max(0, Math.floor((HEIGHT - 7 * scale) / 2) + rand(7) - 3);
    const slant = (rand(5) - 2) / 10;
    rows.forEach((bits, r) => {
      for (let c = 0; c < 5; c++) {
        // Bit 4 is the leftmost column: 14 is 01110 and fills the middle three.
        if (!((bits >> (4 - c)) & 1)) continue;
        // Upper rows move further, which makes the character lean. At scale 5 and slant 0.2 the
        // top row shifts 7 pixels, the bottom one 1.
        const shift = Math.round((7 - r) * scale * slant);
        for (let dy = 0; dy < scale; dy++) {
          // One pixel less than the scale leaves a thin gap between columns.
          for (let dx = 0; dx < scale - 1; dx++)
            set(left + c * scale + dx + shift, top + r * scale + dy, colour);
        }
      }
    });
  });
  // Noise lines across the picture, then speckles.
  for (let l = 0; l < 4; l++) {
    const colour = ink();
    let y = rand(HEIGHT);
    const step = (rand(5) - 2) / 4;
    for (let x = 0; x < WIDTH; x++) {
      // The line drifts by its step plus a small jitter, held inside the picture.
      y = Math.min(HEIGHT - 1, Math.max(0, y + step + (rand(3) - 1) / 3));
      set(x, Math.round(y), colour);
    }
  }
  for (let s = 0; s < 160; s++) set(rand(WIDTH), rand(HEIGHT), ink());
  return PNG.sync.write(png);
}
