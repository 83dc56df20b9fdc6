/*
 * Checks the pure calculations behind a ticket, with no backend running: grading a pick against a
 * final score, working out winnings from American odds, reading amounts into cents, and reducing
 * text to Latin-1. Each table pairs inputs with a result worked out by hand. Money is held in
 * whole cents throughout, and rounding is part of what the tables fix.
 */
import { describe, expect, it } from 'vitest';
import { gradePick } from '../src/domain/grading';
import type { EventRow } from '../src/domain/catalog-service';
import { formatCents, parseAmountCents, potentialWinningsCents } from '../src/domain/money';
import { toLatin1 } from '../src/domain/latin1-text';

/**
 * The home side wins 100 to 97, a total of 197 and a margin of 3. The first half is level at 50,
 * which leaves 50 to 47 for the second, found by subtraction, with a total of 97.
 */
const event: EventRow = {
  id: 'e',
  league_key: 'basketball_nba',
  home_team: 'Miami Heat',
  away_team: 'Boston Celtics',
  starts_at: 0,
  state: 'FINAL',
  is_halftime: 0,
  home_score: 100,
  away_score: 97,
  first_half_home: 50,
  first_half_away: 50,
};

describe('gradePick', () => {
  // The point is added to the chosen team's score: 97 + 3.5 beats 100, 97 + 3 ties and is a PUSH,
  // and 100 - 3.5 loses to 97. A team that did not play also gives PUSH. Team totals find their
  // side by the short name, such as "Heat" in "Miami Heat".
  it.each([
    ['moneyline', 'FULL_GAME', 'Miami Heat', null, 'WON'],
    ['moneyline', 'FIRST_HALF', 'Miami Heat', null, 'PUSH'],
    ['moneyline', 'SECOND_HALF', 'Boston Celtics', null, 'LOST'],
    ['spread', 'FULL_GAME', 'Boston Celtics', 3.5, 'WON'],
    ['spread', 'FULL_GAME', 'Boston Celtics', 3, 'PUSH'],
    ['spread', 'FULL_GAME', 'Miami Heat', -3.5, 'LOST'],
    ['total', 'FULL_GAME', 'Over', 196.5, 'WON'],
    ['total', 'FULL_GAME', 'Under', 197, 'PUSH'],
    ['total', 'SECOND_HALF', 'UNDER', 96.5, 'LOST'],
    ['spread', 'FULL_GAME', 'Someone Else', 1.5, 'PUSH'],
    ['team_total', 'FULL_GAME', 'Heat Over 99.5', 99.5, 'WON'],
    ['team_total', 'FULL_GAME', 'Celtics Over 97', 97, 'PUSH'],
    ['team_total', 'SECOND_HALF', 'Celtics Under 47.5', 47.5, 'WON'],
    ['team_total', 'FULL_GAME', 'Heat Under 99.5', 99.5, 'LOST'],
    ['team_total', 'FULL_GAME', 'Knicks Over 90.5', 90.5, 'PUSH'],
  ])('%s %s %s %s is %s', (market_key, period, outcome_name, point, result) => {
    expect(gradePick({ market_key, period, outcome_name, point }, event)).toBe(result);
  });

  it('counts a half as a push when its score was never recorded', () => {
    // Without the first half the second cannot be derived. Treating null as zero would give 197
    // points and a win for Over 1.5.
    const noHalf = { ...event, first_half_home: null, first_half_away: null };
    expect(
      gradePick({ market_key: 'total', period: 'SECOND_HALF', outcome_name: 'Over', point: 1.5 }, noHalf),
    ).toBe('PUSH');
  });
});

describe('money', () => {
  // Winnings exclude the stake: 100.00 at -110 and +150 returns 477.27, so 377.27 is won. Rounding
  // happens once at the end: three legs at -120 on 3.33 win 17.19, while rounding after each leg
  // would give 17.20. Half a cent goes up, so 7.5 becomes 0.08.
  it.each([
    [10000, [-110, 150], '377.27'],
    [10000, [-110], '90.91'],
    [10000, [50], '100.00'],
    [10000, [-100], '100.00'],
    [333, [-120, -120, -120], '17.19'],
    [5, [150], '0.08'],
  ])('stake %i cents at %j wins %s', (stake, prices, expected) => {
    expect(formatCents(potentialWinningsCents(stake, prices))).toBe(expected);
  });

  // Floating-point noise is tolerated, so 0.1 + 0.2 reads as 30 cents, but a real half cent as in
  // 10.005 gives null. Huge amounts are still read; the maximum stake is not applied here.
  it.each([
    [50.0, 5000],
    ['100.5', 10050],
    [0.1 + 0.2, 30],
    [10.005, null],
    ['1234567890123', 123456789012300],
    [1e13, 1e15],
    ['99999999999999999999.99', 1e22],
    ['1e3', null],
    [Number.NaN, null],
    [true, null],
  ])('reads the amount %j as %j cents', (value, cents) => {
    expect(parseAmountCents(value)).toBe(cents);
  });
});

describe('toLatin1', () => {
  it('keeps Latin-1, replaces typographic marks and drops what has no Latin-1 form', () => {
    // The letter ő falls back to its base letter, while the check mark and the emoji vanish. The
    // space before them stays, hence the trailing blank.
    expect(toLatin1('Año “Ñ” – ő ✓🎲')).toBe('Año "Ñ" - o ');
  });

  // Control characters become one space each instead of being dropped, so words stay apart. The E
  // after ESC is an ordinary letter and remains.
  it.each([
    ['a line feed and a tab', 'BANCA\nNUEVA\tSUR', 'BANCA NUEVA SUR'],
    ['an ESC command at the end', 'Ana\u001bE\u0001', 'Ana E '],
    ['NUL, CR and DEL', '\u0000A\rB\u007f', ' A B '],
  ])('turns %s into spaces', (_, text, printed) => {
    expect(toLatin1(text)).toBe(printed);
  });
});
