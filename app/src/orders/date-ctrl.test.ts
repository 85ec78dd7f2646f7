/*
 * Pins down the pattern writer and the time stamp reader of DateCtrl with fixed local dates,
 * including repeated letter runs and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { DateCtrl } from './date-ctrl';

// 7 March 2018, 21:05:09.045 and 09:05:03.007, local time
const evening = new Date(2018, 2, 7, 21, 5, 9, 45);
const morning = new Date(2018, 2, 7, 9, 5, 3, 7);

describe('DateCtrl', () => {
  const dates = new DateCtrl();

  // Quarter example: 31 March has month index 2, and (2 + 3) / 3 rounds down to 1; December gives
  // 14 / 3, so 4.
  it.each([
    ['yyyy-MM-dd hh:mm', evening, '2018-03-07 21:05'],
    ['yy', evening, '18'],
    ['y', evening, '8'],
    ['M/MM/MMM', evening, '3/MM/MMM'],
    ['MMM', evening, '03'],
    ['M/d h:m', morning, '3/7 9:5'],
    ['hh:mm:ss', morning, '09:05:03'],
    ['h', evening, '21'],
    ['q', new Date(2018, 11, 1), '4'],
    ['q', new Date(2018, 2, 31), '1'],
    ['yyyy yyyy', evening, '2018 yyyy'],
    ['dd.dd', morning, '07.dd'],
    ['S', evening, '45'],
    ['SSS', morning, '7SS'],
    ['时间：hh点', evening, '时间：21点'],
  ])('%s gives %s', (pattern, date, text) => {
    expect(dates.format(date, pattern)).toBe(text);
  });

  // The stamps are made from local dates and written back in local time, so the expected texts do
  // not depend on the machine's time zone.
  it.each([
    [evening.toISOString(), '2018-03-07 21:05'],
    [evening.getTime(), '2018-03-07 21:05'],
    [String(morning.getTime()), '2018-03-07 09:05'],
    ['不是时间', ''],
    [undefined, ''],
  ])('fmtDate(%j) is %j in local time', (value, text) => {
    expect(dates.fmtDate(value)).toBe(text);
  });
});
