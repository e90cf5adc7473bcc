/**
 * The text form of a value from the service. Every answer value is turned into text before it is
 * compared, so the JSON number 1 and the text "1" are the same, and `true` and "true" both mean
 * success. An absent value reads as "null", which never equals a meaningful text.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** Success test shared by every endpoint: the text form of `status` is exactly "true". */
export function isSuccess(answer: { readonly status?: unknown }): boolean {
  return textOf(answer.status) === 'true';
}

/** A whole number written as a decimal text, or null when the text is not one. */
export function wholeNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}
