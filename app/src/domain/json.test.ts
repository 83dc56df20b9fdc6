/*
 * Checks that decoding keeps the source text of numbers, and that text forms and encoding keep
 * integers and reals apart. One table of cases runs against the source-text decoder, lossless-json
 * and decodeJson, while the two fast decoders are tested mainly for when they decline with
 * undefined. Because decodeJson tries plain, then marked, then exact decoding, a fast decoder that
 * accepted too much would show up as altered number text in the generated cases at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  decodeJsonLossless,
  decodeJsonMarked,
  decodeJsonPlain,
  decodeJsonWithSource,
  encodeJson,
  isJsonInteger,
  isJsonNumber,
  LosslessNumber,
  parserGivesSource,
  realText,
  textForm,
  type JsonValue,
} from './json';

describe('textForm', () => {
  // An integer goes through BigInt, so twenty digits stay exact and -0 loses its sign. A real goes
  // through Number, so 10.50 becomes 10.5 and 1e2 becomes 100.0.
  it.each([
    ['7', '7'],
    ['-0', '0'],
    ['10.5', '10.5'],
    ['10.0', '10.0'],
    ['10.50', '10.5'],
    ['1e2', '100.0'],
    ['-110', '-110'],
    ['12345678901234567890', '12345678901234567890'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['"10.00"', '10.00'],
    ['[1, "a", 2.0]', '[1, a, 2.0]'],
    ['{"a": 1, "b": {"c": null}}', '{a: 1, b: {c: null}}'],
  ])('of %s is %s', (json, text) => {
    expect(textForm(decodeJson(json))).toBe(text);
  });

  it('of an absent value is null', () => {
    expect(textForm(undefined)).toBe('null');
  });
});

describe('isJsonInteger', () => {
  // The written form decides, not the value: 3.0 and 1e2 are whole, yet count as reals.
  it.each([
    ['3', true],
    ['-7', true],
    ['3.0', false],
    ['1e2', false],
    ['1E2', false],
  ])('%s → %s', (json, expected) => {
    expect(isJsonInteger(decodeJson(json))).toBe(expected);
  });
});

describe('realText', () => {
  // String(-0) is "0", so the sign survives only through a separate check. 1e21 gets no ".0"
  // because its text already holds an exponent.
  it.each([
    [10, '10.0'],
    [-110, '-110.0'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%d → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('encodeJson', () => {
  // Three routes for numbers: 50 is a JS number and becomes 50.0, 3n becomes 3, and a
  // LosslessNumber is written as its source, so 10.50 keeps the zero that textForm would drop.
  it('writes JS numbers as reals, keeps key order and source text of decoded numbers', () => {
    const text = encodeJson({
      stake: 50,
      price: -110,
      point: null,
      n: 3n,
      kept: new LosslessNumber('10.50'),
      list: [true, 'a"b'],
      z: { y: 1.25 },
    });
    expect(text).toBe(
      '{"stake":50.0,"price":-110.0,"point":null,"n":3,"kept":10.50,"list":[true,"a\\"b"],"z":{"y":1.25}}',
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (value) => {
    expect(() => encodeJson({ stake: value })).toThrow(TypeError);
  });
});

/** Every number of a decoded value as its source text, in document order (keys as they come). */
function numberTexts(value: JsonValue): string[] {
  // This test must come before the object branch: a LosslessNumber is itself an object and would
  // otherwise be walked as a record.
  if (isJsonNumber(value)) return [value.value];
  if (Array.isArray(value)) return value.flatMap(numberTexts);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => [`${k}:`, ...numberTexts(v)]);
  }
  return [];
}

