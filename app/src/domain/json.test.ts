import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isJsonInteger, LosslessNumber, realText, textForm } from './json';

describe('textForm', () => {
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

describe('decodeJson', () => {
  it('fails with a SyntaxError on text that is not JSON', () => {
    expect(() => decodeJson('')).toThrow(SyntaxError);
    expect(() => decodeJson('<html></html>')).toThrow(SyntaxError);
  });

  it('keeps the last value of a repeated key', () => {
    expect(textForm(decodeJson('{"a": 1, "a": 2}'))).toBe('{a: 2}');
  });

  it('keeps "__proto__" as a plain member', () => {
    const value = decodeJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
