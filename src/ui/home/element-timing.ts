// Element Timing exists only in browsers; on the phone a tile carries nothing.
export const planTileTiming: ((node: unknown) => void) | undefined = undefined;
