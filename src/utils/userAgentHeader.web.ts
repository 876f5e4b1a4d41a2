/** Browsers forbid setting "User-Agent"; they send their own. */
export function userAgentHeader(): string | undefined {
  return undefined;
}
