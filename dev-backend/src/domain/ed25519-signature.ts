import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { Point } from '@noble/ed25519';

const publicKeyText = /^[A-Za-z0-9+/]{43}=$/;
const signatureText = /^[A-Za-z0-9+/]{86}==$/;

/** The order of the base point; a canonical S is below it. */
const groupOrder = 0x1000000000000000000000000000000014def9dea2f79cd65812631a5cf5d3edn;

/**
 * A point in its one canonical encoding (y below p, no sign bit on x = 0) that is not one of the
 * eight small-order points: those let a constant signature pass for any message.
 */
function isStrictPoint(bytes: Uint8Array): boolean {
  try {
    return !Point.fromBytes(bytes, false).isSmallOrder();
  } catch {
    return false;
  }
}

function littleEndian(bytes: Uint8Array): bigint {
  let n = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) n = (n << 8n) | BigInt(bytes[i] ?? 0);
  return n;
}

/** A raw 32-byte Ed25519 public key in standard Base64 with padding; null when it is not one. */
export function readPublicKey(base64: string): KeyObject | null {
  if (!publicKeyText.test(base64)) return null;
  const bytes = Buffer.from(base64, 'base64');
  if (!isStrictPoint(bytes)) return null;
  try {
    return createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: bytes.toString('base64url') },
      format: 'jwk',
    });
  } catch {
    return null;
  }
}

/** Pure Ed25519 over the UTF-8 bytes of message; any malformed or non-canonical input is simply not valid. */
export function verifyUtf8Signature(
  publicKeyBase64: string,
  message: string,
  signatureBase64: string,
): boolean {
  const key = readPublicKey(publicKeyBase64);
  if (!key || !signatureText.test(signatureBase64)) return false;
  const signature = Buffer.from(signatureBase64, 'base64');
  if (!isStrictPoint(signature.subarray(0, 32)) || littleEndian(signature.subarray(32)) >= groupOrder) {
    return false;
  }
  try {
    return verify(null, Buffer.from(message, 'utf8'), key, signature);
  } catch {
    return false;
  }
}
