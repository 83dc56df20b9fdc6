/** Rounds to the nearest whole number, halves away from zero (-110.5 → -111; Math.round gives -110). */
export function roundHalfAwayFromZero(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/**
 * Fixed-point text with exactly `digits` decimals (2.75 → "2.8" with 1), as toFixed writes it,
 * and all digits from 1e21 on, where toFixed switches to exponent form.
 */
export function fixed(value: number, digits: number): string {
  if (!Number.isFinite(value) || Math.abs(value) < 1e21) return value.toFixed(digits);
  // Doubles this large are whole numbers: the shortest digits of the number ("2.5e+22"), zeros after.
  const [mantissa = '', exponent = '0'] = String(Math.abs(value)).split('e+');
  const [int = '', fraction = ''] = mantissa.split('.');
  const whole = (int + fraction).padEnd(int.length + Number(exponent), '0');
  return `${value < 0 ? '-' : ''}${whole}${digits > 0 ? `.${'0'.repeat(digits)}` : ''}`;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a decimal number text, surrounding white space allowed; null when it does not parse.
 * Unlike Number(), "" and "0x10" do not parse.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (t === 'NaN' || t === '-NaN' || t === '+NaN') return Number.NaN;
  if (t === 'Infinity' || t === '+Infinity') return Number.POSITIVE_INFINITY;
  if (t === '-Infinity') return Number.NEGATIVE_INFINITY;
  if (!DECIMAL.test(t)) return null;
  return Number(t);
}

/** Whole-number text of a 64-bit integer in base 36 (digits 0-9, a-z). */
export function base36(value: bigint): string {
  return value.toString(36);
}

/** Wraps to a signed 64-bit integer, as fixed-width integer arithmetic does. */
export function toInt64(value: bigint): bigint {
  return BigInt.asIntN(64, value);
}

/** Latin-1 bytes mapped one to one (byte n is U+00nn); the browser's "latin1" label is windows-1252. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}
