/*
 * Turns one page of a server list into a frozen object and back, for whatever item type the caller
 * supplies a converter for. Reading takes an item converter and writing takes an item writer, so
 * this code knows nothing of the items. The interface and the constant share one name, which
 * serves as type and as value.
 */
import { encodeJson, type JsonObject, type JsonValue } from '../utils/json';
import { FieldReadError, field, readKey } from './fields';

/** A page-numbered list of items of one model type. */
export interface PageData<T> {
  readonly data: readonly T[];
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;
  readonly totalPages: number;
  readonly hasNext: boolean;
  readonly hasPrev: boolean;
}

export type ItemConverter<T> = (json: JsonObject) => T;

export const PageData = {
  fromJson<T>(json: JsonValue | undefined, item: ItemConverter<T>): PageData<T> {
    // Null and arrays also have the type "object", so each needs its own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FieldReadError('PageData: expected a JSON object');
    }
    const obj = json as JsonObject;
    // Wraps the caller's converter as a field reader, so that each element is checked to be an
    // object before `item` sees it.
    const items = field.list<T>({
      read: (v) => {
        if (typeof v !== 'object' || v === null || Array.isArray(v)) {
          throw new FieldReadError('expected a JSON object');
        }
        return item(v as JsonObject);
      },
      write: () => null,
    });
    // The freeze is shallow: it fixes the page's own properties and does not reach into the items.
    return Object.freeze({
      data: readKey(obj, 'data', items),
      page: readKey(obj, 'page', field.lenientInt),
      pageSize: readKey(obj, 'pageSize', field.lenientInt),
      total: readKey(obj, 'total', field.lenientInt),
      totalPages: readKey(obj, 'totalPages', field.lenientInt),
      hasNext: readKey(obj, 'hasNext', field.bool),
      hasPrev: readKey(obj, 'hasPrev', field.bool),
    });
  },

  toJson<T>(page: PageData<T>, writeItem: (item: T) => JsonValue): JsonObject {
    return {
      data: page.data.map(writeItem),
      page: page.page,
      pageSize: page.pageSize,
      total: page.total,
      totalPages: page.totalPages,
      hasNext: page.hasNext,
      hasPrev: page.hasPrev,
    };
  },

  toString<T>(page: PageData<T>, writeItem: (item: T) => JsonValue): string {
    return encodeJson(PageData.toJson(page, writeItem));
  },
};

/** Page size of every cursor-paged list. */
export const CURSOR_PAGE_SIZE = 20;
