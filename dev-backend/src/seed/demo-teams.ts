/*
 * Holds the fixed teams and typical figures from which the demo day is built. The game generator
 * takes teams by position, derives lines and scores from the league's figures, and numbers the
 * quick codes from codeBase. Order is therefore data: moving a team changes both its code and its
 * opponent.
 */
import type { LeagueKey } from '../domain/sports';

/** A team of the demo catalogue and the one word of its name that its quick code stands for. */
export interface DemoTeam {
  name: string;
  /**
   * Looked for inside full team names without regard to case, and the first match wins, so a word
   * that also occurs in another team's name would give that team the wrong code.
   */
  word: string;
}

/**
 * The league's place in the list counts too: its games still to start begin 12 minutes later per
 * place, so the third league is shifted by 24.
 */
export interface DemoLeague {
  /**
   * Stored as league_key on each of the league's events.
   */
  key: LeagueKey;
  /** First team code of the league; the teams follow in order. */
  codeBase: number;
  /** Typical full-game total, spread and scores, so the lines look like the sport's. */
  total: number;
  /**
   * Full-game lines add only whole points to total and spread, so both must end in .5 for a bet
   * never to push. A spread of 4.5 gives 4.5 or 5.5 for the full game; halves are rounded to a
   * half point, here 2.5 in both cases.
   */
  spread: number;
  /**
   * Home score first, then away.
   */
  finalScore: [number, number];
  /**
   * Home first as well, and no higher than finalScore, because the final game shows both. A game
   * in play gets about half of it: [58, 51] becomes 29 to 25.
   */
  halfScore: [number, number];
  /** Teams in pairs: home, away of each event. */
  teams: DemoTeam[];
}

/**
 * The word defaults to what follows the last space: 'Toronto Blue Jays' gives 'Jays'. A name
 * without a space is used whole, since lastIndexOf returns -1 and the slice starts at 0. Pass a
 * word where the last one is not the one wanted, as for Duke.
 */
const team = (name: string, word = name.slice(name.lastIndexOf(' ') + 1)): DemoTeam => ({ name, word });

// Every word matches its own team only, across all leagues (no "Bruins" twice, no "Nets" inside "Hornets").
export const demoLeagues: DemoLeague[] = [
  {
    key: 'basketball_nba',
    codeBase: 101,
    total: 224.5,
    spread: 4.5,
    finalScore: [112, 105],
    halfScore: [58, 51],
    teams: [
      team('Los Angeles Lakers'),
      team('Boston Celtics'),
      team('Golden State Warriors'),
      team('Miami Heat'),
      team('Chicago Bulls'),
      team('New York Knicks'),
      team('Milwaukee Bucks'),
      team('Denver Nuggets'),
      team('Phoenix Suns'),
      team('Dallas Mavericks'),
      team('Oklahoma City Thunder'),
      team('Philadelphia 76ers'),
      team('Toronto Raptors'),
      team('Memphis Grizzlies'),
    ],
  },
  {
    key: 'americanfootball_nfl',
    codeBase: 201,
    total: 44.5,
    spread: 3.5,
    finalScore: [24, 17],
    halfScore: [10, 7],
    teams: [
      team('Kansas City Chiefs'),
      team('Buffalo Bills'),
      team('Philadelphia Eagles'),
      team('Dallas Cowboys'),
      team('San Francisco 49ers'),
      team('Green Bay Packers'),
      team('Baltimore Ravens'),
      team('Miami Dolphins'),
      team('Detroit Lions'),
      team('Pittsburgh Steelers'),
      team('Seattle Seahawks'),
      team('Denver Broncos'),
      team('Cincinnati Bengals'),
      team('Las Vegas Raiders'),
    ],
  },
  {
    key: 'baseball_mlb',
    codeBase: 301,
    total: 8.5,
    spread: 1.5,
    finalScore: [5, 3],
    halfScore: [2, 1],
    teams: [
      team('New York Yankees'),
      team('Los Angeles Dodgers'),
      team('Houston Astros'),
      team('Atlanta Braves'),
      team('Chicago Cubs'),
      team('San Diego Padres'),
      team('Philadelphia Phillies'),
      team('Seattle Mariners'),
      team('Toronto Blue Jays'),
      team('Texas Rangers'),
      team('Cleveland Guardians'),
      team('Minnesota Twins'),
      team('Milwaukee Brewers'),
      team('Baltimore Orioles'),
    ],
  },
  {
    key: 'icehockey_nhl',
    codeBase: 401,
    total: 6.5,
    spread: 1.5,
    finalScore: [4, 2],
    halfScore: [2, 1],
    teams: [
      team('Boston Bruins'),
      team('Toronto Maple Leafs'),
      team('Montreal Canadiens'),
      team('Edmonton Oilers'),
      team('Colorado Avalanche'),
      team('Tampa Bay Lightning'),
      team('Vegas Golden Knights'),
      team('Pittsburgh Penguins'),
      team('Chicago Blackhawks'),
      team('Washington Capitals'),
      team('Winnipeg Jets'),
      team('Dallas Stars'),
      team('Carolina Hurricanes'),
      team('Seattle Kraken'),
    ],
  },
  {
    key: 'basketball_ncaab',
    codeBase: 501,
    total: 145.5,
    spread: 5.5,
    finalScore: [74, 68],
    halfScore: [35, 30],
    teams: [
      team('Duke Blue Devils', 'Duke'),
      team('North Carolina Tar Heels'),
      team('Kansas Jayhawks'),
      team('Kentucky Wildcats'),
      team('Gonzaga Bulldogs'),
      team('Purdue Boilermakers'),
      team('Houston Cougars'),
      team('Michigan State Spartans'),
      team('Baylor Bears'),
      team('Connecticut Huskies'),
      team('Auburn Tigers'),
      team('Tennessee Volunteers'),
      team('Iowa State Cyclones'),
      team('Alabama Crimson Tide'),
    ],
  },
];
