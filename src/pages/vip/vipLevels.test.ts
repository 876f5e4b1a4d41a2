/*
 * Checks the display texts for limits and prices at their boundaries, and the choice of the free
 * and paid level with its fallbacks.
 */
import { VipLevel } from '../../models/vip';
import { formatLimit, formatPrice, freeLevelOf, paidLevelOf } from './vipLevels';
import { vipLevelJson } from '../../test/vipFixtures';

const level = (id: string) =>
  VipLevel.fromJson(vipLevelJson(id, `等级${id}`, { maxPlatforms: 1, maxWorks: 1 }));

describe('texts', () => {
  it.each([
    [-3, '—'],
    [0, '—'],
    [1, '1'],
    [100, '100'],
    [101, '无限'],
  ])('limit %d reads %s', (n, text) => {
    expect(formatLimit(n)).toBe(text);
  });

  // The double nearest to 0.005 lies slightly above it, so `toFixed(2)` rounds up to 0.01.
  it.each([
    [9.9, '¥9.90'],
    [30, '¥30.00'],
    [0.005, '¥0.01'],
  ])('price %d reads %s', (n, text) => {
    expect(formatPrice(n)).toBe(text);
  });
});

describe('levels by id', () => {
  // With ids 5 and 3 neither fixed id exists, so both lookups fall back to 5, the first entry.
  it.each([
    ['ids 3, 2, 1', ['3', '2', '1'], '1', '2'],
    ['no free level', ['5', '3'], '5', '5'],
    ['only the free level', ['1'], '1', undefined],
    ['a big id', ['1', '18446744073709551617'], '1', '18446744073709551617'],
  ])('%s', (_, ids, free, paid) => {
    const levels = ids.map(level);
    expect(freeLevelOf(levels)?.id.toString()).toBe(free);
    expect(paidLevelOf(levels)?.id.toString()).toBe(paid);
  });

  it('finds nothing in an empty list', () => {
    expect(freeLevelOf([])).toBeUndefined();
    expect(paidLevelOf([])).toBeUndefined();
  });
});
