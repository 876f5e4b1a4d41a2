import { defineModel, field } from './fields';

const applicationFields = {
  userKey: field.string,
  /** A creator-field code. */
  creatorField: field.string,
  creatorName: field.string,
  creatorIcon: field.optString,
  creatorDescription: field.optString,
  creatorCover: field.optString,
  /** "1" findable by search, "2" not. */
  searchable: field.optString,
};

/** Body of a creator application; absent values go out as null. */
export const CreatorApplyRequest = defineModel('CreatorApplyRequest', applicationFields);
export type CreatorApplyRequest = ReturnType<typeof CreatorApplyRequest.fromJson>;

/** A creator application as the server keeps it. */
export const CreatorApplyInfo = defineModel('CreatorApplyInfo', applicationFields);
export type CreatorApplyInfo = ReturnType<typeof CreatorApplyInfo.fromJson>;

/** The review state of the user's application. */
export const CreatorApplyStatus = defineModel('CreatorApplyStatus', {
  requestNo: field.optString,
  /** "pending" under review, "approved" accepted; other values as the server names them. */
  requestStatus: field.optString,
  rejectReason: field.optString,
  creatorInfo: CreatorApplyInfo.optional,
});
export type CreatorApplyStatus = ReturnType<typeof CreatorApplyStatus.fromJson>;

const availabilityFields = {
  available: field.bool,
  /** Why the name is taken. */
  reason: field.optString,
};

export const UserKeyAvailabilityResponse = defineModel(
  'UserKeyAvailabilityResponse',
  availabilityFields,
);
export type UserKeyAvailabilityResponse = ReturnType<typeof UserKeyAvailabilityResponse.fromJson>;

export const CreatorNameAvailabilityResponse = defineModel(
  'CreatorNameAvailabilityResponse',
  availabilityFields,
);
export type CreatorNameAvailabilityResponse = ReturnType<
  typeof CreatorNameAvailabilityResponse.fromJson
>;
