/**
 * Narrows a possibly missing text to a non-empty string; blanks count.
 */
export const StringTools = {
  isNotEmpty(text: string | null | undefined): text is string {
    return typeof text === 'string' && text.length > 0;
  },
};
