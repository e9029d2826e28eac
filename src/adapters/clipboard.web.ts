import type { Clipboard } from '@/core/ports/clipboard';

// The browser's clipboard API, with the selection-copy fallback for pages where it is missing or
// refused (plain-http origins, no permission); a copy neither could make is a failure.
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const clipboard: Clipboard = {
  async setText(text) {
    try {
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // try the older way below
    }
    if (!copyBySelection(text)) throw new Error('clipboard refused the text');
  },
};
