/**
 * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 */
import { NOW, zoneCases } from './relativeDate.zoneCases';

// Ages are measured from `Date.now()`, so the clock is held at `NOW`.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it('runs in Shanghai', () => {
  // Zones ahead of UTC count as negative: 8 × 60 minutes gives -480.
  expect(new Date(NOW).getTimezoneOffset()).toBe(-480);
});

it.each(zoneCases('Asia/Shanghai'))('%s', (_, show, expected) => {
  expect(show()).toBe(expected);
});
