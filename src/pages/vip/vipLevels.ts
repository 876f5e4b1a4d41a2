import type { VipLevel } from '../../models/vip';

/** The free default level every user has. */
export const FREE_VIP_ID = 1n;
/** The paid level, "高级会员". */
export const PAID_VIP_ID = 2n;

/** A limit for display: below 1 a dash, up to 100 the number, above 100 "无限". */
export function formatLimit(n: number): string {
  if (n < 1) return '—';
  if (n <= 100) return String(n);
  return '无限';
}

/** "¥" and the amount with two decimals. */
export function formatPrice(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}

export function findLevelById(levels: readonly VipLevel[], id: bigint): VipLevel | undefined {
  return levels.find((level) => level.id === id);
}

/** The level with id 1, else the first level. */
export function freeLevelOf(levels: readonly VipLevel[]): VipLevel | undefined {
  return findLevelById(levels, FREE_VIP_ID) ?? levels[0];
}

/** The level with id 2, else the first level that is not the free one. */
export function paidLevelOf(levels: readonly VipLevel[]): VipLevel | undefined {
  return findLevelById(levels, PAID_VIP_ID) ?? levels.find((level) => level.id !== FREE_VIP_ID);
}
