// The browser has no barcode detector of its own here, so the camera module decodes with zxing's
// WASM; it is served by the app itself (scripts/copy-zxing-wasm.mjs puts it in public/), never
// fetched from a CDN. The decoder's code is loaded when the scanner first opens, not with the app.
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let prepared: Promise<void> | undefined;

/** Loads the decoder and points it at the app's own WASM file; call before the first scan. */
export function prepareBarcodeDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm')
              ? new URL(ZXING_WASM_PATH, window.location.href).href
              : prefix + path,
        },
      });
    },
    (e: unknown) => {
      // the next scanner page tries again
      prepared = undefined;
      throw e;
    },
  );
  return prepared;
}
