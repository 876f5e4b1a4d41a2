import { defineModel, field, omitWhenAbsent, withDefault } from './fields';

const count = withDefault(0, field.int);

/** The creator's own profile record. */
export const UserCreator = defineModel('UserCreator', {
  userKey: withDefault('', field.string),
  creatorName: withDefault('', field.string),
  creatorDescription: field.optString,
  creatorIcon: field.optString,
  creatorField: field.optString,
  creatorCover: field.optString,
  /** "1" findable by search, "2" not. */
  searchable: field.optString,
  followsCount: count,
  shareCount: count,
  likeCount: count,
});
export type UserCreator = ReturnType<typeof UserCreator.fromJson>;

/** The signed-in creator's own record; its JSON is what "user_creator" caches. */
export const CreatorInfoResponse = defineModel('CreatorInfoResponse', {
  creator: UserCreator.required,
  platformsCount: count,
  worksCount: count,
  followersCount: count,
});
export type CreatorInfoResponse = ReturnType<typeof CreatorInfoResponse.fromJson>;

/** One of the creator's own accounts on an outside platform. */
export const UserThird = defineModel('UserThird', {
  id: field.id,
  userId: field.id,
  /** 1 hidden from the public profile, 0 shown. */
  hide: field.intOrIntText,
  platformCode: field.string,
  userThirdName: field.string,
  userThirdUrl: field.optString,
  userThirdQrCode: field.optString,
  userThirdDescription: field.optString,
  /** "link" or "qrcode". */
  openType: field.string,
  /** "active" or "hidden". */
  status: field.string,
  isTop: field.oneOrTrue,
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
});
export type UserThird = ReturnType<typeof UserThird.fromJson>;

/** One of the creator's own representative works. */
export const UserWork = defineModel('UserWork', {
  id: field.id,
  userId: field.id,
  hide: field.intOrIntText,
  /** The `UserThird` the work belongs to. */
  userThirdId: field.id,
  platformCode: field.string,
  title: field.string,
  link: field.string,
  cover: field.optString,
  workType: field.string,
  description: field.optString,
  status: field.string,
  isTop: field.oneOrTrue,
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
});
export type UserWork = ReturnType<typeof UserWork.fromJson>;

// Request bodies of the creator centre.

/** Only the name is always sent; a field left absent keeps its value on the server. */
export const UpdateCreatorProfileRequest = defineModel('UpdateCreatorProfileRequest', {
  creatorName: field.string,
  creatorDescription: omitWhenAbsent(field.string),
  creatorField: omitWhenAbsent(field.string),
  creatorIcon: omitWhenAbsent(field.string),
  searchable: omitWhenAbsent(field.string),
});
export type UpdateCreatorProfileRequest = ReturnType<typeof UpdateCreatorProfileRequest.fromJson>;

export const CreateUserThirdRequest = defineModel('CreateUserThirdRequest', {
  hide: field.int,
  platformCode: field.string,
  userThirdName: field.string,
  userThirdUrl: field.optString,
  userThirdQrCode: field.optString,
  userThirdDescription: field.optString,
  openType: field.string,
});
export type CreateUserThirdRequest = ReturnType<typeof CreateUserThirdRequest.fromJson>;

/** No platform code: an account keeps its platform. */
export const UpdateUserThirdRequest = defineModel('UpdateUserThirdRequest', {
  id: field.id,
  hide: field.int,
  userThirdName: field.string,
  userThirdUrl: field.optString,
  userThirdQrCode: field.optString,
  userThirdDescription: field.optString,
  openType: field.string,
});
export type UpdateUserThirdRequest = ReturnType<typeof UpdateUserThirdRequest.fromJson>;

export const CreateUserWorkRequest = defineModel('CreateUserWorkRequest', {
  title: field.string,
  link: field.string,
  cover: field.optString,
  hide: field.int,
  workType: field.string,
  userThirdId: field.id,
  description: field.optString,
  platformCode: field.string,
});
export type CreateUserWorkRequest = ReturnType<typeof CreateUserWorkRequest.fromJson>;

export const UpdateUserWorkRequest = defineModel('UpdateUserWorkRequest', {
  id: field.id,
  title: field.string,
  link: field.string,
  cover: field.optString,
  workType: field.string,
  userThirdId: field.id,
  hide: field.int,
  description: field.optString,
  platformCode: field.string,
});
export type UpdateUserWorkRequest = ReturnType<typeof UpdateUserWorkRequest.fromJson>;
