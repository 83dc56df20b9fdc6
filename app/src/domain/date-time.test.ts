/*
 * Pins down how parseIsoDateTime reads date texts: a value with a zone becomes an instant with UTC
 * fields, one without is local wall time, and anything else gives null.
 */
import { describe, expect, it } from 'vitest';
import { pad2, parseIsoDateTime } from './date-time';

function fields(text: string): number[] | null {
  const v = parseIsoDateTime(text);
  return v && [v.year, v.month, v.day, v.hour, v.minute, v.second];
}

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 20:30 at -0430 is 01:00 on the next day. Digits beyond
  // milliseconds are dropped, so .123456 counts as 123.
  it.each([
    ['2025-01-01T20:30:00Z', Date.UTC(2025, 0, 1, 20, 30)],
    ['2025-01-01 20:30:00z', Date.UTC(2025, 0, 1, 20, 30)],
    ['2025-01-01T20:30:00.250Z', Date.UTC(2025, 0, 1, 20, 30, 0, 250)],
    ['2025-01-01T20:30:00.123456Z', Date.UTC(2025, 0, 1, 20, 30, 0, 123)],
    ['2025-01-01T20:30:00+02:00', Date.UTC(2025, 0, 1, 18, 30)],
    ['2025-01-01T20:30:00-0430', Date.UTC(2025, 0, 2, 1, 0)],
    ['2025-01-01T20:30-04', Date.UTC(2025, 0, 2, 0, 30)],
    ['20250101T203000Z', Date.UTC(2025, 0, 1, 20, 30)],
  ])('%s is the instant %d, read in UTC', (text, ms) => {
    const v = parseIsoDateTime(text);
    expect(v?.isUtc).toBe(true);
    expect(v?.instant.getTime()).toBe(ms);
  });

  it('reads the clock fields of a zoned value in UTC, with no conversion to local time', () => {
    expect(fields('2025-03-09T23:05:07+00:00')).toEqual([2025, 3, 9, 23, 5, 7]);
    // 23:05 plus five hours passes midnight, so the day moves from 9 to 10 as well.
    expect(fields('2025-03-09T23:05:07-05:00')).toEqual([2025, 3, 10, 4, 5, 7]);
  });

  it.each([
    ['2025-06-15T19:45:30', [2025, 6, 15, 19, 45, 30]],
    ['2025-06-15 07:05', [2025, 6, 15, 7, 5, 0]],
    ['2025-06-15', [2025, 6, 15, 0, 0, 0]],
  ])('%s without a zone is local wall time', (text, expected) => {
    const v = parseIsoDateTime(text);
    expect(v?.isUtc).toBe(false);
    expect(fields(text)).toEqual(expected);
    const [y, mo, d, h, mi, s] = expected as [number, number, number, number, number, number];
    // The Date constructor counts months from 0 and uses the machine's own zone, so this holds
    // wherever the tests run.
    expect(v?.instant.getTime()).toBe(new Date(y, mo - 1, d, h, mi, s).getTime());
  });

  it('keeps years before 100 as written', () => {
    // Date.UTC and the Date constructor take years 0 to 99 as 1900 to 1999, so 99 passed on
    // directly would become 1999.
    expect(fields('0099-01-01T00:00:00Z')?.[0]).toBe(99);
    expect(fields('0050-01-01')?.[0]).toBe(50);
  });

  it.each([
    '',
    'mañana',
    '2025/01/01',
    '2025-01-01T',
    '2025-1-1',
    'T20:30:00',
    '2025-01-01T20:30:00+2',
    // No such day or time: nothing rolls over into another date.
    '2025-02-29',
    '2025-13-01T00:00:00Z',
    '2025-04-31T10:00:00',
    '2025-01-01T25:00:00',
    '2025-01-01T10:00:00+24:00',
  ])('%j does not parse', (text) => {
    // A plain Date would turn 29 February 2025 into 1 March; here the result must be null, not an
    // exception.
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

it('pad2 adds a leading zero below ten', () => {
  expect([pad2(0), pad2(7), pad2(10), pad2(59)]).toEqual(['00', '07', '10', '59']);
});
