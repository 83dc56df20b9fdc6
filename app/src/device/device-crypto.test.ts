/*
 * Checks signText against a known signature and compares its two paths, the runtime's Web Crypto
 * and the library. Making importKey reject forces the library path, since signText falls back on
 * any such failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signText } from './device-crypto';

// RFC 8032, section 7.1, test 1: the empty message.
const rfcSeed = Buffer.from('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60', 'hex');
const rfcSignature =
  'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b';

// Without this the rejecting importKey would outlive its test, and the last test would compare the
// library with itself.
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each([
  ['the runtime', () => undefined],
  [
    'the library, where the runtime has no Ed25519',
    () => vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(new DOMException('no', 'NotSupportedError')),
  ],
])('signText with %s', (_path, arrange) => {
  it('gives the standard signature', async () => {
    arrange();
    const signature = await signText(rfcSeed.toString('base64'), '');
    expect(Buffer.from(signature, 'base64').toString('hex')).toBe(rfcSignature);
    expect(signature).toHaveLength(88);
  });
});

it('the runtime and the library sign the UTF-8 bytes of a text alike', async () => {
  const seed = rfcSeed.toString('base64');
  // This must run before importKey is replaced; ñ takes two bytes in UTF-8.
  const native = await signText(seed, 'chal-ñ-42');
  vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(new Error('off'));
  expect(await signText(seed, 'chal-ñ-42')).toBe(native);
});
