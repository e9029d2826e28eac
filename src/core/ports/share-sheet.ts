import { Token } from '../kernel/registry';

/** Hands a text file to the system share sheet (a download in the browser build). */
export interface ShareSheet {
  shareFile(file: { name: string; mimeType: string; text: string }): Promise<void>;
}

export const SHARE_SHEET = new Token<ShareSheet>('ShareSheet');
