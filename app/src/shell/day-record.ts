import { pad2 } from '../domain/date-time';

/** The terminal's calendar day, "YYYY-MM-DD". */
export function localDay(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Opens a record the terminal keeps in its preferences for one day: its members, or why it
 * cannot be used (unreadable, another version, kept on another day).
 */
export function openDayRecord(
  text: string,
  version: number,
  dayMember: string,
  today: string,
): Record<string, unknown> | string {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return 'unreadable';
  }
  if (typeof record !== 'object' || record === null) return 'unreadable';
  const r = record as Record<string, unknown>;
  if (r.version !== version) return `version ${String(r.version)}`;
  if (r[dayMember] !== today) return `kept on ${String(r[dayMember])}`;
  return r;
}
