/**
 * A creator's public profile as anyone may read it. These read leniently: missing texts default
 * to the empty text, ids are taken in any form as text, and the flags are the public ones
 * (`field.truthy`: every integer but 0 is true), unlike the creator's own account models.
 */
import { defineModel, field, withDefault } from './fields';

const emptyText = withDefault('', field.string);
const count = withDefault(0, field.int);

export const CreatorBasicInfo = defineModel('CreatorBasicInfo', {
  /** The personal ID. */
  userKey: emptyText,
  creatorName: emptyText,
  creatorDescription: field.optString,
  creatorIcon: field.optString,
  /** A creator-field code. */
  creatorField: field.optString,
  creatorCover: field.optString,
  createdAt: field.dateTime,
  followsCount: count,
  shareCount: count,
  likeCount: count,
});
export type CreatorBasicInfo = ReturnType<typeof CreatorBasicInfo.fromJson>;

const UserThirdPublicTable = defineModel('UserThirdPublic', {
  id: field.text,
  platformCode: emptyText,
  platformName: emptyText,
  platformIcon: field.optString,
  /** "link", or "qrcode" for an account opened through its QR code. */
  openType: withDefault('link', field.string),
  userThirdName: emptyText,
  userThirdUrl: field.optString,
  userThirdQrCode: field.optString,
});
type UserThirdPublicShape = ReturnType<typeof UserThirdPublicTable.fromJson>;

type UserThirdPublicFields = Omit<
  UserThirdPublicShape,
  'platformIcon' | 'userThirdUrl' | 'userThirdQrCode'
> &
  Partial<Pick<UserThirdPublicShape, 'platformIcon' | 'userThirdUrl' | 'userThirdQrCode'>>;

/**
 * A platform account as a public profile shows it; also what the QR-code dialog takes, so views
 * build it from their own account models with `UserThirdPublic.create`.
 */
export const UserThirdPublic = Object.freeze({
  ...UserThirdPublicTable,
  create(fields: UserThirdPublicFields): UserThirdPublicShape {
    return Object.freeze({
      id: fields.id,
      platformCode: fields.platformCode,
      platformName: fields.platformName,
      platformIcon: fields.platformIcon,
      openType: fields.openType,
      userThirdName: fields.userThirdName,
      userThirdUrl: fields.userThirdUrl,
      userThirdQrCode: fields.userThirdQrCode,
    });
  },
});
export type UserThirdPublic = UserThirdPublicShape;

/** A representative work as a public profile shows it. */
export const UserWorkPublic = defineModel('UserWorkPublic', {
  id: field.text,
  title: emptyText,
  link: emptyText,
  cover: field.optString,
  /** A work-type code. */
  workType: emptyText,
  platformCode: emptyText,
  createdAt: field.dateTime,
  description: field.optString,
  isTop: field.truthy,
});
export type UserWorkPublic = ReturnType<typeof UserWorkPublic.fromJson>;

const noAccounts: readonly UserThirdPublic[] = Object.freeze([]);
const noWorks: readonly UserWorkPublic[] = Object.freeze([]);

/** A creator's public profile: the reply of the public-profile endpoint. */
export const CreatorDetailInfo = defineModel('CreatorDetailInfo', {
  basicInfo: CreatorBasicInfo.required,
  accounts: withDefault(noAccounts, field.list(UserThirdPublic.required)),
  works: withDefault(noWorks, field.list(UserWorkPublic.required)),
  /** Whether the viewer follows the creator. */
  isFollowing: field.truthy,
  /** The creator's user id; follow and unfollow send it. */
  userId: field.optIdOrParsedText,
});
export type CreatorDetailInfo = ReturnType<typeof CreatorDetailInfo.fromJson>;
