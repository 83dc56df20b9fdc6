import { base64, base64url } from '@scure/base';

// Only enrollment and status checks sign: the curve code loads then, not at start-up.
const ed25519 = () => import('@noble/ed25519');

/** An Ed25519 key pair, each key (32 bytes) in standard Base64 with padding. */
export interface KeyPairB64 {
  privateKey: string;
  publicKey: string;
}

/** A new Ed25519 key pair from the secure random source. */
export async function generateKeyPair(): Promise<KeyPairB64> {
  const { getPublicKeyAsync, utils } = await ed25519();
  const seed = utils.randomSecretKey();
  const publicKey = await getPublicKeyAsync(seed);
  return { privateKey: base64.encode(seed), publicKey: base64.encode(publicKey) };
}

/** 16 secure random bytes in URL-safe Base64 with padding: 24 characters ending in "==". */
export function randomNonce(): string {
  return base64url.encode(crypto.getRandomValues(new Uint8Array(16)));
}

/** The Ed25519 signature (standard Base64, 88 characters) of the text's UTF-8 bytes. */
export async function signText(privateKeyB64: string, text: string): Promise<string> {
  const { signAsync } = await ed25519();
  const signature = await signAsync(new TextEncoder().encode(text), base64.decode(privateKeyB64));
  return base64.encode(signature);
}
