/** Wall-clock fields of an instant in one time zone. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

const secondMs = 1000;
const dayMs = 86_400_000;

/** The zone's offset from UTC at an instant, in milliseconds, as Intl computes it (slow: tens of µs). */
function intlOffset(epochMs: number, timeZone: string): number {
  const instant = Math.floor(epochMs / secondMs) * secondMs;
  const fields: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    fields.year ?? 1970,
    (fields.month ?? 1) - 1,
    fields.day ?? 1,
    fields.hour ?? 0,
    fields.minute ?? 0,
    fields.second ?? 0,
  );
  return wall - instant;
}

/** One UTC day of a zone: the offset at its start, and from switchAt on the offset of the next day. */
interface DaySpan {
  before: number;
  after: number;
  switchAt: number;
}

const maxCachedDays = 4096;
const spans = new Map<string, Map<number, DaySpan>>();

/** Finds the day's offset change, if any, to the second; zones change offset at most once a day. */
function daySpan(day: number, timeZone: string): DaySpan {
  const start = day * dayMs;
  const end = start + dayMs;
  const before = intlOffset(start, timeZone);
  const after = intlOffset(end, timeZone);
  let low = start;
  let high = end;
  if (before !== after) {
    while (high - low > secondMs) {
      const mid = low + Math.floor((high - low) / (2 * secondMs)) * secondMs;
      if (intlOffset(mid, timeZone) === before) low = mid;
      else high = mid;
    }
  }
  return { before, after, switchAt: high };
}

/** The zone's offset at an instant, from a per-zone cache of UTC days: one Intl call pair per day seen. */
export function zoneOffset(epochMs: number, timeZone: string): number {
  let days = spans.get(timeZone);
  if (!days) {
    days = new Map();
    spans.set(timeZone, days);
  }
  const day = Math.floor(epochMs / dayMs);
  let span = days.get(day);
  if (!span) {
    if (days.size >= maxCachedDays) days.clear();
    span = daySpan(day, timeZone);
    days.set(day, span);
  }
  return epochMs < span.switchAt ? span.before : span.after;
}

export function wallTime(epochMs: number, timeZone: string): WallTime {
  const wall = new Date(Math.floor(epochMs / secondMs) * secondMs + zoneOffset(epochMs, timeZone));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const dateOf = (t: WallTime): string => `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;

/** "2026-12-19" */
export function localDate(epochMs: number, timeZone: string): string {
  return dateOf(wallTime(epochMs, timeZone));
}

/** "2026-12-19T21:30:00": local wall time without a zone, as the terminal shows it unconverted. */
export function localIsoDateTime(epochMs: number, timeZone: string): string {
  const t = wallTime(epochMs, timeZone);
  return `${dateOf(t)}T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/** "2026-12-19 19:05:09" */
export function localDateTimeText(epochMs: number, timeZone: string): string {
  return localIsoDateTime(epochMs, timeZone).replace('T', ' ');
}

/** "7:05 PM" */
export function localShortTime(epochMs: number, timeZone: string): string {
  const t = wallTime(epochMs, timeZone);
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${hour12}:${pad(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** True for a real calendar date written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().startsWith(text);
}
