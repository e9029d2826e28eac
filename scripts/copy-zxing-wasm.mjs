// Puts the barcode decoder's WASM into public/, which the web build serves at its root, so the
// browser build never fetches it from a CDN.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// the decoder the camera module's own barcode-detector loads
const fromCamera = createRequire(path.join(root, 'node_modules/expo-camera/package.json'));
const fromDetector = createRequire(fromCamera.resolve('barcode-detector'));
const source = fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');
const target = path.join(root, 'public/zxing_reader.wasm');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(source, target);
console.log(`barcode decoder: ${path.relative(root, target)}`);
