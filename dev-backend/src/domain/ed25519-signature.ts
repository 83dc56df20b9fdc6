import { createPublicKey, verify, type KeyObject } from 'node:crypto';

const publicKeyText = /^[A-Za-z0-9+/]{43}=$/;
const signatureText = /^[A-Za-z0-9+/]{86}==$/;

/** A raw 32-byte Ed25519 public key in standard Base64 with padding; null when it is not one. */
export function readPublicKey(base64: string): KeyObject | null {
  if (!publicKeyText.test(base64)) return null;
  try {
    const x = Buffer.from(base64, 'base64').toString('base64url');
    return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x }, format: 'jwk' });
  } catch {
    return null;
  }
}

/** Pure Ed25519 over the UTF-8 bytes of message; any malformed input is simply not valid. */
export function verifyUtf8Signature(
  publicKeyBase64: string,
  message: string,
  signatureBase64: string,
): boolean {
  const key = readPublicKey(publicKeyBase64);
  if (!key || !signatureText.test(signatureBase64)) return false;
  try {
    return verify(null, Buffer.from(message, 'utf8'), key, Buffer.from(signatureBase64, 'base64'));
  } catch {
    return false;
  }
}
