/** A membership level as "/api/vip/getVips" lists it; `extra` overrides or adds keys. */
export const vipLevelJson = (id: string, vipName: string, extra: Record<string, unknown> = {}) => ({
  id,
  vipNumber: `L${id}`,
  vipName,
  vipIcon: null,
  maxPlatforms: 3,
  maxWorks: 5,
  maxStorageSize: 0,
  customDomain: false,
  advancedAnalytics: false,
  prioritySupport: false,
  sortWeight: 0,
  ...extra,
});
