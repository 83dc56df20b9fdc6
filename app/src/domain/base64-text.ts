/** Which Base64 alphabet: standard ("+/") or URL-safe ("-_"). */
export type Base64Alphabet = 'standard' | 'url';

const alphabets: Record<Base64Alphabet, RegExp> = {
  standard: /^[A-Za-z0-9+/]*$/,
  url: /^[A-Za-z0-9_-]*$/,
};

/** Base64 of the bytes by the runtime's own encoder, with padding unless `padded` is false. */
export function base64Text(bytes: Uint8Array, alphabet: Base64Alphabet = 'standard', padded = true): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  let text = btoa(binary);
  if (alphabet === 'url') text = text.replace(/\+/g, '-').replace(/\//g, '_');
  return padded ? text : text.replace(/=+$/, '');
}

/**
 * The bytes of a Base64 text in the given alphabet, padded or not (`padded`: whether the padding
 * must be there); throws on any other text, including one whose last character carries bits
 * beyond the bytes.
 */
export function bytesOfBase64(
  text: string,
  alphabet: Base64Alphabet = 'standard',
  padded = true,
): Uint8Array {
  const body = padded ? text.replace(/={1,2}$/, '') : text;
  const complete = body.length % 4 === 0 ? body : body + '='.repeat(4 - (body.length % 4));
  if (!alphabets[alphabet].test(body) || body.length % 4 === 1 || (padded && complete !== text)) {
    throw new Error('not a Base64 text');
  }
  const standard = alphabet === 'url' ? complete.replace(/-/g, '+').replace(/_/g, '/') : complete;
  const bytes = Uint8Array.from(atob(standard), (char) => char.charCodeAt(0));
  if (base64Text(bytes, alphabet, padded) !== text) throw new Error('not a Base64 text');
  return bytes;
}
