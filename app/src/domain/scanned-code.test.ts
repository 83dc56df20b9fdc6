/*
 * Checks which scans yield a redeem code, bare or as the third QV1 field, and which give null.
 */
import { describe, expect, it } from 'vitest';
import { redeemCodeFromScan } from './scanned-code';

describe('redeemCodeFromScan', () => {
  it.each([
    ['K7P2QXAB', 'K7P2QXAB'],
    [' k7p2qxab\n', 'K7P2QXAB'],
    ['QV1|3f1c-9a|K7P2QXAB|100.00|c2lnbmF0dXJl', 'K7P2QXAB'],
    ['https://example.com/t/K7P2QXAB', null],
    ['', null],
    ['QV1|3f1c-9a||100.00|sig', null],
    ['QV1', null],
    ['K7P', null],
    ['K7P2-QXAB', null],
  ])('%j reads as %j', (scan, code) => {
    // "QV1" alone has no third field, so it is tested whole and fails the four-character minimum.
    expect(redeemCodeFromScan(scan)).toBe(code);
  });
});
