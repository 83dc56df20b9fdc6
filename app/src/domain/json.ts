import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/** A decoded JSON value. Numbers keep their source text, so integers and reals stay apart. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The reviver's third argument where the runtime gives a value's source text. */
interface ReviverContext {
  source?: string;
}

/**
 * Decodes with the runtime's own parser, each number rebuilt from its source text. The parser
 * keeps the last value of a repeated key and makes "__proto__" a plain member, as lossless-json
 * is told to below.
 */
export function decodeJsonWithSource(text: string): JsonValue {
  return JSON.parse(text, (_key, value: unknown, context?: ReviverContext) =>
    typeof value === 'number' ? new LosslessNumber(context!.source!) : value,
  ) as JsonValue;
}

/** Decodes with lossless-json, for runtimes whose parser does not give the source text. */
export function decodeJsonLossless(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Whether this runtime's JSON.parse hands its reviver the source text (Node 22+, WebView 114+). */
export function parserGivesSource(): boolean {
  let source: string | undefined;
  try {
    JSON.parse('1.0', (_key, value: unknown, context?: ReviverContext) => {
      source = context?.source;
      return value;
    });
  } catch {
    return false;
  }
  return source === '1.0';
}

/** The exact decoders: every text, every error message; slower than the runtime's own parser. */
const decodeExactly = parserGivesSource() ? decodeJsonWithSource : decodeJsonLossless;

// A noncharacter: no answer has a use for it, so a string that starts with it is a marked number.
const numberMark = '\uFDD0';
const hasMark = /\uFDD0|\\u[fF][dD][dD]0/;
// A number where a value stands: after ":", "," or "[" and before ",", "]" or "}". Inside a string
// the inserted quote ends that string and leaves the mark outside one, which the parser refuses;
// a number where a key stands is followed by ":" and left alone, which the parser refuses too.
const valueNumber = /([:,[][ \t\n\r]*)(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)(?=[ \t\n\r]*[,\]}])/g;

/** Thrown inside the walk when the text held a number the marking missed (a number on its own). */
const unmarkedNumber = new Error('unmarked number');

/** A member of a parsed list or object as decoded: a marked string becomes its number. */
function unmarked(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === 0xfdd0 ? new LosslessNumber(value.slice(1)) : value;
  }
  if (typeof value === 'number') throw unmarkedNumber;
  if (typeof value === 'object' && value !== null) unmark(value as Record<string, unknown>);
  return value;
}

/** Turns the marked strings of a parsed list or object back into numbers, in place. */
function unmark(container: Record<string, unknown> | unknown[]): void {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const value: unknown = container[i];
      const decoded = unmarked(value);
      if (decoded !== value) container[i] = decoded;
    }
  } else {
    for (const key in container) {
      const value = container[key];
      const decoded = unmarked(value);
      if (decoded !== value) container[key] = decoded;
    }
  }
}

// A number in a value position whose text the runtime would not write back the same: an exponent,
// a fraction ending in 0, "-0", more than 15 digits, or below 1e-6. Matches inside strings only make
// the decoder take the slower path.
const numberTextNotKept =
  /[:,[][ \t\n\r]*(?:-0(?![.\d])|-?(?:\d{16}|[\d.]{17}|0\.0{6}|\d+(?:\.\d+)?[eE]|\d+\.\d*0(?!\d)))/;

/** Gives each number of a parsed list or object its text, in place; other members stay as they are. */
function giveNumbersText(container: Record<string, unknown> | unknown[]): void {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const value: unknown = container[i];
      if (typeof value === 'number') container[i] = new LosslessNumber(String(value));
      else if (typeof value === 'object' && value !== null) giveNumbersText(value as Record<string, unknown>);
    }
  } else {
    for (const key in container) {
      const value = container[key];
      if (typeof value === 'number') container[key] = new LosslessNumber(String(value));
      else if (typeof value === 'object' && value !== null) giveNumbersText(value as Record<string, unknown>);
    }
  }
}

/**
 * Decodes with the runtime's parser over the text as it is, where every number is written as the
 * runtime writes it back: up to 15 digits, no trailing zero, no exponent. Undefined otherwise.
 */
export function decodeJsonPlain(text: string): JsonValue | undefined {
  if (numberTextNotKept.test(text)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  giveNumbersText(parsed as Record<string, unknown>);
  return parsed as JsonValue;
}

/**
 * Decodes with the runtime's parser alone: each number is first written as a marked string, then
 * turned back into its source text. Undefined where that cannot vouch for the result (a marked
 * character in the text, a string that reads like a member with a number, a document that is a
 * number, a syntax error): the exact decoder decides those.
 */
export function decodeJsonMarked(text: string): JsonValue | undefined {
  if (hasMark.test(text)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(valueNumber, `$1"${numberMark}$2"`));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  try {
    unmark(parsed as Record<string, unknown>);
    return parsed as JsonValue;
  } catch (error) {
    if (error === unmarkedNumber) return undefined;
    throw error;
  }
}

/**
 * Decodes JSON text; fails with a SyntaxError naming the problem. A repeated key keeps its
 * last value, as JSON decoders commonly do, instead of failing the whole answer.
 */
export function decodeJson(text: string): JsonValue {
  return decodeJsonPlain(text) ?? decodeJsonMarked(text) ?? decodeExactly(text);
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A JSON number written without fraction or exponent (3, -7), as opposed to a real (3.0, 1e2). */
export function isJsonInteger(value: unknown): boolean {
  return isLosslessNumber(value) && !/[.eE]/.test(value.value);
}

/** The shortest decimal text of a real, with ".0" on a whole value (10 → "10.0", 1e21 → "1e+21"). */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Text form of a JSON number: an integer as its exact digits, a real as {@link realText}. */
export function numberText(value: LosslessNumber): string {
  return isJsonInteger(value) ? BigInt(value.value).toString() : realText(Number(value.value));
}

/**
 * Text form of any decoded value: strings unchanged, numbers by {@link numberText},
 * true/false/null as words, lists as "[a, b]" and objects as "{k: v}".
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberText(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${textForm(v)}`)
    .join(', ')}}`;
}

/** A value for {@link encodeJson}: JS numbers are written as reals, bigints as integers. */
export type JsonOut =
  | null
  | boolean
  | string
  | number
  | bigint
  | LosslessNumber
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut };

/** Encodes to JSON text with the keys in insertion order; a JS number is a real ("price": -110.0). */
export function encodeJson(value: JsonOut): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new TypeError(`Converting object to an encodable object failed: ${value}`);
    return realText(value);
  }
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${(value as readonly JsonOut[]).map(encodeJson).join(',')}]`;
  const obj = value as { readonly [key: string]: JsonOut };
  return `{${Object.keys(obj)
    .map((k) => `${JSON.stringify(k)}:${encodeJson(obj[k] as JsonOut)}`)
    .join(',')}}`;
}

export { LosslessNumber };
