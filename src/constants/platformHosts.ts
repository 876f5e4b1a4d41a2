import { decodeJson, isJsonObject } from '../utils/json';

/**
 * The hosts by which the outside platforms' links are recognised, by role. Subdomains such as
 * the bilibili space host and the csdn blog host follow from the main domains.
 */
export type PlatformHosts = Readonly<{
  bilibili: Readonly<{ main: string; shortLink: string }>;
  douyin: Readonly<{ main: string }>;
  xiaohongshu: Readonly<{ main: string; shortLink: string }>;
  weibo: Readonly<{ main: string; second: string }>;
  zhihu: Readonly<{ main: string }>;
  wechat: Readonly<{ article: string }>;
  ximalaya: Readonly<{ main: string; shortLink: string }>;
  xingqiu: Readonly<{ main: string }>;
  qqchannel: Readonly<{ channel: string }>;
  kuaishou: Readonly<{ main: string }>;
  csdn: Readonly<{ main: string }>;
  kelvora: Readonly<{ main: string }>;
}>;

/**
 * The build's platform hosts: the JSON override (same shape, any subset of platforms and roles)
 * laid over the defaults. A value that is not a non-empty text keeps its default, so a typo in
 * the build environment cannot switch a platform's checks off.
 */
export function readPlatformHosts(
  defaults: PlatformHosts,
  override: string | undefined,
): PlatformHosts {
  let parsed: unknown;
  try {
    parsed = override ? decodeJson(override) : undefined;
  } catch {
    parsed = undefined;
  }
  const result: Record<string, Record<string, string>> = {};
  for (const [platform, roles] of Object.entries(defaults)) {
    const given = isJsonObject(parsed) ? parsed[platform] : undefined;
    const merged: Record<string, string> = {};
    for (const [role, fallback] of Object.entries(roles as Record<string, string>)) {
      const value = isJsonObject(given) ? given[role] : undefined;
      merged[role] =
        typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : fallback;
    }
    result[platform] = Object.freeze(merged);
  }
  return Object.freeze(result) as unknown as PlatformHosts;
}
