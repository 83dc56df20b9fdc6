/*
 * Tests the reading of Ed25519 public keys and the check of signatures over text, both passed as
 * base64. Real keys from node:crypto show what must be accepted; hand-built points and altered
 * signatures show what must be refused.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readPublicKey, verifyUtf8Signature } from '../src/domain/ed25519-signature';

const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
/** 32 bytes: y little-endian with the sign bit of x in the top bit. */
const encoded = (y: bigint, signBit = false): Uint8Array => {
  const bytes = new Uint8Array(32);
  // Byte i takes bits 8i to 8i + 7, so 1n gives a first byte of 1 and 31 zeros.
  for (let i = 0; i < 32; i++) bytes[i] = Number((y >> BigInt(8 * i)) & 0xffn);
  if (signBit) bytes[31]! |= 0x80;
  return bytes;
};
const p = 2n ** 255n - 19n;
const groupOrder = 2n ** 252n + 27742317777372353535851937790883648493n;
const identity = encoded(1n);

const pair = () => {
  const keys = generateKeyPairSync('ed25519');
  // The JWK member x is the raw 32-byte key in base64url, rewritten below as plain base64.
  const x = keys.publicKey.export({ format: 'jwk' }).x ?? '';
  return { publicKey: Buffer.from(x, 'base64url').toString('base64'), privateKey: keys.privateKey };
};

describe('Ed25519 keys and signatures', () => {
  it('accepts a real key and its signature', () => {
    const { publicKey, privateKey } = pair();
    expect(readPublicKey(publicKey)).not.toBeNull();
    expect(
      verifyUtf8Signature(publicKey, 'hola', sign(null, Buffer.from('hola'), privateKey).toString('base64')),
    ).toBe(true);
  });

  it('never lets the identity key with R = identity, S = 0 pass for any message', () => {
    // With this key the equation S·B = R + k·A holds for every k, and so for every message.
    const constant = b64(new Uint8Array([...identity, ...new Uint8Array(32)]));
    for (const message of ['challenge', 'nonce-1', '']) {
      expect(verifyUtf8Signature(b64(identity), message, constant)).toBe(false);
    }
  });

  it.each([
    ['the identity', identity],
    ['the point of order 2', encoded(p - 1n)],
    ['a point of order 4', encoded(0n)],
    ['the identity with y + p', encoded(p + 1n)],
    ['the identity with the sign bit set', encoded(1n, true)],
    ['a y that is not on the curve', encoded(2n)],
  ])('refuses %s as a public key', (_name, bytes) => {
    expect(readPublicKey(b64(bytes))).toBeNull();
  });

  it('refuses a signature whose S is not below the group order, or whose R is of small order', () => {
    const { publicKey, privateKey } = pair();
    const good = sign(null, Buffer.from('nonce'), privateKey);
    let s = 0n;
    // S is little-endian in the last 32 bytes, so it is read from the top byte down.
    for (let i = 31; i >= 0; i--) s = (s << 8n) | BigInt(good[32 + i]!);
    // B has this order, so S plus the order satisfies the same equation; only the range check can
    // refuse it.
    const malleated = Buffer.concat([good.subarray(0, 32), encoded(s + groupOrder)]);
    expect(verifyUtf8Signature(publicKey, 'nonce', malleated.toString('base64'))).toBe(false);
    const smallR = Buffer.concat([identity, good.subarray(32)]);
    expect(verifyUtf8Signature(publicKey, 'nonce', smallR.toString('base64'))).toBe(false);
  });
});
