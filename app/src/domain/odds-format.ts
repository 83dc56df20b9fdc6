import { fixed, roundHalfAwayFromZero } from './numbers';

/** Decimal odds of an American price; prices strictly between -100 and +100 count as even money. */
export function decimalOdds(price: number): number {
  if (price >= 100) return 1 + price / 100;
  if (price <= -100) return 1 + 100 / Math.abs(price);
  return 2;
}

/** Product of the picks' decimal odds, unrounded; 0 without picks. */
export function parlayOdds(picks: readonly { price: number }[]): number {
  if (picks.length === 0) return 0;
  return picks.reduce((odds, pick) => odds * decimalOdds(pick.price), 1);
}

/** A computed amount: "1.5M" from one million up, else whole with "," between thousands. */
export function formatNumber(value: number): string {
  if (value >= 1_000_000) return `${fixed(value / 1_000_000, 1)}M`;
  const whole = roundHalfAwayFromZero(value);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+$)/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

/** An American price rounded to whole, "+" before zero or positive prices (-110.5 → "-111"). */
export function formatPrice(price: number): string {
  const whole = roundHalfAwayFromZero(price);
  return price >= 0 ? `+${whole}` : String(whole);
}
