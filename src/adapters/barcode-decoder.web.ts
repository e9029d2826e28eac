import { prepareZXingModule } from 'barcode-detector';

// The browser has no barcode detector of its own here, so the camera module decodes with zxing's
// WASM; it is served by the app itself (scripts/copy-zxing-wasm.mjs puts it in public/), never
// fetched from a CDN.
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let prepared = false;

export function prepareBarcodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm')
          ? new URL(ZXING_WASM_PATH, window.location.href).href
          : prefix + path,
    },
  });
}
