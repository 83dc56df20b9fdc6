/*
 * Pins the cut at its boundary: 12 characters stay whole, while 13 lose the last one and gain an
 * ellipsis.
 */
import { describe, expect, it } from 'vitest';
import { deviceIdDisplay } from './device-id-display';

describe('deviceIdDisplay', () => {
  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['123456789012', '123456789012'],
    ['1234567890123', '123456789012…'],
    ['6f1c2a9e-3b7d-4c11-9a2e-5d8f0b4e7a13', '6f1c2a9e-3b7…'],
  ])('%j shows %j', (id, shown) => {
    expect(deviceIdDisplay(id)).toBe(shown);
  });
});
