import { formatDate } from '@angular/common';

/**
 * An order's date in the device's time zone, in English: 'long' gives "December 3, 2026",
 * 'medium' gives "Dec 3, 2026". The value may be milliseconds since the epoch (a number or
 * a text of digits), a year-month-day text or an ISO 8601 date-time. A value that is none
 * of these shows as it came rather than as a wrong date.
 */
export function orderDate(value: unknown, form: 'long' | 'medium'): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  try {
    return formatDate(value, form === 'long' ? 'MMMM d, y' : 'MMM d, y', 'en-US');
  } catch {
    return String(value);
  }
}
