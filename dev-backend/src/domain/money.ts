/** Amounts are integer cents inside and decimal texts with two decimals outside. */

/** "100.00", "-250.50" */
export function formatCents(cents: number | bigint): string {
  const value = BigInt(cents);
  const sign = value < 0n ? '-' : '';
  const abs = value < 0n ? -value : value;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/**
 * Reads an amount sent as a JSON number (50.0) or a decimal text ("50.00") into cents;
 * null when it is not a finite amount with at most two decimals. Any size is read: an amount
 * too large to be exact is still far above every limit, so the limit is what refuses it.
 */
export function parseAmountCents(value: unknown): number | null {
  if (typeof value === 'string') {
    const m = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(value);
    if (!m) return null;
    return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const cents = Math.round(value * 100);
  return Math.abs(value * 100 - cents) < 1e-6 ? cents : null;
}

/** Decimal odds of an American price as an exact fraction. */
export interface DecimalOdds {
  num: bigint;
  den: bigint;
}

export const evenOdds: DecimalOdds = { num: 1n, den: 1n };

/** 1 + p/100 for p ≥ 100, 1 + 100/|p| for p ≤ −100, and 2 in between. */
export function decimalOdds(price: number): DecimalOdds {
  const p = BigInt(Math.trunc(price));
  if (p >= 100n) return { num: 100n + p, den: 100n };
  if (p <= -100n) return { num: 100n - p, den: -p };
  return { num: 2n, den: 1n };
}

/** stake × the product of the odds, rounded half up to cents. */
export function multiplyCents(stakeCents: number, odds: readonly DecimalOdds[]): bigint {
  let num = BigInt(stakeCents);
  let den = 1n;
  for (const o of odds) {
    num *= o.num;
    den *= o.den;
  }
  return (2n * num + den) / (2n * den);
}

/** Potential winnings: stake × parlay odds − stake. */
export function potentialWinningsCents(stakeCents: number, prices: readonly number[]): bigint {
  return multiplyCents(stakeCents, prices.map(decimalOdds)) - BigInt(stakeCents);
}
