/**
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { NOW, zoneCases } from './relativeDate.zoneCases';

// Ages are measured from `Date.now()`, so the clock is held at `NOW`.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it('runs in Los Angeles', () => {
  // Eight hours behind UTC is 8 × 60 minutes, counted as positive.
  expect(new Date(NOW).getTimezoneOffset()).toBe(480);
});

it.each(zoneCases('America/Los_Angeles'))('%s', (_, show, expected) => {
  expect(show()).toBe(expected);
});
