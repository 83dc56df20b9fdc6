import type { Period } from '../../domain/models';

/** The suffix chips, three rows of four, in the order they are laid out. */
export const SUFFIX_ROWS: readonly (readonly string[])[] = [
  ['RL', 'ML', '+', '-'],
  ['HR', 'H', 'H+', 'H-'],
  ['2HR', '2HM', '2H+', '2H-'],
];

/** The market key a suffix asks for; unknown suffixes read as a moneyline. */
export function suffixToMarket(suffix: string): 'moneyline' | 'spread' | 'total' {
  switch (suffix.toUpperCase()) {
    case 'RL':
    case 'HR':
    case '2HR':
      return 'spread';
    case '+':
    case '-':
    case 'H+':
    case 'H-':
    case '2H+':
    case '2H-':
      return 'total';
    default:
      return 'moneyline';
  }
}

/** The period a suffix asks for. */
export function suffixToPeriod(suffix: string): 'FULL_GAME' | 'FIRST_HALF' | 'SECOND_HALF' {
  const upper = suffix.toUpperCase();
  if (upper.startsWith('2H')) return 'SECOND_HALF';
  if (['H', 'HR', 'H+', 'H-'].includes(upper)) return 'FIRST_HALF';
  return 'FULL_GAME';
}

/** The period badge of a pick card: none for the full game, "1H" for the first half, else "2H". */
export function periodBadge(period: Period): '1H' | '2H' | null {
  if (period === 'FULL_GAME') return null;
  return period === 'FIRST_HALF' ? '1H' : '2H';
}
