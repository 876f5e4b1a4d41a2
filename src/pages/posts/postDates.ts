import { DateTime } from '../../utils/DateTime';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Month and day as the text itself gives them: the written date without a zone, the UTC date
 * with one, never the phone's local date; a text that is not a date is shown as it is.
 */
export function formatMonthDay(text: string): string {
  const date = DateTime.tryParse(text);
  return date ? monthDay(date) : text;
}

function monthDay(date: DateTime): string {
  return `${date.month}月${date.day}日`;
}

/** How long ago, in whole units: "刚刚", minutes, hours, "昨天", days, then the date. */
export function formatRelativeDate(text: string, now: number = Date.now()): string {
  const date = DateTime.tryParse(text);
  if (!date) return text;
  const elapsed = now - date.millisecondsSinceEpoch;
  const days = Math.trunc(elapsed / DAY);
  if (days < 1) {
    const hours = Math.trunc(elapsed / HOUR);
    if (hours >= 1) return `${hours}小时前`;
    const minutes = Math.trunc(elapsed / MINUTE);
    // A time ahead of the phone's clock counts as now.
    return minutes < 1 ? '刚刚' : `${minutes}分钟前`;
  }
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  return monthDay(date);
}
