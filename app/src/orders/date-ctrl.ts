import { Injectable } from '@angular/core';

/** The order list's date form: local time, 24-hour clock despite the lower-case h. */
export const ORDER_DATE_PATTERN = 'yyyy-MM-dd hh:mm';

/** Field letters in the order they are replaced, each with its value in local time. */
const FIELDS: readonly [letter: string, value: (date: Date) => number][] = [
  ['M', (date) => date.getMonth() + 1],
  ['d', (date) => date.getDate()],
  ['h', (date) => date.getHours()],
  ['m', (date) => date.getMinutes()],
  ['s', (date) => date.getSeconds()],
  ['q', (date) => Math.floor((date.getMonth() + 3) / 3)],
];

/** Dates written by pattern for the order screens. */
@Injectable({ providedIn: 'root' })
export class DateCtrl {
  /**
   * Writes `date` by `pattern`: the first run of y gives that many last digits of the
   * year; then the first run of each of M d h m s q gives its value, plain for one
   * letter, two digits for more; one S gives the milliseconds. Later runs of a letter
   * and every other character are copied unchanged.
   */
  format(date: Date, pattern: string): string {
    let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length));
    for (const [letter, value] of FIELDS) {
      text = text.replace(new RegExp(`${letter}+`), (run) => {
        const digits = String(value(date));
        return run.length === 1 ? digits : digits.padStart(2, '0');
      });
    }
    return text.replace('S', String(date.getMilliseconds()));
  }

  /** An order's time stamp (ISO text, milliseconds, or milliseconds as text); empty when unreadable. */
  fmtDate(value: string | number | Date | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    const date = value instanceof Date ? value : new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value);
    return Number.isNaN(date.getTime()) ? '' : this.format(date, ORDER_DATE_PATTERN);
  }
}
