import { Outcome, type BetSelection, type Market } from '../../domain/models';

/** A market tile's caption: its label and, unless it is the full game, the period ("ML (1H)"). */
export function marketCaption(market: Market): string {
  switch (market.period) {
    case 'FULL_GAME':
      return market.label;
    case 'FIRST_HALF':
      return `${market.label} (1H)`;
    case 'SECOND_HALF':
      return `${market.label} (2H)`;
    default:
      return `${market.label} (${market.period})`;
  }
}

/** The betslip sheet's count; the plural stands for any number ("1 selecciones"). */
export function selectionsCount(count: number): string {
  return `${count} selecciones`;
}

/** A pick's line in the betslip sheet without its price: "SPR: Celtics -3.5". */
export function sheetPickLabel(pick: BetSelection): string {
  return `${pick.marketLabel}: ${pick.displayLabel}`;
}

/** The pick's price as an outcome's price is written (truncated: -105.5 → "-105"). */
export function sheetPickPrice(pick: BetSelection): string {
  return new Outcome({ name: pick.outcomeName, price: pick.price, point: pick.point }).priceDisplay;
}

/** A pick's second line in the betslip sheet: "SPR: Celtics -3.5  -110". */
export function sheetPickLine(pick: BetSelection): string {
  return `${sheetPickLabel(pick)}  ${sheetPickPrice(pick)}`;
}
