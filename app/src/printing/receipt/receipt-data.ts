import { read, asObject } from '../../domain/json-fields';
import type { JsonObject } from '../../domain/json';
import { parseDecimal } from '../../domain/numbers';

/** A member in text form, or the fallback when absent or null. */
export function memberText(data: JsonObject, key: string, fallback: string): string {
  return read.text(data, key, fallback);
}

/** A member in text form, or null when absent or null. */
export function optionalMemberText(data: JsonObject, key: string): string | null {
  return read.optionalText(data, key);
}

/**
 * The "selections" list: absent or null is empty, a null element is an empty object;
 * anything else that is not a list of objects fails.
 */
export function readSelections(data: JsonObject): JsonObject[] {
  return read.list(data, 'selections').map((e) => (e === null ? {} : asObject(e, 'selections')));
}

/** A selection member in text form, "" when absent or null. */
export function selectionText(selection: JsonObject, key: string): string {
  return read.text(selection, key, '');
}

/** The text parsed as a decimal number; 0 when it does not parse or is no finite number ("NaN", "Infinity"). */
export function amountValue(text: string): number {
  const value = parseDecimal(text);
  return value !== null && Number.isFinite(value) ? value : 0;
}
