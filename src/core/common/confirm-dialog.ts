import { platform } from '../platform';
import type { RichTextSpan } from '../ports/ui-surfaces';

/** The 取消/确认 dialog: true, false, or undefined when dismissed by a tap outside. */
export const ConfirmDialog = {
  show(options: { text?: string; content?: RichTextSpan[] }): Promise<boolean | undefined> {
    return platform().ui.show('confirm', options);
  },
};
