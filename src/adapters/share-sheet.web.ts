import type { ShareSheet } from '@/core/ports/share-sheet';

/** The browser has no share sheet: the file is offered as a download. */
export const shareSheet: ShareSheet = {
  async shareFile({ name, mimeType, text }) {
    const href = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 30_000);
  },
};
