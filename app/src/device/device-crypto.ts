import { base64Text, bytesOfBase64 } from '../domain/base64-text';
import { LazyModule } from '../domain/lazy-module';

// Only enrollment and status checks sign: the curve code loads then, not at start-up.
const ed25519 = new LazyModule(() => import('@noble/ed25519'));

/** An Ed25519 key pair, each key (32 bytes) in standard Base64 with padding. */
export interface KeyPairB64 {
  privateKey: string;
  publicKey: string;
}

/** A new Ed25519 key pair from the secure random source. */
export async function generateKeyPair(): Promise<KeyPairB64> {
  const { getPublicKeyAsync, utils } = await ed25519.load();
  const seed = utils.randomSecretKey();
  const publicKey = await getPublicKeyAsync(seed);
  return { privateKey: base64Text(seed), publicKey: base64Text(publicKey) };
}

/** 16 secure random bytes in URL-safe Base64 with padding: 24 characters ending in "==". */
export function randomNonce(): string {
  return base64Text(crypto.getRandomValues(new Uint8Array(16)), 'url');
}

/** The DER prefix of a PKCS #8 Ed25519 private key, followed by the 32-byte seed. */
const pkcs8Ed25519Prefix = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20,
]);

/**
 * The runtime's own Ed25519 signature, or null where its Web Crypto has none. It runs off the
 * page's thread and needs no curve tables, which the library builds in one long task at first use.
 */
async function nativeSignature(
  seed: Uint8Array,
  message: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array | null> {
  if (seed.length !== 32 || !globalThis.crypto?.subtle) return null;
  const pkcs8 = new Uint8Array(pkcs8Ed25519Prefix.length + seed.length);
  pkcs8.set(pkcs8Ed25519Prefix);
  pkcs8.set(seed, pkcs8Ed25519Prefix.length);
  try {
    const key = await crypto.subtle.importKey('pkcs8', pkcs8, { name: 'Ed25519' }, false, ['sign']);
    return new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, key, message));
  } catch {
    return null;
  }
}

/**
 * The Ed25519 signature (standard Base64, 88 characters) of the text's UTF-8 bytes. Ed25519 is
 * deterministic: the runtime's signature and the library's are the same bytes.
 */
export async function signText(privateKeyB64: string, text: string): Promise<string> {
  const seed = bytesOfBase64(privateKeyB64);
  const message = new TextEncoder().encode(text);
  const signature =
    (await nativeSignature(seed, message)) ?? (await (await ed25519.load()).signAsync(message, seed));
  return base64Text(signature);
}
