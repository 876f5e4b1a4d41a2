import { defineModel, field } from './fields';

/** The user's WeChat binding, nested in `UserEntity.wechatInfo`. */
export const UserWechatEntity = defineModel('UserWechatEntity', {
  id: field.bigIntText,
  userId: field.bigIntText,
  openId: field.string,
  unionId: field.optString,
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  deletedAt: field.optDateTime,
});
export type UserWechatEntity = ReturnType<typeof UserWechatEntity.fromJson>;

/** The signed-in user, as the sign-in and profile replies send it and the preference store keeps it. */
export const UserEntity = defineModel('UserEntity', {
  id: field.bigIntText,
  nickname: field.string,
  avatar: field.optString,
  gender: field.string,
  phone: field.optString,
  email: field.optString,
  userStatus: field.string,
  creatorStatus: field.optString,
  creatorInfoId: field.optBigIntText,
  creatorVipId: field.bigIntText,
  vipId: field.bigIntText,
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  lastLoginAt: field.optDateTime,
  deletedAt: field.optDateTime,
  wechatInfo: UserWechatEntity.optional,
});
export type UserEntity = ReturnType<typeof UserEntity.fromJson>;

/** A creator is a user whose creator status is "active" or "approved"; nobody signed in is none. */
export function isCreator(user: UserEntity | null | undefined): boolean {
  const status = user?.creatorStatus;
  return status === 'active' || status === 'approved';
}
