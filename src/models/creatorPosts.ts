/**
 * One creator's posts: the public cursor-paged feed and the signed-in creator's own posts, plus
 * the linked-account and linked-work shapes every post and news item carries. All lenient: texts
 * take any value's text form, and only lists, nested objects, counts and flags are kind-checked.
 */
import { defineModel, field, withDefault, withKindChecks } from './fields';

const relatedThirdFields = {
  id: field.text,
  platformCode: field.text,
  platformName: field.optText,
  platformIcon: field.optText,
  userThirdName: field.text,
  openType: withDefault('link', field.text),
  /** The web address for "link", the QR-code image for "qrcode". */
  link: field.optText,
};

const relatedWorkFields = {
  title: field.text,
  cover: field.optText,
  link: field.text,
};

/** A platform account a feed post links to. */
export const CreatorFeedRelatedThird = defineModel('CreatorFeedRelatedThird', relatedThirdFields);
export type CreatorFeedRelatedThird = ReturnType<typeof CreatorFeedRelatedThird.fromJson>;

/** A representative work a feed post links to. */
export const CreatorFeedRelatedWork = defineModel('CreatorFeedRelatedWork', relatedWorkFields);
export type CreatorFeedRelatedWork = ReturnType<typeof CreatorFeedRelatedWork.fromJson>;

/** A platform account one of the creator's own posts links to. */
export const CreatorRelatedThird = defineModel('CreatorRelatedThird', relatedThirdFields);
export type CreatorRelatedThird = ReturnType<typeof CreatorRelatedThird.fromJson>;

/** A representative work one of the creator's own posts links to. */
export const CreatorRelatedWork = defineModel('CreatorRelatedWork', relatedWorkFields);
export type CreatorRelatedWork = ReturnType<typeof CreatorRelatedWork.fromJson>;

export const CreatorFeedAuthor = defineModel('CreatorFeedAuthor', {
  nickname: field.text,
  avatar: field.optText,
});
export type CreatorFeedAuthor = ReturnType<typeof CreatorFeedAuthor.fromJson>;

/** Image references, each as its text form. */
const medias = field.optList(field.text);

export const CreatorPostFeedItem = withKindChecks(
  defineModel('CreatorPostFeedItem', {
    rid: field.text,
    title: field.text,
    content: field.optText,
    medias,
    relatedThirds: field.optList(CreatorFeedRelatedThird.required),
    relatedWorks: field.optList(CreatorFeedRelatedWork.required),
    publishAt: field.text,
    author: withDefault(CreatorFeedAuthor.fromJson({}), CreatorFeedAuthor.required),
  }),
  {
    likeCount: field.optNum,
    dislikeCount: field.optNum,
    viewCount: field.optNum,
    isLiked: field.optBool,
    isDisliked: field.optBool,
  },
);
export type CreatorPostFeedItem = ReturnType<typeof CreatorPostFeedItem.fromJson>;

/** One page of a creator's public posts; `lastId` is the cursor the next request sends back. */
export const CreatorPostFeedResponse = defineModel('CreatorPostFeedResponse', {
  data: withDefault([], field.list(CreatorPostFeedItem.required)),
  hasNext: withDefault(false, field.bool),
  lastId: field.optText,
});
export type CreatorPostFeedResponse = ReturnType<typeof CreatorPostFeedResponse.fromJson>;

/** One of the signed-in creator's own posts. */
export const CreatorPostManageItem = withKindChecks(
  defineModel('CreatorPostManageItem', {
    id: field.text,
    rid: field.optText,
    title: field.text,
    content: field.optText,
    medias,
    /** Ids of the linked platform accounts joined by ",". */
    thirdPlatforms: field.optText,
    /** Ids of the linked works joined by ",". */
    workIds: field.optText,
    relatedThirds: field.optList(CreatorRelatedThird.required),
    relatedWorks: field.optList(CreatorRelatedWork.required),
    publishAt: field.text,
    canEditUntil: field.optText,
    likeCount: withDefault(0, field.truncInt),
    viewCount: withDefault(0, field.truncInt),
  }),
  { isDeleted: field.optBool, canEdit: field.optBool },
);
export type CreatorPostManageItem = ReturnType<typeof CreatorPostManageItem.fromJson>;

/** One page of the signed-in creator's own posts. */
export const CreatorPostsManageResponse = withKindChecks(
  defineModel('CreatorPostsManageResponse', {
    data: withDefault([], field.list(CreatorPostManageItem.required)),
    page: withDefault(1, field.truncInt),
    hasNext: withDefault(false, field.bool),
  }),
  {
    pageSize: field.optNum,
    total: field.optNum,
    totalPages: field.optNum,
    hasPrev: field.optBool,
  },
);
export type CreatorPostsManageResponse = ReturnType<typeof CreatorPostsManageResponse.fromJson>;
