/*
 * Pins how the fallback turns a native answer back into bytes and a native rejection into a
 * transport failure. Both functions are called directly with plain values, so no plugin runs.
 */
import { describe, expect, it } from 'vitest';
import { bodyBytes, nativeFailure } from './capacitor-http-fallback';

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

describe('bodyBytes of a native answer', () => {
  // Status and label together decide how a string is read: as text from 400 up or when labelled
  // exactly "application/json", otherwise as Base64. That is why the label in capitals goes with
  // Base64 data.
  it.each<[string, number, string | null, unknown, string]>([
    ['a JSON success the plugin decoded', 200, 'application/json', { a: 1, b: [true] }, '{"a":1,"b":[true]}'],
    ['a JSON-labelled success that was not JSON', 200, 'application/json; charset=utf-8', 'oops', 'oops'],
    ['a success in Base64', 200, 'text/plain', b64('hola ñ'), 'hola ñ'],
    ['a problem+json success, left in Base64', 200, 'application/problem+json', b64('{"a":1}'), '{"a":1}'],
    ['a success labelled in capitals, left in Base64', 200, 'Application/JSON', b64('{"a":2}'), '{"a":2}'],
    ['an error body as text', 404, 'text/html', '<h1>No</h1>', '<h1>No</h1>'],
    ['a problem+json error as text', 400, 'application/problem+json', '{"detail":"x"}', '{"detail":"x"}'],
    ['an empty success', 204, null, '', ''],
    ['no data at all', 200, null, null, ''],
  ])('%s', (_what, status, contentType, data, text) => {
    expect(new TextDecoder().decode(bodyBytes({ status, data }, contentType))).toBe(text);
  });
});

describe('nativeFailure', () => {
  // The same rejection is used in both rows, so the flag alone picks the text.
  it.each([
    [true, 'El servidor no respondió a tiempo'],
    [false, 'Sin conexión con el servidor'],
  ])('a rejection that ran to its time limit: %s', (ranToTimeLimit, text) => {
    const rejection = new Error('failed to connect to /10.0.0.2 (port 443)');
    const failure = nativeFailure(rejection, ranToTimeLimit);
    expect([String(failure), failure.cause]).toEqual([text, rejection]);
  });
});
