import { isJsonObject, type JsonValue } from '../utils/json';
import { defineModel, field, readFrom, withDefault, withFromJson } from './fields';

/** A membership level with its limits, as nested in `UserVip`. */
export const VipEntity = defineModel('VipEntity', {
  id: field.bigIntText,
  vipNumber: field.string,
  vipName: field.string,
  vipIcon: field.optString,
  vipThemeColor: field.optString,
  vipDescription: field.optString,
  maxPlatforms: field.convertedInt,
  maxWorks: field.convertedInt,
  maxStorageSize: field.convertedBigInt,
  customDomain: field.bool,
  advancedAnalytics: field.bool,
  prioritySupport: field.bool,
  publishAt: field.optDateTime,
  status: field.string,
  sortWeight: field.convertedInt,
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  deletedAt: field.optDateTime,
});
export type VipEntity = ReturnType<typeof VipEntity.fromJson>;

const UserVipTable = defineModel('UserVip', {
  id: field.optConvertedBigInt,
  userId: field.optConvertedBigInt,
  vipId: field.convertedBigInt,
  /** "active" while a paid level is valid. */
  vipStatus: field.optString,
  purchaseAt: field.optDateTime,
  expireAt: field.optDateTime,
  createdAt: field.optDateTime,
  updatedAt: field.optDateTime,
  deletedAt: field.optDateTime,
  vip: VipEntity.optional,
});

const has = (json: object, key: string) => Object.prototype.hasOwnProperty.call(json, key);

/**
 * The user's membership record. The server may send a compact form, "vipId" without any "id"
 * key, of which only "vipId" and "vip" count; `toJson` always writes the full form.
 */
export const UserVip = withFromJson(UserVipTable, (json: JsonValue | undefined) => {
  if (isJsonObject(json) && has(json, 'vipId') && !has(json, 'id')) {
    const compact: Record<string, JsonValue> = { vipId: json.vipId };
    if (has(json, 'vip')) compact.vip = json.vip;
    return UserVipTable.fromJson(compact);
  }
  return UserVipTable.fromJson(json);
});
export type UserVip = ReturnType<typeof UserVip.fromJson>;

/** A level as the level list gives it. */
export const VipLevel = defineModel('VipLevel', {
  id: field.bigIntText,
  vipNumber: field.string,
  vipName: field.string,
  vipIcon: field.optString,
  maxPlatforms: field.convertedInt,
  maxWorks: field.convertedInt,
  /** Megabytes; an integer here, unlike the level nested in `UserVip`. */
  maxStorageSize: field.convertedInt,
  customDomain: field.bool,
  advancedAnalytics: field.bool,
  prioritySupport: field.bool,
  sortWeight: field.convertedInt,
});
export type VipLevel = ReturnType<typeof VipLevel.fromJson>;

/** A purchasable plan of a level; prices in yuan. */
export const VipPlan = defineModel('VipPlan', {
  id: field.convertedBigInt,
  planName: field.string,
  planNumber: field.string,
  iapProductId: field.optString,
  vipDay: field.convertedInt,
  planPrice: field.convertedNum,
  firstPrice: field.convertedNum,
  originPrice: field.convertedNum,
  vipId: field.convertedBigInt,
});
export type VipPlan = ReturnType<typeof VipPlan.fromJson>;

export const VipOrderInfo = defineModel('VipOrderInfo', {
  orderNo: field.string,
  amount: field.convertedNum,
  planName: field.string,
  vipName: field.string,
  vipIcon: field.optString,
  vipId: field.convertedBigInt,
  planId: field.convertedBigInt,
  isFirstTime: field.bool,
});
export type VipOrderInfo = ReturnType<typeof VipOrderInfo.fromJson>;

export const VipPaymentInfo = defineModel('VipPaymentInfo', {
  orderNo: field.string,
  amount: field.convertedNum,
  paymentMethod: withDefault('iap', field.string),
  qrCode: field.optString,
  payType: field.optString,
  /** For Alipay, the order text the payment app is started with. */
  payUrl: field.optString,
  // The server sends the payment number only as "payNo".
  payOrderId: readFrom('payNo', field.optString),
  payNo: field.optString,
});
export type VipPaymentInfo = ReturnType<typeof VipPaymentInfo.fromJson>;

export const PaymentStatusResult = defineModel('PaymentStatusResult', {
  /** "success" and "failed" are final; anything else is pending. */
  status: field.string,
  message: field.optString,
  payOrderId: field.optString,
  paidAt: field.optDateTime,
});
export type PaymentStatusResult = ReturnType<typeof PaymentStatusResult.fromJson>;
