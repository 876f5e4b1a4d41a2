/*
 * Checks that an override changes only the hosts it gives as non-blank text, and that unusable
 * input leaves the defaults standing.
 */
import defaults from '../../build-defaults.json';
import { readPlatformHosts } from './platformHosts';

describe('readPlatformHosts', () => {
  it.each([
    ['no override', undefined],
    ['text that is not JSON', '{bilibili'],
    ['a list', '["b23.tv"]'],
    ['empty and non-text values', '{"bilibili":{"main":"  ","shortLink":3},"csdn":null}'],
  ])('keeps every default for %s', (_, override) => {
    expect(readPlatformHosts(defaults.platformHosts, override)).toEqual(defaults.platformHosts);
  });

  // The result is built by walking the defaults, so "unknown" is never looked up, and weibo's
  // `main`, absent from the override, falls back.
  it('lays the given hosts, trimmed and lower-cased, over the defaults', () => {
    const hosts = readPlatformHosts(
      defaults.platformHosts,
      '{"weibo":{"second":" M.Example.CN "},"unknown":{"main":"x.com"}}',
    );
    expect(hosts.weibo).toEqual({
      main: defaults.platformHosts.weibo.main,
      second: 'm.example.cn',
    });
    expect(hosts).not.toHaveProperty('unknown');
  });
});
