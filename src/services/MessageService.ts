/*
 * Checks for unread messages, pages through them, marks one or all as read, and words their times
 * for display. The requests go through ApiService inside withApiFailure, each with its own failure
 * text. The two format methods are static and need no request; the relative one depends on the
 * current clock, the full one on its argument alone.
 */
import { withApiFailure } from '../exceptions/ApiException';
import { MessageEntity, UnreadMessageResponse } from '../models/message';
import type { PageData } from '../models/PageData';
import type { DateTime } from '../utils/DateTime';
import { formatDateAndClock, monthDayOf } from '../utils/relativeDate';
import { ApiService, Result } from './ApiService';

const PAGE_SIZE = 20;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The service's messages to the signed-in user. */
export class MessageService {
  private static _instance: MessageService | undefined;

  static get instance(): MessageService {
    MessageService._instance ??= new MessageService();
    return MessageService._instance;
  }

  checkUnreadMessages(): Promise<UnreadMessageResponse> {
    // The request is passed as a function, so it starts inside the wrapper.
    return withApiFailure('检查未读消息失败: ', () =>
      ApiService.instance.get('/api/entry/user/message/check', {
        fromJson: UnreadMessageResponse.fromJson,
      }),
    );
  }

  getMessages(page: number): Promise<PageData<MessageEntity>> {
    return withApiFailure('获取消息列表失败: ', () =>
      ApiService.instance.getPage('/api/entry/user/message', MessageEntity.fromJson, {
        page,
        pageSize: PAGE_SIZE,
      }),
    );
  }

  markMessageAsRead(messageId: string): Promise<void> {
    return withApiFailure('标记消息已读失败: ', () =>
      ApiService.instance.post('/api/entry/user/message/read', {
        data: { messageId },
        fromJson: Result.none,
      }),
    );
  }

  markAllMessagesAsRead(): Promise<void> {
    return withApiFailure('标记所有消息已读失败: ', () =>
      ApiService.instance.post('/api/entry/user/message/readall', {
        data: {},
        fromJson: Result.none,
      }),
    );
  }

  /**
   * The age of a message: "刚刚", minutes, hours, 1 to 7 days, then its month and day. A time in
   * the future reads "刚刚".
   */
  static formatTime(time: DateTime): string {
    // A future time gives a negative age, which fails each test below and ends at "刚刚".
    const age = Date.now() - time.millisecondsSinceEpoch;
    const days = Math.trunc(age / DAY_MS);
    // Whole days are compared, so 8 days less a second still counts as 7 and reads "7天前"; the date
    // starts at exactly 8 days.
    if (days > 7) return monthDayOf(time);
    if (days >= 1) return `${days}天前`;
    // The units must be tested from large to small: 25 hours has already returned "1天前", so the
    // hours here stay within 23.
    const hours = Math.trunc(age / HOUR_MS);
    if (hours > 0) return `${hours}小时前`;
    const minutes = Math.trunc(age / MINUTE_MS);
    // Truncation makes 59 s count as 0 minutes, while 60 s gives "1分钟前".
    return minutes < 1 ? '刚刚' : `${minutes}分钟前`;
  }

  /** E.g. 2025年3月5日 09:05. */
  static formatFullTime(time: DateTime): string {
    return formatDateAndClock(time);
  }
}
