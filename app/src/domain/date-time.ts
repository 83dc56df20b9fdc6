/** Calendar and clock fields as written (month 1-12). */
export interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms?: number;
}

/** A Date whose UTC fields are the given ones; years below 100 stay as written. */
function utcDate(f: ClockFields): Date {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.ms ?? 0);
  return d;
}

/** False for fields no calendar has (month 13, 31 February, 24:00, minute 60). */
function existingFields(f: ClockFields): boolean {
  if (f.month < 1 || f.month > 12 || f.day < 1 || f.hour > 23 || f.minute > 59 || f.second > 59) return false;
  return utcDate({ ...f, hour: 0, minute: 0, second: 0 }).getUTCDate() === f.day;
}

/**
 * A date-time as received: a value with "Z" or an offset is an instant held in UTC and read in UTC;
 * a value without a zone is local wall time, its clock fields kept as written (a daylight-saving
 * gap of the machine's zone moves only `instant`, never the fields).
 */
export class DateTimeValue {
  /** The clock fields, held in a Date's UTC fields. */
  private readonly wall: Date;

  constructor(
    readonly instant: Date,
    readonly isUtc: boolean,
    wall?: Date,
  ) {
    this.wall = wall ?? (isUtc ? instant : utcDate(localFields(instant)));
  }

  static now(): DateTimeValue {
    return new DateTimeValue(new Date(), false);
  }

  get year(): number {
    return this.wall.getUTCFullYear();
  }
  get month(): number {
    return this.wall.getUTCMonth() + 1;
  }
  get day(): number {
    return this.wall.getUTCDate();
  }
  get hour(): number {
    return this.wall.getUTCHours();
  }
  get minute(): number {
    return this.wall.getUTCMinutes();
  }
  get second(): number {
    return this.wall.getUTCSeconds();
  }
}

function localFields(d: Date): ClockFields {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    ms: d.getMilliseconds(),
  };
}

/** Local wall time from its fields, or null when no such date or time exists: nothing rolls over. */
export function wallDateTime(f: ClockFields): DateTimeValue | null {
  if (!existingFields(f)) return null;
  const local = new Date(2000, 0, 1);
  local.setFullYear(f.year, f.month - 1, f.day);
  local.setHours(f.hour, f.minute, f.second, f.ms ?? 0);
  return new DateTimeValue(local, false, utcDate(f));
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?\s*$/;

/**
 * Parses an ISO 8601 date-time: a date, optionally "T" or a space and a time with optional
 * fractional seconds, optionally "Z" or a numeric offset. Null when the text does not parse.
 */
export function parseIsoDateTime(text: string): DateTimeValue | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const fields: ClockFields = {
    year: num(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
    ms: m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000),
  };
  if (m[8] === undefined) return wallDateTime(fields);
  if (!existingFields(fields)) return null;
  let utcMs = utcDate(fields).getTime();
  if (m[9] !== undefined) {
    const [offsetHours, offsetMinutes] = [num(m[10]), num(m[11])];
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    utcMs -= (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  }
  const instant = new Date(utcMs);
  return Number.isNaN(instant.getTime()) ? null : new DateTimeValue(instant, true);
}

/** Two digits with a leading zero (7 → "07"). */
export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
