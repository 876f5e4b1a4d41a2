/*
 * Reads valid and broken message records through the models and checks the values that come out,
 * the error that bad input gives, and the JSON written back. Each `MessageEntity` case alters one
 * valid record by adding text at its end, so the added key alone explains the result.
 */
import { json, readFailure } from '../test/modelCases';
import { FieldReadError } from './fields';
import { MessageEntity, MessageType, UnreadMessageResponse } from './message';

/**
 * `extra` lands right after the last value, so it must bring its own leading comma. The numeric id
 * case repeats `id` and needs the parser to keep the later of two equal keys.
 */
const message = (extra = '') =>
  json(`{"id": "m1", "messageType": "vip", "content": "会员已开通", "userType": "user",
    "createdAt": "2025-03-05T09:05:00Z"${extra}}`);

describe('MessageEntity', () => {
  it.each([
    ['without "isRead"', '', false],
    ['with "isRead" null', ', "isRead": null', false],
    ['with "isRead" true', ', "isRead": true', true],
  ])('reads a message %s', (_case, extra, isRead) => {
    expect(MessageEntity.fromJson(message(extra)).isRead).toBe(isRead);
  });

  it.each([
    ['"isRead" as text', ', "isRead": "true"'],
    ['an unreadable publish date', ', "publishAt": "soon"'],
    ['a numeric id', ', "id": 1'],
  ])('rejects a message with %s', (_case, extra) => {
    expect(readFailure(MessageEntity, message(extra))).toBeInstanceOf(FieldReadError);
  });

  it('marks a copy read and writes the dates back as ISO-8601, an absent one as null', () => {
    // The source has no `isRead` and reads as false, so the true below can only come from the
    // copy.
    const read = MessageEntity.copyWith(MessageEntity.fromJson(message()), { isRead: true });
    expect(MessageEntity.toJson(read)).toEqual({
      id: 'm1',
      messageType: 'vip',
      content: '会员已开通',
      userType: 'user',
      publishAt: null,
      createdAt: '2025-03-05T09:05:00.000Z',
      isRead: true,
    });
  });
});

describe('MessageType', () => {
  // 'Notice' and ' vip' show that case is not folded and spaces are not trimmed.
  it.each([
    ['notice', MessageType.notice, '公告'],
    ['security', MessageType.security, '安全'],
    ['creator', MessageType.creator, '自媒体'],
    ['Notice', undefined, undefined],
    ['', undefined, undefined],
    [' vip', undefined, undefined],
  ])('reads %j', (text, type, label) => {
    expect(MessageType.fromString(text)).toBe(type);
    expect(MessageType.fromString(text)?.label).toBe(label);
  });
});

describe('UnreadMessageResponse', () => {
  // -3.7 tells truncation toward zero from rounding down, which would give -4.
  it.each([
    ['3.7', 3],
    ['-3.7', -3],
    ['4', 4],
  ])('reads the count %s as %i', (count, expected) => {
    const read = UnreadMessageResponse.fromJson(
      json(`{"unreadCount": ${count}, "hasUnread": true}`),
    );
    expect(read.unreadCount).toBe(expected);
  });

  // A count in quotes is not converted, and `hasUnread` has no default, unlike `isRead` on a
  // message.
  it.each(['{"unreadCount": "3", "hasUnread": true}', '{"unreadCount": 3}'])(
    'rejects %s',
    (text) => {
      expect(readFailure(UnreadMessageResponse, json(text))).toBeInstanceOf(FieldReadError);
    },
  );
});
