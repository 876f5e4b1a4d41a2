import { defineModel, field, withDefault } from './fields';

/** One of the service's messages to the user. */
export const MessageEntity = defineModel('MessageEntity', {
  id: field.string,
  /** The wire value of a `MessageType`, kept as text so an unknown kind still reads. */
  messageType: field.string,
  content: field.string,
  userType: field.string,
  publishAt: field.optDateTime,
  createdAt: field.dateTime,
  isRead: withDefault(false, field.bool),
});
export type MessageEntity = ReturnType<typeof MessageEntity.fromJson>;

/** The kinds of message, each with its wire value and its label. */
export class MessageType {
  static readonly notice = new MessageType('notice', '公告');
  static readonly system = new MessageType('system', '系统');
  static readonly account = new MessageType('account', '账户');
  static readonly creator = new MessageType('creator', '自媒体');
  static readonly vip = new MessageType('vip', '会员');
  static readonly security = new MessageType('security', '安全');

  static readonly values: readonly MessageType[] = [
    MessageType.notice,
    MessageType.system,
    MessageType.account,
    MessageType.creator,
    MessageType.vip,
    MessageType.security,
  ];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** Exact match of the wire value; none for anything else. */
  static fromString(text: string): MessageType | undefined {
    return MessageType.values.find((t) => t.value === text);
  }
}

export const UnreadMessageResponse = defineModel('UnreadMessageResponse', {
  unreadCount: field.truncInt,
  hasUnread: field.bool,
});
export type UnreadMessageResponse = ReturnType<typeof UnreadMessageResponse.fromJson>;
