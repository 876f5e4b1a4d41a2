/**
 * The creator search and the social side: search hits, categories, followed creators and a
 * followed creator's accounts and works. Ids accept an integer, a decimal text or a real.
 */
import { defineModel, field } from './fields';

/** The creator summary nested in a search hit. */
export const ExploreCreatorDetailInfo = defineModel('ExploreCreatorDetailInfo', {
  userKey: field.optString,
  creatorName: field.optString,
  /** A creator-field code. */
  creatorField: field.optString,
  creatorDescription: field.optString,
});
export type ExploreCreatorDetailInfo = ReturnType<typeof ExploreCreatorDetailInfo.fromJson>;

/** One hit of the creator search, with the viewer's follow flag. */
export const CreatorInfo = defineModel('CreatorInfo', {
  id: field.lenientId,
  /** The creator's user id; follow and unfollow send it. */
  userId: field.lenientId,
  nickname: field.string,
  avatar: field.optString,
  creatorStatus: field.optString,
  isFollowing: field.truthy,
  /** The personal ID; opens the profile. */
  userKey: field.optString,
  creatorInfo: ExploreCreatorDetailInfo.optional,
});
export type CreatorInfo = ReturnType<typeof CreatorInfo.fromJson>;

/** The query of a creator search. */
export interface SearchCreatorsRequest {
  readonly page: number;
  readonly pageSize: number;
  /** The chosen category's name; none means every category. */
  readonly categoryId?: string;
  readonly keyword?: string;
}

export const SearchCreatorsRequest = {
  /** "page" and "pageSize" always; "categoryId" when set (even empty); "keyword" when not empty. */
  toJson(request: SearchCreatorsRequest): Record<string, string | number> {
    const query: Record<string, string | number> = {
      page: request.page,
      pageSize: request.pageSize,
    };
    if (request.categoryId !== undefined) query.categoryId = request.categoryId;
    if (request.keyword !== undefined && request.keyword !== '') query.keyword = request.keyword;
    return query;
  },
};

/** A search category; the search sends its `name`. */
export const CategoryInfo = defineModel('CategoryInfo', {
  name: field.string,
  count: field.truncInt,
});
export type CategoryInfo = ReturnType<typeof CategoryInfo.fromJson>;

/** A creator the signed-in user follows. */
export const FollowingCreator = defineModel('FollowingCreator', {
  id: field.lenientId,
  userId: field.lenientId,
  userKey: field.string,
  creatorName: field.string,
  creatorIcon: field.optString,
  creatorDescription: field.optString,
  creatorField: field.optString,
  followsCount: field.optInt,
});
export type FollowingCreator = ReturnType<typeof FollowingCreator.fromJson>;

export const CreatorPlatform = defineModel('CreatorPlatform', {
  platformName: field.string,
  platformCode: field.string,
  platformIcon: field.optString,
});
export type CreatorPlatform = ReturnType<typeof CreatorPlatform.fromJson>;

/** A platform account of a followed creator. */
export const CreatorAccount = defineModel('CreatorAccount', {
  id: field.lenientId,
  platformCode: field.string,
  userThirdName: field.string,
  userThirdId: field.optString,
  userThirdUrl: field.optString,
  userThirdQrCode: field.optString,
  /** "link" or "qrcode". */
  openType: field.string,
  platform: CreatorPlatform.optional,
});
export type CreatorAccount = ReturnType<typeof CreatorAccount.fromJson>;

/** A representative work of a followed creator. */
export const CreatorWork = defineModel('CreatorWork', {
  id: field.lenientId,
  title: field.string,
  cover: field.optString,
  link: field.string,
  platformCode: field.string,
  /** A work-type code. */
  workType: field.string,
  description: field.optString,
  createdAt: field.dateTime,
  isTop: field.truthy,
});
export type CreatorWork = ReturnType<typeof CreatorWork.fromJson>;

/** The accounts and works of a followed creator; a missing list is none, not empty. */
export const CreatorDetailData = defineModel('CreatorDetailData', {
  accounts: field.optList(CreatorAccount.required),
  works: field.optList(CreatorWork.required),
});
export type CreatorDetailData = ReturnType<typeof CreatorDetailData.fromJson>;
