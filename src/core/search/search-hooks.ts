import { Token } from '../kernel/registry';
import type { QrScanResult } from './qr-code-rules';

/** Opens the QR scanner page and resolves with its result, or undefined when left without one. */
export const QR_SCANNER = new Token<() => Promise<QrScanResult | undefined>>('qr-scanner');
