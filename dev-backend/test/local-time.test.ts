import { describe, expect, it } from 'vitest';
import { localIsoDateTime } from '../src/domain/local-time';

const formats = new Map<string, Intl.DateTimeFormat>();

/** Intl's own reading of the wall clock, which the cached offsets must agree with. */
function intlIso(epochMs: number, timeZone: string): string {
  const format =
    formats.get(timeZone) ??
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  formats.set(timeZone, format);
  const parts = format.formatToParts(new Date(epochMs));
  const f = Object.fromEntries(parts.map((p) => [p.type, p.value]));
  return `${f.year}-${f.month}-${f.day}T${f.hour}:${f.minute}:${f.second}`;
}

const zones = [
  'America/Santo_Domingo',
  'America/New_York',
  'Australia/Lord_Howe', // half-hour DST
  'Asia/Kathmandu', // +05:45
  'Pacific/Apia', // skipped 30 December 2011
  'Africa/Casablanca', // leaves DST for Ramadan
];

const step = 13 * 3_600_000 + 17_123; // wanders through every hour of the day over the years
const from = Date.UTC(2005, 0, 1);
const to = Date.UTC(2035, 0, 1);

describe('wall time from cached zone offsets', () => {
  it.each(zones)('agrees with Intl in %s around every offset change and through the days', (zone) => {
    const offsetAt = (ms: number) => Date.parse(`${intlIso(ms, zone)}Z`) - Math.floor(ms / 1000) * 1000;
    const instants: number[] = [];
    let previous = offsetAt(from);
    for (let ms = from; ms < to; ms += step) {
      instants.push(ms);
      const next = offsetAt(ms + step);
      if (next === previous) continue;
      // Narrow down to the second of the change, then check both sides of it.
      let low = ms;
      let high = ms + step;
      while (high - low > 1000) {
        const mid = Math.floor((low + high) / 2);
        if (offsetAt(mid) === previous) low = mid;
        else high = mid;
      }
      instants.push(low - 1000, low, low + 1, high - 1, high, high + 999, high + 1000);
      previous = next;
    }
    for (const instant of instants) {
      expect(localIsoDateTime(instant, zone), `${zone} at ${new Date(instant).toISOString()}`).toBe(
        intlIso(instant, zone),
      );
    }
    expect(instants.length).toBeGreaterThan(20_000);
  });
});
