/** Entries of the three server dictionaries: outside platforms, work types, creator fields. */
import { defineModel, field, withFallback } from './fields';

export const ThirdPlatform = defineModel('ThirdPlatform', {
  /** 0 when missing or unreadable. */
  id: withFallback(0n, field.optLooseId),
  platformCode: field.string,
  platformName: field.string,
  platformIcon: field.optString,
  platformUrl: field.optString,
  /** "link" or "qrcode", as the server sends it. */
  openType: field.string,
  sortWeight: withFallback(0, field.optLooseInt),
});
export type ThirdPlatform = ReturnType<typeof ThirdPlatform.fromJson>;

/** A work type or a creator field. */
export const DictionaryItem = defineModel('DictionaryItem', {
  id: field.optIdOrIdText,
  code: field.string,
  name: field.string,
  sortWeight: field.optIntOrIntText,
});
export type DictionaryItem = ReturnType<typeof DictionaryItem.fromJson>;
