import { isJsonInteger, isJsonNumber, isJsonObject, textForm, type JsonObject, type JsonValue } from './json';

/** The JSON kinds a record field may require. */
type Expected = 'text' | 'a number' | 'a whole number' | 'a list' | 'an object';

/** A record field of the wrong JSON type, e.g. `"price": expected a number, got text`. */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: Expected, value: JsonValue) {
    super(`"${key}": expected ${expected}, got ${describe(value)}`);
    this.name = 'TypeError';
  }
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) return isJsonInteger(value) ? 'a whole number' : 'a number with a fraction';
  return Array.isArray(value) ? 'a list' : 'an object';
}

/** Readers of record fields: absent and null give the default; a wrong type fails. */
export const read = {
  /** Text form of the value, or the default when absent or null. */
  text(obj: JsonObject, key: string, fallback: string): string {
    const v = obj[key];
    return v === undefined || v === null ? fallback : textForm(v);
  },
  /** Text form of the value, or null when absent or null. */
  optionalText(obj: JsonObject, key: string): string | null {
    const v = obj[key];
    return v === undefined || v === null ? null : textForm(v);
  },
  /** A JSON string (a number or any other type fails), or null when absent or null. */
  optionalString(obj: JsonObject, key: string): string | null {
    const v = obj[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
    return v;
  },
  /** A JSON number as a 64-bit float, or the default when absent or null. */
  real(obj: JsonObject, key: string, fallback: number): number {
    return this.optionalReal(obj, key) ?? fallback;
  },
  optionalReal(obj: JsonObject, key: string): number | null {
    const v = obj[key];
    if (v === undefined || v === null) return null;
    if (!isJsonNumber(v)) throw new JsonTypeError(key, 'a number', v);
    return Number(v.value);
  },
  /** A JSON integer (3.0 is refused), or null when absent or null. */
  optionalInteger(obj: JsonObject, key: string): number | null {
    const v = obj[key];
    if (v === undefined || v === null) return null;
    if (!isJsonNumber(v) || !isJsonInteger(v)) throw new JsonTypeError(key, 'a whole number', v);
    return Number(v.value);
  },
  integer(obj: JsonObject, key: string, fallback: number): number {
    return this.optionalInteger(obj, key) ?? fallback;
  },
  /** True only for the JSON literal true. */
  flag(obj: JsonObject, key: string): boolean {
    return obj[key] === true;
  },
  list(obj: JsonObject, key: string): JsonValue[] {
    const v = obj[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
    return v;
  },
  optionalObject(obj: JsonObject, key: string): JsonObject | null {
    const v = obj[key];
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
    return v;
  },
  /** Elements of a list that must each be an object, parsed in order. */
  records<T>(obj: JsonObject, key: string, parse: (o: JsonObject) => T): T[] {
    return this.list(obj, key).map((e) => parse(asObject(e, key)));
  },
};

/** The value as a JSON object, or a type error. */
export function asObject(value: JsonValue, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}
