/** An order's date as a date: null for a value that names none. */
function readDate(value: number | string): Date | null {
  if (typeof value === 'number') return new Date(value);
  const text = value.trim();
  // A year, a year and month, or a full year-month-day text is a local date.
  const day = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2] || 1) - 1, Number(day[3] || 1));
  // Any other number, also as text, counts milliseconds since the epoch.
  const number = Number(text);
  const date = text !== '' && Number.isFinite(number) ? new Date(number) : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One format of each form, made on first use. */
const FORMATS = new Map<'long' | 'medium', Intl.DateTimeFormat>();

function formatOf(form: 'long' | 'medium'): Intl.DateTimeFormat {
  let format = FORMATS.get(form);
  if (!format) {
    const month = form === 'long' ? 'long' : 'short';
    format = new Intl.DateTimeFormat('en-US', { month, day: 'numeric', year: 'numeric' });
    FORMATS.set(form, format);
  }
  return format;
}

/**
 * An order's date in the device's time zone, in English: 'long' gives "December 3, 2026",
 * 'medium' gives "Dec 3, 2026". The value may be milliseconds since the epoch (a number or
 * a text of digits), a year-month-day text or an ISO 8601 date-time. A value that is none
 * of these shows as it came rather than as a wrong date.
 */
export function orderDate(value: unknown, form: 'long' | 'medium'): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const date = readDate(value);
  return date ? formatOf(form).format(date) : String(value);
}
