/*
 * Pins the wording of message times, with the clock frozen so that an age is exact. The cases sit
 * on both sides of each change of unit, and the full format is checked separately with fixed
 * dates.
 */
import { DateTime } from '../utils/DateTime';
import { MessageService } from './MessageService';

/**
 * Months count from 0 here, so this is noon on 20 March 2025; eight days earlier is the 12 March
 * expected below.
 */
const NOW = Date.UTC(2025, 2, 20, 12, 0, 0);
const ago = (ms: number) => DateTime.fromDate(new Date(NOW - ms), true);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('MessageService.formatTime', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['59 seconds', 59 * SECOND, '刚刚'],
    ['60 seconds', 60 * SECOND, '1分钟前'],
    ['59 minutes', 59 * MINUTE + 59 * SECOND, '59分钟前'],
    ['an hour', HOUR, '1小时前'],
    ['23 hours', 23 * HOUR + 59 * MINUTE, '23小时前'],
    ['25 hours', 25 * HOUR, '1天前'],
    ['exactly seven days', 7 * DAY, '7天前'],
    ['almost eight days', 8 * DAY - SECOND, '7天前'],
    ['eight days', 8 * DAY, '3月12日'],
    ['a minute in the future', -MINUTE, '刚刚'],
    ['a day in the future', -DAY, '刚刚'],
  ])('%s ago reads %s', (_case, age, text) => {
    expect(MessageService.formatTime(ago(age))).toBe(text);
  });

  it("gives the month and day in the phone's zone (UTC here), a zone-less time's as written", () => {
    // 23:30 at eight hours behind UTC is 07:30 UTC the next day, hence 6 January instead of the
    // 5th.
    expect(MessageService.formatTime(DateTime.parse('2025-01-05T23:30:00-08:00'))).toBe('1月6日');
    expect(MessageService.formatTime(DateTime.parse('2025-01-05 23:30:00'))).toBe('1月5日');
  });
});

describe('MessageService.formatFullTime', () => {
  it.each([
    ['2025-03-05T09:05:00', '2025年3月5日 09:05'],
    ['2025-12-25T23:59:59Z', '2025年12月25日 23:59'],
  ])('%s reads %s', (text, expected) => {
    expect(MessageService.formatFullTime(DateTime.parse(text))).toBe(expected);
  });
});
