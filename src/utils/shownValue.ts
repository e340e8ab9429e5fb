/** The placeholder shown for a value the record does not have. */
export const EMPTY_TEXT = '-';

/**
 * A record value as it is shown: missing, null, false, empty text and the number 0 all show "-".
 * A text "0" is a value the service chose to write as text and is shown as it is.
 */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null || value === false || value === '' || value === 0) return EMPTY_TEXT;
  if (typeof value === 'number' && Number.isNaN(value)) return EMPTY_TEXT;
  return String(value);
}
