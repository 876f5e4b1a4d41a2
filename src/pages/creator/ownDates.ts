import { DateTime } from '../../utils/DateTime';
import { formatRelativeDate } from '../../utils/relativeDate';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a publish time lies; an empty time reads `emptyText`. */
export function formatPublishTime(text: string, emptyText: string, now = Date.now()): string {
  if (text === '') return emptyText;
  return formatRelativeDate(text, { withYear: false }, now);
}

/** Why a post whose edit window is not open cannot be edited. */
export function notEditableReason(canEditUntil: string | undefined, now = Date.now()): string {
  if (canEditUntil === undefined) return '该帖子已超过编辑期限，无法编辑';
  const until = DateTime.tryParse(canEditUntil);
  if (until === null) return '该帖子无法编辑';
  const past = now - until.millisecondsSinceEpoch;
  if (past < 0) return '该帖子无法编辑';
  const days = Math.trunc(past / DAY_MS);
  if (days >= 1) return `该帖子已超过编辑期限${days}天，无法编辑`;
  const hours = Math.trunc(past / HOUR_MS);
  if (hours >= 1) return `该帖子已超过编辑期限${hours}小时，无法编辑`;
  return '该帖子已超过编辑期限，无法编辑';
}
