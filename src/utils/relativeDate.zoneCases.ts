import { MessageService } from '../services/MessageService';
import { notEditableReason } from '../pages/creator/ownDates';
import { DateTime } from './DateTime';
import {
  formatDashedDate,
  formatDateAndClock,
  formatMonthDay,
  formatRelativeDate,
  formatYearMonthDay,
} from './relativeDate';

/**
 * One table of shown times, run by two test files under two zones: Shanghai (UTC+8) and Los
 * Angeles (UTC-8 in March). A time with "Z" or an offset shows the zone's own clock; a time
 * without one shows as written there; ages compare instants, so a zone-less time is older in
 * Shanghai than in Los Angeles.
 */

/** 10:00 on 5 March in Shanghai, 18:00 on 4 March in Los Angeles. */
export const NOW = Date.UTC(2025, 2, 5, 2, 0, 0);

export type ZoneName = 'Asia/Shanghai' | 'America/Los_Angeles';

const at = DateTime.parse;
const relative = (text: string) => formatRelativeDate(text, { withYear: false });
const relativeWithYear = (text: string) => formatRelativeDate(text, { withYear: true });

// what is shown, the text, in Shanghai, in Los Angeles
const ROWS: readonly (readonly [string, () => string, string, string])[] = [
  // The clock of a message.
  [
    'a full time in UTC',
    () => formatDateAndClock(at('2025-03-05T01:05:00Z')),
    '2025年3月5日 09:05',
    '2025年3月4日 17:05',
  ],
  [
    'a full time at +08:00',
    () => formatDateAndClock(at('2025-03-05T09:05:00+08:00')),
    '2025年3月5日 09:05',
    '2025年3月4日 17:05',
  ],
  [
    'a full time without a zone',
    () => formatDateAndClock(at('2025-03-05 09:05:00')),
    '2025年3月5日 09:05',
    '2025年3月5日 09:05',
  ],
  [
    'a message time in UTC',
    () => MessageService.formatFullTime(at('2025-12-31T16:30:00.000Z')),
    '2026年1月1日 00:30',
    '2025年12月31日 08:30',
  ],
  // The membership expiry.
  [
    'an expiry at +08:00',
    () => formatYearMonthDay(at('2027-03-05T00:00:00+08:00')),
    '2027年3月5日',
    '2027年3月4日',
  ],
  [
    'an expiry in UTC',
    () => formatYearMonthDay(at('2026-12-31T20:00:00Z')),
    '2027年1月1日',
    '2026年12月31日',
  ],
  [
    'an expiry as a date alone',
    () => formatYearMonthDay(at('2027-03-05')),
    '2027年3月5日',
    '2027年3月5日',
  ],
  // Dates of cards.
  [
    'a dashed date at -08:00',
    () => formatDashedDate(at('2024-03-05T20:30:00-08:00')),
    '2024-03-06',
    '2024-03-05',
  ],
  ['a month and day in UTC', () => formatMonthDay('2026-03-05T23:30:00Z'), '3月6日', '3月5日'],
  [
    'a month and day without a zone',
    () => formatMonthDay('2026-12-01 00:10:00'),
    '12月1日',
    '12月1日',
  ],
  ['a post eight days old, in UTC', () => relative('2025-02-25T02:00:00Z'), '2月25日', '2月24日'],
  [
    'the same with its year',
    () => relativeWithYear('2025-02-25T02:00:00Z'),
    '2025年2月25日',
    '2025年2月24日',
  ],
  [
    'a post eight days old, at +08:00',
    () => relative('2025-02-25T09:00:00+08:00'),
    '2月25日',
    '2月24日',
  ],
  [
    'a message eight days old',
    () => MessageService.formatTime(at('2025-02-25T02:00:00Z')),
    '2月25日',
    '2月24日',
  ],
  // Ages.
  ['an age at +08:00', () => relative('2025-03-05T09:30:00+08:00'), '30分钟前', '30分钟前'],
  ['an age in UTC', () => relative('2025-03-04T23:00:00Z'), '3小时前', '3小时前'],
  [
    'an age without a zone, ahead in Los Angeles',
    () => relative('2025-03-05 09:30:00'),
    '30分钟前',
    '刚刚',
  ],
  [
    'an age without a zone, a day apart',
    () => relative('2025-03-04 17:30:00'),
    '16小时前',
    '30分钟前',
  ],
  [
    'a message age at +08:00',
    () => MessageService.formatTime(at('2025-03-05T08:00:00+08:00')),
    '2小时前',
    '2小时前',
  ],
  // The edit period.
  [
    'an edit period ended in UTC',
    () => notEditableReason('2025-03-04T23:00:00Z'),
    '该帖子已超过编辑期限3小时，无法编辑',
    '该帖子已超过编辑期限3小时，无法编辑',
  ],
  [
    'an edit period without a zone',
    () => notEditableReason('2025-03-04 19:00:00'),
    '该帖子已超过编辑期限15小时，无法编辑',
    '该帖子无法编辑',
  ],
];

/** The table's cases with what they show in `zone`. */
export function zoneCases(zone: ZoneName): [string, () => string, string][] {
  return ROWS.map(([what, show, shanghai, losAngeles]) => [
    what,
    show,
    zone === 'Asia/Shanghai' ? shanghai : losAngeles,
  ]);
}
