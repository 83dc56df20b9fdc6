/*
 * Checks how a suffix is split into market and period, and which badge a period gets; each suffix
 * row feeds the same text to both functions.
 */
import { describe, expect, it } from 'vitest';
import { periodBadge, suffixToMarket, suffixToPeriod } from './sell-suffixes';

describe('suffixes', () => {
  // The lower-case rows show that case is ignored. 2HX is unknown as a market, hence moneyline,
  // yet its 2H prefix still sets the period.
  it.each([
    ['RL', 'spread', 'FULL_GAME'],
    ['ML', 'moneyline', 'FULL_GAME'],
    ['+', 'total', 'FULL_GAME'],
    ['-', 'total', 'FULL_GAME'],
    ['HR', 'spread', 'FIRST_HALF'],
    ['H', 'moneyline', 'FIRST_HALF'],
    ['H+', 'total', 'FIRST_HALF'],
    ['h-', 'total', 'FIRST_HALF'],
    ['2HR', 'spread', 'SECOND_HALF'],
    ['2hm', 'moneyline', 'SECOND_HALF'],
    ['2H+', 'total', 'SECOND_HALF'],
    ['2H-', 'total', 'SECOND_HALF'],
    ['XYZ', 'moneyline', 'FULL_GAME'],
    ['2HX', 'moneyline', 'SECOND_HALF'],
  ])('%s asks for %s in %s', (suffix, market, period) => {
    expect(suffixToMarket(suffix)).toBe(market);
    expect(suffixToPeriod(suffix)).toBe(period);
  });

  // FIRST_QUARTER shows the fallback to 2H.
  it.each([
    ['FULL_GAME', null],
    ['FIRST_HALF', '1H'],
    ['SECOND_HALF', '2H'],
    ['FIRST_QUARTER', '2H'],
  ])('a %s pick carries the badge %s', (period, badge) => {
    expect(periodBadge(period)).toBe(badge);
  });
});
