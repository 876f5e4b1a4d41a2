/*
 * Runs one table of links through both the check and the opening function, with the two platform
 * calls replaced by spies. A refusal must show in the result and in the spies staying unused;
 * separate cases cover a platform that declines or throws.
 */
import { Linking } from 'react-native';

import { mayOpenOutside, openLinkOutside } from './openExternal';

describe('openLinkOutside', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  beforeEach(() => {
    // Linking says yes to everything, so only the scheme check can refuse.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => {
    // Clears the recorded calls, so the exact counts in the next case start from zero;
    // `beforeEach` then sets the answers again.
    canOpen.mockReset();
    open.mockReset();
  });

  it.each([
    ['https://www.bilibili.com/video/1', true],
    ['HTTP://Example.test/a?b=c', true],
    ['market://details?id=com.example', true],
    ['mimarket://details?id=com.example', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/secret.db', false],
    ['bilibili://video/1', false],
    ['tel:10086', false],
    ['https://bad host.test/', false],
    [' https://leading.space.test', false],
    ['https://', false],
    ['', false],
  ])('%j is handed to the phone: %s', async (url, handed) => {
    expect(mayOpenOutside(url)).toBe(handed);
    await expect(openLinkOutside(url)).resolves.toBe(handed);
    expect(open).toHaveBeenCalledTimes(handed ? 1 : 0);
    // A refused link must be stopped before the platform is even asked about it.
    if (!handed) expect(canOpen).not.toHaveBeenCalled();
  });

  it('gives false when nothing can open the link or the platform fails', async () => {
    canOpen.mockResolvedValueOnce(false);
    await expect(openLinkOutside('https://a.test')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    // The earlier "no" held for one call only, so this time the link gets past `canOpenURL` and
    // the failure comes from `openURL`.
    open.mockRejectedValueOnce(new Error('no activity'));
    await expect(openLinkOutside('https://a.test')).resolves.toBe(false);
  });
});
