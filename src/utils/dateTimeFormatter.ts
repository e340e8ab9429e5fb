/**
 * The one date formatter of the app: a date value in any of the forms the service and the pickers
 * hand us, turned into the local calendar day "YYYY-MM-DD".
 */

/** The formats callers ask for; the blanks are optional. */
export type DateFormat = 'y + m + d' | 'y+m+d';

/** A number of milliseconds, a Date, or a text: "/Date(ms)/" (with or without a zone suffix) or a date text. */
export type DateInput = number | string | Date | null | undefined;

// "/Date(1700000000000)/", "/Date(1700000000000+0800)/", "/Date(-86400000)/": the leading integer is the time.
const SERVICE_DATE = /^-?\d+/;
// A plain calendar day, optionally with a time, read in local time (Date.parse would read "2024-03-05" as UTC).
const LOCAL_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** The moment a date value stands for, or null when it names none. */
export function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? validDate(new Date(value)) : null;

  const text = value.trim();
  if (text.includes('Date')) {
    const inner = text.replace('/Date(', '').replace(')/', '');
    const digits = SERVICE_DATE.exec(inner);
    return digits ? validDate(new Date(Number(digits[0]))) : null;
  }
  const local = LOCAL_DATE.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    // 2024-02-31 is no day: refuse it rather than roll over into March.
    return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null;
  }
  return validDate(new Date(text));
}

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in local time; "" for a value that names no moment. */
export function dateTimeFormatter(value: DateInput, format: DateFormat = 'y + m + d'): string {
  const date = toDate(value);
  if (!date) return '';
  switch (format.replace(/\s+/g, '')) {
    case 'y+m+d':
      return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    default:
      throw new Error(`unknown date format: ${format}`);
  }
}
