import { Token } from '../kernel/registry';
import type { QrScanResult } from './qr-code-rules';

/**
 * The once-only offer to subscribe to a merchant's updates before a follow; the notification
 * settings feature registers it. Unregistered, a follow goes ahead without the offer.
 */
export const FOLLOW_REMINDER = new Token<() => Promise<void>>('follow-reminder');

/** Opens the QR scanner page and resolves with its result, or undefined when left without one. */
export const QR_SCANNER = new Token<() => Promise<QrScanResult | undefined>>('qr-scanner');
