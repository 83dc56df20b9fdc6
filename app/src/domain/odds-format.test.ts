/*
 * Checks the conversion of American prices to decimal odds, their parlay product, and the texts
 * shown for amounts and prices, mostly around thresholds and signs.
 */
import { describe, expect, it } from 'vitest';
import { decimalOdds, formatNumber, formatPrice, parlayOdds } from './odds-format';

describe('decimalOdds', () => {
  it.each([
    [150, 2.5],
    [100, 2],
    [-100, 2],
    [-200, 1.5],
    [99.9, 2],
    [50, 2],
    [-50, 2],
    [0, 2],
    [-99.9, 2],
  ])('%s gives %s', (price, odds) => {
    expect(decimalOdds(price)).toBeCloseTo(odds, 12);
  });
});

describe('parlayOdds', () => {
  it('is 0 without picks and the unrounded product otherwise', () => {
    expect(parlayOdds([])).toBe(0);
    // Compared exactly, so rounding any factor or the product would fail here.
    expect(parlayOdds([{ price: -110 }])).toBe(1 + 100 / 110);
    expect(parlayOdds([{ price: -110 }, { price: 150 }])).toBe((1 + 100 / 110) * 2.5);
  });
});

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [950, '950'],
    [1234.4, '1,234'],
    [999_999.6, '1,000,000'],
    [999_999.4, '999,999'],
    [1_000_000, '1.0M'],
    [1_500_000, '1.5M'],
    [2_500_000, '2.5M'],
    [12_345_678, '12.3M'],
    [190.909, '191'],
    [0.5, '1'],
    [-1234.5, '-1,235'],
  ])('%s reads %s', (value, text) => {
    // The million threshold is tested before rounding, so 999,999.6 reads "1,000,000" and not
    // "1.0M".
    expect(formatNumber(value)).toBe(text);
  });
});

describe('formatPrice', () => {
  it.each([
    [150, '+150'],
    [0, '+0'],
    [0.4, '+0'],
    [-110, '-110'],
    [-110.5, '-111'],
    [110.5, '+111'],
    [-0.4, '0'],
  ])('%s reads %s', (price, text) => {
    // The plus sign follows the unrounded price: 0.4 and -0.4 both round to 0, but only 0.4 gets
    // it.
    expect(formatPrice(price)).toBe(text);
  });
});
