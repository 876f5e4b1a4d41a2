/**
 * Posts as the latest-posts feed, the red ranks and the details page carry them, and the
 * creator's monthly posting quota. Strict: every value must already have its own JSON kind;
 * only counts are converted (a real is truncated toward zero).
 */
import { CreatorFeedRelatedThird, CreatorFeedRelatedWork } from './creatorPosts';
import { defineModel, field, readOnly } from './fields';

export const PostAuthor = defineModel('PostAuthor', {
  id: field.string,
  nickname: field.string,
  avatar: field.optString,
  /** The creator's personal ID; opens the creator's profile. */
  userKey: field.optString,
});
export type PostAuthor = ReturnType<typeof PostAuthor.fromJson>;

export const Post = defineModel('Post', {
  /** Sent by like and unlike. */
  id: field.string,
  /** The public reference that opens and loads the details. */
  rid: field.string,
  userId: field.string,
  title: field.string,
  content: field.optString,
  /** Image references. */
  medias: field.optList(field.string),
  status: field.string,
  thirdPlatforms: field.optString,
  publishAt: field.string,
  likeCount: field.truncInt,
  dislikeCount: field.truncInt,
  viewCount: field.truncInt,
  createdAt: field.string,
  author: PostAuthor.required,
  isLiked: field.optBool,
  isDisliked: field.optBool,
  relatedThirds: readOnly(field.optList(CreatorFeedRelatedThird.required)),
  relatedWorks: readOnly(field.optList(CreatorFeedRelatedWork.required)),
});
export type Post = ReturnType<typeof Post.fromJson>;

/** One page of the latest posts; `lastId` is the cursor the next request sends back. */
export const NewsResponse = defineModel('NewsResponse', {
  data: field.list(Post.required),
  page: field.truncInt,
  pageSize: field.truncInt,
  total: field.optTruncInt,
  totalPages: field.optTruncInt,
  hasNext: field.bool,
  hasPrev: field.bool,
  lastId: field.optString,
});
export type NewsResponse = ReturnType<typeof NewsResponse.fromJson>;

/** One red-rank list, in rank order. */
export const RankResponse = defineModel('RankResponse', {
  type: field.string,
  data: field.list(Post.required),
  updatedAt: field.string,
});
export type RankResponse = ReturnType<typeof RankResponse.fromJson>;

/** The period of a red-rank list; the member's name is what the server is sent. */
export type RankType = 'day' | 'week' | 'month' | 'total';

export const RankType = {
  day: 'day',
  week: 'week',
  month: 'month',
  total: 'total',
  /** Every period, in display order. */
  values: ['day', 'week', 'month', 'total'],
} as const satisfies Record<RankType, RankType> & { values: readonly RankType[] };

export const CanPublishData = defineModel('CanPublishData', {
  /** Whether one more post may be published now. */
  allow: field.bool,
  /** Posts allowed per month. */
  max: field.truncInt,
  /** Posts published this month. */
  current: field.truncInt,
  remaining: field.truncInt,
});
export type CanPublishData = ReturnType<typeof CanPublishData.fromJson>;
