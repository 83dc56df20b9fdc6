/**
 * A date-time as received: a value with "Z" or an offset is an instant held in UTC and read in UTC;
 * a value without a zone is local wall time. `fields` reads the clock fields accordingly.
 */
export class DateTimeValue {
  constructor(
    readonly instant: Date,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTimeValue {
    return new DateTimeValue(new Date(), false);
  }

  get year(): number {
    return this.isUtc ? this.instant.getUTCFullYear() : this.instant.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.instant.getUTCMonth() : this.instant.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.instant.getUTCDate() : this.instant.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.instant.getUTCHours() : this.instant.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.instant.getUTCMinutes() : this.instant.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.instant.getUTCSeconds() : this.instant.getSeconds();
  }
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
  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? null : new DateTimeValue(local, false);
  }
  let utcMs = Date.UTC(2000, month, day, hour, minute, second, ms);
  const base = new Date(utcMs);
  base.setUTCFullYear(year, month, day);
  utcMs = base.getTime();
  if (m[9] !== undefined) {
    const offsetMinutes = num(m[10]) * 60 + num(m[11]);
    utcMs -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
  }
  const instant = new Date(utcMs);
  return Number.isNaN(instant.getTime()) ? null : new DateTimeValue(instant, true);
}

/** Two digits with a leading zero (7 → "07"). */
export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
