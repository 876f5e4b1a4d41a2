import { DateTime } from './DateTime';

/**
 * Every date and time the app shows is written here. A time that carried a zone ("Z" or an
 * offset) shows the phone's own clock and calendar; a time without one shows as written. Ages
 * compare instants, so a zone never shifts "刚刚" or "分钟前".
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The calendar and clock values to show for a time. */
function shown(time: DateTime): DateTime {
  return time.toLocal();
}

const two = (n: number) => String(n).padStart(2, '0');

/** E.g. 3月5日, no leading zeros. */
export function monthDayOf(time: DateTime): string {
  const t = shown(time);
  return `${t.month}月${t.day}日`;
}

/** E.g. 2027年3月5日, no leading zeros. */
export function formatYearMonthDay(time: DateTime): string {
  const t = shown(time);
  return `${t.year}年${t.month}月${t.day}日`;
}

/** E.g. 2025年3月5日 09:05: the date without leading zeros, the clock with them. */
export function formatDateAndClock(time: DateTime): string {
  const t = shown(time);
  return `${t.year}年${t.month}月${t.day}日 ${two(t.hour)}:${two(t.minute)}`;
}

/** E.g. 2024-03-05; the year without leading zeros. */
export function formatDashedDate(time: DateTime): string {
  const t = shown(time);
  return `${t.year}-${two(t.month)}-${two(t.day)}`;
}

/**
 * The age of a post's date text: "刚刚", minutes, hours, "昨天", two to six days, then the
 * calendar date, with the year in front when `withYear`. A time ahead of the clock reads "刚刚";
 * text that is not a date is returned as it is.
 */
export function formatRelativeDate(
  text: string,
  { withYear }: { withYear: boolean },
  nowMs: number = Date.now(),
): string {
  const time = DateTime.tryParse(text);
  if (time === null) return text;
  const age = nowMs - time.millisecondsSinceEpoch;
  const days = Math.trunc(age / DAY_MS);
  if (days < 1) {
    const hours = Math.trunc(age / HOUR_MS);
    if (hours >= 1) return `${hours}小时前`;
    const minutes = Math.trunc(age / MINUTE_MS);
    return minutes < 1 ? '刚刚' : `${minutes}分钟前`;
  }
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  return withYear ? formatYearMonthDay(time) : monthDayOf(time);
}

/** The month and day of a date text; a text that is not a date is shown as it is. */
export function formatMonthDay(text: string): string {
  const date = DateTime.tryParse(text);
  return date ? monthDayOf(date) : text;
}