/** One table of cases for both decoders. */
function decodingCases(decode: (text: string) => JsonValue): void {
  // The last row follows JavaScript's key order: integer-like keys come first, ascending, then the
  // rest as inserted, so z, a, 10, 2 reads back as 2, 10, z, a.
  it.each([
    ['50.0', ['50.0']],
    ['1e21', ['1e21']],
    ['-0', ['-0']],
    ['-0.0', ['-0.0']],
    ['12345678901234567890', ['12345678901234567890']],
    ['0.1', ['0.1']],
    ['[1E2, 1e+2, 1e-7, 2.50E-3, -110]', ['1E2', '1e+2', '1e-7', '2.50E-3', '-110']],
    ['{"a": {"b": [10.00, {"c": 7}]}, "d": 1.5}', ['a:', 'b:', '10.00', 'c:', '7', 'd:', '1.5']],
    ['{"z": 1, "a": 2.0, "10": 3, "2": 4}', ['2:', '4', '10:', '3', 'z:', '1', 'a:', '2.0']],
  ])('keeps the text of %s', (json, texts) => {
    expect(numberTexts(decode(json))).toEqual(texts);
  });

  it('decodes strings, booleans and null as they are', () => {
    expect(decode('["1.0", true, false, null, "\u00f1"]')).toEqual(['1.0', true, false, null, 'ñ']);
  });

  // The fast decoders swallow syntax errors and return undefined, so for decodeJson the error
  // comes from the exact decoder.
  it.each(['', '<html></html>', '{"a": 1,}', '[1.]', '01', '[01]', '{"a": 1, 5: 2}', '[1 2]', '[-]'])(
    'fails with a SyntaxError on %j',
    (text) => {
      expect(() => decode(text)).toThrow(SyntaxError);
    },
  );

  it('keeps the last value of a repeated key', () => {
    expect(textForm(decode('{"a": 1, "a": 2}'))).toBe('{a: 2}');
  });

  // Plain assignment to "__proto__" would replace the prototype and leave no own key, so the
  // prototype, the key list and an unrelated object are all checked.
  it('keeps "__proto__" as a plain member', () => {
    const value = decode('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
}

// Without source text from the parser this decoder has nothing to build its numbers from, so its
// cases run only where the probe succeeds.
describe.skipIf(!parserGivesSource())('decoding with the parser and the source text', () =>
  decodingCases(decodeJsonWithSource),
);
describe('decoding with lossless-json', () => decodingCases(decodeJsonLossless));
describe('decoding as the terminal does', () => decodingCases(decodeJson));

describe('decoding with marked numbers', () => {
  // In "score: 5, final" the 5 looks like a member value; the quotes inserted around it end the
  // string early and the parse fails. Text holding the mark, raw or escaped, is declined up front,
  // since a string of mark plus 7 would turn into the number 7.
  it.each([
    ['[1, "a", {"b": -2.50}]', true],
    ['{"x": [ 1e2 ,\n 3 ]}', true],
    ['{"note": "score: 5, final", "n": 1.0}', false],
    ['["[7]"]', false],
    ['"\uFDD0"', false],
    ['["\\ufdd07"]', false],
    ['["\\uFDD07"]', false],
    ['["\uFDD07"]', false],
    ['50.0', false],
    ['[1.]', false],
  ])('%s is decided without the exact decoder: %s', (text, decided) => {
    expect(decodeJsonMarked(text) !== undefined).toBe(decided);
  });

  it('gives strings that read like members back unchanged, through the exact decoder', () => {
    // The 1.0 makes the plain decoder decline and the 5 inside the note breaks the marked parse,
    // which leaves the exact decoder.
    expect(textForm(decodeJson('{"note": "score: 5, final", "list": "[7]", "n": 1.0}'))).toBe(
      '{note: score: 5, final, list: [7], n: 1.0}',
    );
    // No number stands in a value position here, so the plain decoder answers and leaves both
    // strings untouched.
    expect(decodeJson('["\\uFDD07", "\uFDD08"]')).toEqual(['\uFDD07', '\uFDD08']);
  });
});

describe('decoding with the plain parser', () => {
  // The limits are where String(number) stops matching the source: 15 digits pass and 16 do not,
  // 0.000001 passes but 0.0000001 would come back as 1e-7. The ":1.0" inside a string is declined
  // too, which costs only time.
  it.each([
    ['[1, -2, 0, 1.5, -0.25, 123456789012345, 0.000001, 1234567.8901]', true],
    ['{"a": {"b": [ 7 ,\n -110 ]}, "c": "10.0"}', true],
    ['[50.0]', false],
    ['[1e2]', false],
    ['{"a": 2.5E-3}', false],
    ['[-0]', false],
    ['[1234567890123456]', false],
    ['[12345678.90123456]', false],
    ['[0.0000001]', false],
    ['["at :1.0"]', false],
    ['50', false],
    ['[01]', false],
  ])('%s is decided without marking: %s', (text, decided) => {
    expect(decodeJsonPlain(text) !== undefined).toBe(decided);
  });

  it('keeps the written text of every number, whichever path decodes it', () => {
    // A fixed seed yields the same 3000 numbers on each run, so a failure can be repeated.
    let seed = 7;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Low bits of a generator with a power-of-two modulus repeat in short cycles, so twelve are
      // dropped before the remainder is taken.
      return (seed >>> 12) % n;
    };
    const digits = (n: number): string => Array.from({ length: n }, () => String(next(10))).join('');
    const numbers = Array.from({ length: 3000 }, () => {
      // JSON forbids leading zeros, hence a lone 0 or a first digit from 1 to 9. One draw in four
      // allows up to 21 more digits, well past what a double holds.
      const whole = next(4) === 0 ? '0' : String(1 + next(9)) + digits(next(4) === 0 ? next(22) : next(5));
      const fraction =
        next(2) === 0
          ? ''
          : `.${'0'.repeat(next(4) === 0 ? next(9) : 0)}${digits(1 + (next(4) === 0 ? next(18) : next(4)))}`;
      const exponent = next(8) === 0 ? `e${['', '+', '-'][next(3)]}${1 + next(30)}` : '';
      return `${next(3) === 0 ? '-' : ''}${whole}${fraction}${exponent}`;
    });
    let plain = 0;
    for (const number of numbers) {
      // The number appears twice, before a comma in a list and before a closing brace in an
      // object, the two kinds of ending the patterns must recognise.
      const text = `{"n": [${number}, 1], "m": {"k":${number}}}`;
      if (decodeJsonPlain(text)) plain++;
      expect(numberTexts(decodeJson(text))).toEqual(['n:', number, '1', 'm:', 'k:', number]);
    }
    // Without this floor the test would still pass if the plain decoder declined everything.
    expect(plain).toBeGreaterThan(300);
  });
});
