/*
 * Pins the fallback icon choice: letter case is ignored and unknown codes get `apps`.
 */
import { fallbackPlatformIcon } from './WorkPlatformIcon';

it.each([
  ['bilibili', 'play-circle-outline'],
  ['XiaoHongShu', 'auto-awesome'],
  ['kelvora', 'apps'],
])('falls back for %s to the %s icon', (code, icon) => {
  expect(fallbackPlatformIcon(code)).toBe(icon);
});
