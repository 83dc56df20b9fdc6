import { nowMicros } from '../domain/micro-clock';
import { base36 } from '../domain/numbers';

const RANDOM_BOUND = 999_999;

/** "pos-" + microseconds in base 36 + "-" + the random number in decimal. */
export function formatIdemKey(micros: bigint, random: number): string {
  return `pos-${base36(micros)}-${random}`;
}

/** Uniform in [0, bound): draws above the last whole multiple of bound are redrawn. */
function secureRandomBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const cell = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(cell);
    const value = cell[0] as number;
    if (value < limit) return value % bound;
  }
}

/** A fresh idempotency key for a betslip. */
export function newIdemKey(): string {
  return formatIdemKey(nowMicros(), secureRandomBelow(RANDOM_BOUND));
}
