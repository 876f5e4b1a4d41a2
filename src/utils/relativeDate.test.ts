/*
 * Checks the wording of ages and calendar dates against a fixed moment, noon UTC on 13 March 2024,
 * which is passed in so that the real clock plays no part. Texts that cannot be read as dates must
 * come back unchanged from both functions.
 */
import { formatMonthDay, formatRelativeDate } from './relativeDate';

const NOW = Date.UTC(2024, 2, 13, 12, 0, 0);
/**
 * A negative age gives a time ahead of `NOW`: `ago(-2 * HOUR)` is 14:00 the same day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('formatRelativeDate', () => {
  it.each([
    ['30 seconds ago', '刚刚', ago(30_000)],
    ['59 minutes ago', '59分钟前', ago(59 * MIN)],
    ['23 hours ago', '23小时前', ago(23 * HOUR + 59 * MIN)],
    ['25 hours ago', '昨天', ago(25 * HOUR)],
    ['3 days ago', '3天前', ago(3 * DAY)],
    ['6 days 23 hours ago', '6天前', ago(6 * DAY + 23 * HOUR)],
    ['two hours ahead', '刚刚', ago(-2 * HOUR)],
    ['two days ahead', '刚刚', ago(-2 * DAY)],
  ])('reads %s as %s', (_, expected, text) => {
    // Units are cut off, not rounded: 23 hours 59 minutes still reads 23 hours, and 昨天 means one
    // full 24-hour span has passed, whatever the calendar says.
    expect(formatRelativeDate(text, { withYear: true }, NOW)).toBe(expected);
  });

  it.each([
    // This file runs in UTC; relativeDate.zoneCases.ts shows the same under other zones.
    ['a UTC time', '2024-03-04T23:30:00Z', true, '2024年3月4日'],
    ['an offset time', '2024-03-05T01:30:00+08:00', true, '2024年3月4日'],
    ['a time without a zone', '2023-12-05 08:00:00', true, '2023年12月5日'],
    ['a time without the year', '2024-03-05T08:00:00Z', false, '3月5日'],
  ])('gives the calendar date of %s from seven days on', (_, text, withYear, expected) => {
    // 01:30 at +08:00 is 17:30 UTC the day before, hence 4 March; at over eight days old it is
    // past the limit for an age.
    expect(formatRelativeDate(text, { withYear }, NOW)).toBe(expected);
  });

  it.each(['昨天下午', '', '2024-13-01'])('shows %p unaltered', (text) => {
    // Month 13 is refused, not rolled over into the next January.
    expect(formatRelativeDate(text, { withYear: true }, NOW)).toBe(text);
  });
});

describe('formatMonthDay', () => {
  it.each([
    ['a UTC time late in the day', '2026-03-05T23:30:00Z', '3月5日'],
    ['an offset time, at its instant', '2026-03-06T01:30:00+08:00', '3月5日'],
    ['a time without a zone, as written', '2026-12-01 00:10:00', '12月1日'],
    ['a date alone', '2026-01-09', '1月9日'],
    ['not a date', 'soon', 'soon'],
  ])('%s gives %s', (_, text, shown) => {
    expect(formatMonthDay(text)).toBe(shown);
  });

  it('leaves a text that is not a date as it is in relative form too', () => {
    expect(formatRelativeDate('昨天下午', { withYear: false }, NOW)).toBe('昨天下午');
  });
});
