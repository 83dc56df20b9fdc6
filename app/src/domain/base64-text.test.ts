import { base64, base64url, base64urlnopad } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { base64Text, bytesOfBase64 } from './base64-text';

/**
 * Lengths 0, 1, 2 and 33 cover no padding, "==" and "=". The bytes fb ff encode as "+/8=", using
 * both characters in which the alphabets differ.
 */
const samples = [
  new Uint8Array([]),
  new Uint8Array([0xfb]),
  new Uint8Array([0xfb, 0xff]),
  Uint8Array.from({ length: 33 }, (_, i) => (i * 37 + 250) % 256),
];
const forms = [
  ['standard, padded', 'standard', true, base64],
  ['URL-safe, padded', 'url', true, base64url],
  ['URL-safe, unpadded', 'url', false, base64urlnopad],
] as const;

describe.each(forms)('Base64 %s', (_name, alphabet, padded, reference) => {
  it.each(samples.map((bytes) => [bytes.length, bytes] as const))(
    'of %i bytes as the common codec',
    (_n, bytes) => {
      const text = base64Text(bytes, alphabet, padded);
      expect(text).toBe(reference.encode(bytes));
      expect(bytesOfBase64(text, alphabet, padded)).toEqual(bytes);
    },
  );

  it('refuses what the common codec refuses', () => {
    const other = alphabet === 'url' ? 'ab+/' : 'ab-_';
    const wrongPadding = padded ? 'YQ' : 'YQ==';
    // "YR==" has stray bits after its one byte, which re-encodes as "YQ=="; a lone "Y" holds only
    // 6 bits, too few for a byte.
    for (const text of [other, wrongPadding, 'Y', 'YR==', ' YQ==', 'YQ==\n']) {
      expect(() => reference.decode(text)).toThrow();
      expect(() => bytesOfBase64(text, alphabet, padded)).toThrow();
    }
  });
});
