/*
 * Pins the number helpers at their edges: halves and negative zero, sizes where toFixed turns to
 * exponents, text that Number() would accept, and 64-bit wrap-around. Each table row is one
 * independent case; nothing is shared.
 */
import { describe, expect, it } from 'vitest';
import { base36, decodeLatin1, fixed, parseDecimal, roundHalfAwayFromZero, toInt64 } from './numbers';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [-110.5, -111],
    [110.5, 111],
    [2.4, 2],
    [-2.6, -3],
    [-0.4, 0],
    [0.5, 1],
  ])('%d → %d', (value, expected) => {
    // Object.is tells -0 from 0: for -0.4 the product is -1 * 0 = -0, which must come back as
    // plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });
});

describe('fixed', () => {
  it.each([
    [3, 1, '3.0'],
    [2.75, 1, '2.8'],
    [-3.5, 1, '-3.5'],
    [1234.5, 2, '1234.50'],
    [1e21, 2, '1000000000000000000000.00'],
    [-2.5e22, 0, '-25000000000000000000000'],
    [1.2345678901234569e23, 1, '123456789012345690000000.0'],
  ])('%d with %d digits → %s', (value, digits, text) => {
    expect(fixed(value, digits)).toBe(text);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['1e3', 1000],
    ['', null],
    ['   ', null],
    ['0x10', null],
    ['1,5', null],
    ['12abc', null],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('%j → %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it('reads NaN', () => {
    expect(parseDecimal('NaN')).toBeNaN();
  });
});

describe('64-bit integers', () => {
  it('writes base 36 in lower case', () => {
    expect(base36(1735689600000000n)).toBe('h390slnuo0');
    expect(base36(35n)).toBe('z');
  });

  it('wraps past the signed 64-bit range', () => {
    // 2^63 is one past the largest signed value, so it wraps to the smallest.
    expect(toInt64(2n ** 63n)).toBe(-(2n ** 63n));
    expect(toInt64(2n ** 64n + 5n)).toBe(5n);
  });
});

describe('Latin-1', () => {
  it('maps every byte to the code point of the same number (not windows-1252)', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(bytes);
    expect(text.length).toBe(256);
    // Windows-1252 would give U+20AC for this byte; 0xe9 is the same in both.
    expect(text.charCodeAt(0x80)).toBe(0x80);
    expect(text.charCodeAt(0xe9)).toBe(0xe9);
  });

  it('decodes long bodies', () => {
    // Longer than one 0x8000-byte chunk: seven are joined, the last with 3,392 bytes, so a lost or
    // repeated chunk changes the text.
    expect(decodeLatin1(new Uint8Array(200_000).fill(0x41))).toBe('A'.repeat(200_000));
  });
});
