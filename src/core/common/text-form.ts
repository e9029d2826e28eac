/**
 * The text a value prints as: a text as it is, lists and maps as JSON, anything else as String
 * gives it. Callers decide what a missing value reads as.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
