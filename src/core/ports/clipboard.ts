/*
 * Declares a write-only clipboard port and the token that identifies it.
 */
import { Token } from '../kernel/registry';

/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const CLIPBOARD = new Token<Clipboard>('Clipboard');
