import { DateTimeValue, parseIsoDateTime } from './date-time';
import type { JsonObject, JsonOut, JsonValue } from './json';
import { asObject, read } from './json-fields';

/** One decimal with its sign kept (3 → "3.0", 2.75 → "2.8"). */
function oneDecimal(value: number): string {
  return value.toFixed(1);
}

function marketLabelOf(key: string): string {
  switch (key) {
    case 'moneyline':
      return 'ML';
    case 'spread':
      return 'SPR';
    case 'total':
      return 'TOT';
    default:
      return key.toUpperCase();
  }
}

function lastPiece(name: string): string {
  const pieces = name.split(' ');
  return pieces.length >= 2 ? (pieces[pieces.length - 1] as string) : name;
}

/** A league the terminal can browse. */
export class Sport {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly emoji: string = '🏅',
  ) {}

  static fromJson(json: JsonObject): Sport {
    return new Sport(
      read.text(json, 'key', ''),
      read.text(json, 'title', ''),
      read.text(json, 'emoji', '🏅'),
    );
  }
}

/** The five built-in sports, used wherever the backend's list cannot be had. */
export const fallbackSports: readonly Sport[] = Object.freeze([
  new Sport('basketball_nba', 'NBA', '🏀'),
  new Sport('americanfootball_nfl', 'NFL', '🏈'),
  new Sport('baseball_mlb', 'MLB', '⚾'),
  new Sport('icehockey_nhl', 'NHL', '🏒'),
  new Sport('basketball_ncaab', 'NCAAB', '🏀'),
]);

/** A scheduled or running game. */
export class PosEvent {
  constructor(
    readonly id: string,
    readonly leagueKey: string,
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly startsAt: DateTimeValue,
    readonly eventState: string,
    readonly homeScore: number | null,
    readonly awayScore: number | null,
    readonly isHalftime: boolean,
  ) {}

  static fromJson(json: JsonObject): PosEvent {
    const startsText = read.text(json, 'starts_at', '');
    return new PosEvent(
      read.text(json, 'id', ''),
      read.text(json, 'league_key', ''),
      read.text(json, 'home_team', ''),
      read.text(json, 'away_team', ''),
      parseIsoDateTime(startsText) ?? DateTimeValue.now(),
      read.text(json, 'event_state', 'PRE'),
      read.optionalInteger(json, 'home_score'),
      read.optionalInteger(json, 'away_score'),
      read.flag(json, 'is_halftime') || read.flag(json, 'halftime_active'),
    );
  }

  get isLive(): boolean {
    return this.eventState === 'LIVE';
  }
  /** At half time, so second-half markets can be played. */
  get is2HReady(): boolean {
    return this.isLive && this.isHalftime;
  }
  get shortHome(): string {
    return lastPiece(this.homeTeam);
  }
  get shortAway(): string {
    return lastPiece(this.awayTeam);
  }
}

/** One side of a market with its American price. */
export class Outcome {
  constructor(
    readonly name: string,
    readonly price: number,
    readonly point: number | null,
  ) {}

  static fromJson(json: JsonObject): Outcome {
    return new Outcome(
      read.text(json, 'name', ''),
      read.real(json, 'price', 0),
      read.optionalReal(json, 'point'),
    );
  }

  /** The price truncated toward zero, "+" before zero or positive prices (-0.5 → "0", 0.5 → "+0"). */
  get priceDisplay(): string {
    const whole = Math.trunc(this.price);
    return this.price >= 0 ? `+${whole}` : String(whole === 0 ? 0 : whole);
  }

  /** The text on an odds button for a market key. */
  shortLabel(marketKey: string): string {
    if (marketKey === 'spread' && this.point !== null) {
      return this.point >= 0 ? `+${oneDecimal(this.point)}` : oneDecimal(this.point);
    }
    if (marketKey === 'total' && this.point !== null) {
      return `${this.name.toLowerCase().includes('over') ? 'O' : 'U'} ${oneDecimal(this.point)}`;
    }
    return this.name;
  }
}

/** One line group of an event for one period. */
export class Market {
  constructor(
    readonly key: string,
    readonly period: string,
    readonly outcomes: readonly Outcome[],
  ) {}

  static fromJson(json: JsonObject): Market {
    return new Market(
      read.text(json, 'key', ''),
      read.text(json, 'period', 'FULL_GAME'),
      read.records(json, 'outcomes', (o) => Outcome.fromJson(o)),
    );
  }

  get label(): string {
    return marketLabelOf(this.key);
  }
}

/** One chosen outcome on the betslip. */
export class BetSelection {
  constructor(
    readonly eventId: string,
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly marketKey: string,
    readonly outcomeName: string,
    readonly price: number,
    readonly point: number | null,
    readonly period: string,
    readonly sportKey: string,
  ) {}

  /** The nine keys in their fixed order; "price" and "point" are reals, "point" null without a line. */
  toJson(): { [key: string]: JsonOut } {
    return {
      event_id: this.eventId,
      market_key: this.marketKey,
      outcome_name: this.outcomeName,
      price: this.price,
      point: this.point,
      period: this.period,
      home_team: this.homeTeam,
      away_team: this.awayTeam,
      sport_key: this.sportKey,
    };
  }

  get displayLabel(): string {
    if (this.marketKey === 'spread' && this.point !== null) {
      return `${this.outcomeName} ${this.point >= 0 ? '+' : ''}${oneDecimal(this.point)}`;
    }
    if (this.marketKey === 'total' && this.point !== null) {
      return `${this.outcomeName} ${oneDecimal(this.point)}`;
    }
    return this.outcomeName;
  }

  get marketLabel(): string {
    return marketLabelOf(this.marketKey);
  }
}

/** A sold ticket as the backend reports it. Amounts stay the backend's decimal text. */
export class PosTicket {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly redeemCode: string | null,
    readonly stake: string,
    readonly currency: string,
    readonly payoutAmount: string | null,
    readonly selections: readonly JsonValue[],
    readonly canVoid: boolean,
  ) {}

  static fromJson(json: JsonObject): PosTicket {
    read.optionalObject(json, 'odds_snapshot');
    return new PosTicket(
      read.text(json, 'id', ''),
      read.text(json, 'status', ''),
      read.optionalText(json, 'redeem_code'),
      read.text(json, 'stake', '0'),
      read.text(json, 'currency', 'DOP'),
      read.optionalText(json, 'payout_amount'),
      read.list(json, 'selections'),
      read.flag(json, 'can_void'),
    );
  }
}

/** The day's totals of the signed-in cashier. */
export class DailySummary {
  constructor(
    readonly date: string,
    readonly totalTickets: number,
    readonly totalStake: string,
    readonly totalPayout: string,
    readonly net: string,
    readonly byStatus: Readonly<Record<string, JsonValue>>,
  ) {}

  static fromJson(json: JsonObject): DailySummary {
    const inner = read.optionalObject(json, 'summary') ?? json;
    return new DailySummary(
      read.text(json, 'date', ''),
      read.integer(inner, 'total_tickets', 0),
      read.text(inner, 'total_stake', '0'),
      read.text(inner, 'total_payout', '0'),
      read.text(inner, 'net', '0'),
      read.optionalObject(inner, 'by_status') ?? {},
    );
  }
}

export { asObject };
