/** `Uint8Array.prototype.toBase64`, where the runtime has it (not yet in every WebView). */
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;

/** Bytes per `btoa` call: a multiple of 3, so the pieces' Base64 texts join without padding inside. */
const btoaBlock = 3 * 8192;

/**
 * Standard Base64 with padding, by the runtime's own encoder: `toBase64` where present, else
 * `btoa` over binary strings. Both run natively, many times faster than an encoder in script,
 * which matters for the pieces of a package written through the handset's file plugin.
 */
export function base64OfBytes(bytes: Uint8Array): string {
  return typeof nativeToBase64 === 'function' ? nativeToBase64.call(bytes) : base64ByBtoa(bytes);
}

/** The `btoa` path of {@link base64OfBytes}, block by block. */
export function base64ByBtoa(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += btoaBlock) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(at, at + btoaBlock))));
  }
  return parts.join('');
}
