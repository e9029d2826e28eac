export interface Color {
  /** 0xAARRGGBB */
  readonly value: number;
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

const HEX = /^#([A-Fa-f0-9]{6}|[A-Fa-f0-9]{3}|[A-Fa-f0-9]{8})$/;

export function colorFromArgb(value: number): Color {
  const v = value >>> 0;
  return {
    value: v,
    alpha: (v >>> 24) & 0xff,
    red: (v >>> 16) & 0xff,
    green: (v >>> 8) & 0xff,
    blue: v & 0xff,
  };
}

export const WHITE = colorFromArgb(0xffffffff);

export const AppColors = {
  /** Colours that web pages send: #RRGGBB (opaque) or #AARRGGBB; anything else is white. */
  fromHex(text: string | null | undefined): Color {
    if (text == null) return WHITE;
    const m = HEX.exec(text);
    if (!m) return WHITE;
    const digits = m[1]!;
    return colorFromArgb(parseInt(digits.length === 6 ? `ff${digits}` : digits, 16));
  },
  /** CSS form for the UI. */
  toCss(c: Color): string {
    return `rgba(${c.red},${c.green},${c.blue},${(c.alpha / 255).toFixed(3)})`;
  },
};
