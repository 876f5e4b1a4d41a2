/**
 * A creator's news items ("动态"): the creator's own list and a followed creator's feed. Lenient
 * like the post models: texts take any value's text form; lists, nested objects and page numbers
 * are kind-checked.
 */
import { type JsonObject, type JsonValue } from '../utils/json';
import { defineModel, field, withDefault, withKindChecks } from './fields';

export const NewsAuthor = defineModel('NewsAuthor', {
  id: field.text,
  nickname: field.text,
  avatar: field.optText,
  /** The creator's personal ID. */
  userKey: field.optText,
});
export type NewsAuthor = ReturnType<typeof NewsAuthor.fromJson>;

/** A platform account a news item links to. */
export const RelatedThird = defineModel('RelatedThird', {
  id: field.text,
  platformCode: field.text,
  platformName: field.optText,
  platformIcon: field.optText,
  userThirdName: field.text,
  openType: withDefault('link', field.text),
  link: field.optText,
});
export type RelatedThird = ReturnType<typeof RelatedThird.fromJson>;

/** A representative work a news item links to. */
export const RelatedWork = defineModel('RelatedWork', {
  id: field.text,
  platformCode: field.text,
  workType: field.text,
  title: field.text,
  cover: field.optText,
  link: field.text,
});
export type RelatedWork = ReturnType<typeof RelatedWork.fromJson>;

export const CreatorNews = defineModel('CreatorNews', {
  id: field.text,
  userId: field.text,
  content: field.optText,
  medias: field.optList(field.text),
  status: field.text,
  publishAt: field.text,
  createdAt: field.text,
  relatedThirds: field.optList(RelatedThird.required),
  relatedWorks: field.optList(RelatedWork.required),
  author: withDefault(NewsAuthor.fromJson({}), NewsAuthor.required),
});
export type CreatorNews = ReturnType<typeof CreatorNews.fromJson>;

export const CreatorNewsListResponse = withKindChecks(
  defineModel('CreatorNewsListResponse', {
    data: withDefault([], field.list(CreatorNews.required)),
    hasNext: withDefault(false, field.bool),
    /** The cursor of a followed creator's feed. */
    lastId: field.optText,
    page: withDefault(1, field.int),
  }),
  { total: field.optInt, pageSize: field.optInt },
);
export type CreatorNewsListResponse = ReturnType<typeof CreatorNewsListResponse.fromJson>;

export const NEWS_PAGE_SIZE = 20;

/**
 * Reads a news page from the reply data rebuilt the way both news endpoints need it: the page
 * number is the one asked for, whatever the server says.
 */
export function newsListFromReply(d: JsonObject, page: number): CreatorNewsListResponse {
  const rebuilt: JsonObject = { data: d.data ?? [] };
  if (d.total !== undefined) rebuilt.total = d.total;
  rebuilt.hasNext = d.hasNext ?? false;
  if (d.lastId !== undefined) rebuilt.lastId = d.lastId;
  rebuilt.page = page;
  rebuilt.pageSize = NEWS_PAGE_SIZE;
  return CreatorNewsListResponse.fromJson(rebuilt as JsonValue);
}
