import { DateTime } from './DateTime';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The age of a post's date text: "刚刚", minutes, hours, "昨天", two to six days, then the
 * calendar date as the text holds it (the UTC date when it carries a zone, never the phone's
 * local one), with the year in front when `withYear`. A time ahead of the clock reads "刚刚";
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
  const date = formatMonthDay(text);
  return withYear ? `${time.year}年${date}` : date;
}

/**
 * Month and day as the text itself gives them: the written date without a zone, the UTC date
 * with one, never the phone's local date; a text that is not a date is shown as it is.
 */
export function formatMonthDay(text: string): string {
  const date = DateTime.tryParse(text);
  return date ? `${date.month}月${date.day}日` : text;
}
