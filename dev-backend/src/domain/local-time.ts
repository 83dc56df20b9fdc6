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

export function wallTime(epochMs: number, timeZone: string): WallTime {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year ?? 0,
    month: fields.month ?? 0,
    day: fields.day ?? 0,
    hour: fields.hour ?? 0,
    minute: fields.minute ?? 0,
    second: fields.second ?? 0,
  };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "2026-12-19" */
export function localDate(epochMs: number, timeZone: string): string {
  const t = wallTime(epochMs, timeZone);
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
}

/** "2026-12-19T21:30:00": local wall time without a zone, as the terminal shows it unconverted. */
export function localIsoDateTime(epochMs: number, timeZone: string): string {
  const t = wallTime(epochMs, timeZone);
  return `${localDate(epochMs, timeZone)}T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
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
