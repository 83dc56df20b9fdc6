/** The leagues of the built-in catalogue, in the terminal's order. */
export const sports = [
  { key: 'basketball_nba', title: 'NBA', emoji: '🏀' },
  { key: 'americanfootball_nfl', title: 'NFL', emoji: '🏈' },
  { key: 'baseball_mlb', title: 'MLB', emoji: '⚾' },
  { key: 'icehockey_nhl', title: 'NHL', emoji: '🏒' },
  { key: 'basketball_ncaab', title: 'NCAAB', emoji: '🏀' },
] as const;

export type LeagueKey = (typeof sports)[number]['key'];

export const periods = ['FULL_GAME', 'FIRST_HALF', 'SECOND_HALF'] as const;
export type Period = (typeof periods)[number];

export const marketKeys = ['moneyline', 'spread', 'total'] as const;
export type MarketKey = (typeof marketKeys)[number];

export const bookmaker = 'quivo';

/** Short league name for receipts ("NBA"); the key itself for a league we do not know. */
export function leagueTitle(leagueKey: string): string {
  return sports.find((s) => s.key === leagueKey)?.title ?? leagueKey;
}
