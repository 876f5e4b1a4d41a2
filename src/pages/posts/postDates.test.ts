/*
 * Checks both date texts of posts against a fixed clock, so the results don't depend on when the
 * tests run. One table covers each step of the relative form, the other the month and day taken
 * from the text.
 */
import { formatMonthDay, formatRelativeDate } from './postDates';

/**
 * Months count from 0 here, so this is 13 March 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 13, 12, 0, 0);
/**
 * A negative span gives a future time: ago(-2 * HOUR) is 14:00 that day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('post dates', () => {
  it.each([
    ['30 seconds ago', ago(30_000), '刚刚'],
    ['59 minutes ago', ago(59 * MIN), '59分钟前'],
    ['an hour ago', ago(HOUR), '1小时前'],
    ['23 hours ago', ago(23 * HOUR + 59 * MIN), '23小时前'],
    ['25 hours ago', ago(25 * HOUR), '昨天'],
    ['3 days ago', ago(3 * DAY), '3天前'],
    ['8 days ago, on 5 March', ago(8 * DAY), '3月5日'],
    ['two hours ahead of the clock', ago(-2 * HOUR), '刚刚'],
    ['not a date', '昨天下午', '昨天下午'],
  ])('%s reads %s', (_, text, shown) => {
    expect(formatRelativeDate(text, NOW)).toBe(shown);
  });

  it.each([
    ['a UTC time late in the day', '2026-03-05T23:30:00Z', '3月5日'],
    ['an offset time, read as its UTC date', '2026-03-06T01:30:00+08:00', '3月5日'],
    ['a time without a zone, as written', '2026-12-01 00:10:00', '12月1日'],
    ['a date alone', '2026-01-09', '1月9日'],
    ['not a date', 'soon', 'soon'],
  ])('the rank date of %s is %s', (_, text, shown) => {
    expect(formatMonthDay(text)).toBe(shown);
  });
});
