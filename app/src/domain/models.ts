import { DateTimeValue, parseIsoDateTime } from './date-time';
import type { JsonObject, JsonOut, JsonValue } from './json';
import { asObject, read } from './json-fields';

/** One decimal with its sign kept (3 → "3.0", 2.75 → "2.8"). */
function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/**
 * A text the backend may send beyond the values the terminal gives meaning to. Such a value is
 * kept as received; only the listed literals are compared against.
 */
export type OtherText = string & Record<never, never>;

/** Event states the terminal tells apart; any other is kept and is not live. */
export type EventState = 'PRE' | 'LIVE' | OtherText;
/** Market keys with a meaning; others are shown under their upper-cased key. */
export type MarketKey = 'moneyline' | 'spread' | 'total' | OtherText;
/** Periods the terminal looks for; others are kept as they are. */
export type Period = 'FULL_GAME' | 'FIRST_HALF' | 'SECOND_HALF' | OtherText;
/** Ticket statuses the screens give meaning to; others (an open ticket) are kept. */
export type TicketStatus = 'WON' | 'LOST' | 'PAID' | 'VOIDED' | OtherText;
/** Device statuses the boot routes on; any other leads to the pending screen. */
export type DeviceStatus = 'NEW' | 'PENDING' | 'ACTIVE' | 'REVOKED' | OtherText;

function marketLabelOf(key: MarketKey): string {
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
  readonly key: string;
  readonly title: string;
  readonly emoji: string;

  constructor(fields: { key: string; title: string; emoji?: string }) {
    this.key = fields.key;
    this.title = fields.title;
    this.emoji = fields.emoji ?? '🏅';
  }

  static fromJson(json: JsonObject): Sport {
    return new Sport({
      key: read.text(json, 'key', ''),
      title: read.text(json, 'title', ''),
      emoji: read.text(json, 'emoji', '🏅'),
    });
  }
}

/** The five built-in sports, used wherever the backend's list cannot be had. */
export const fallbackSports: readonly Sport[] = Object.freeze([
  new Sport({ key: 'basketball_nba', title: 'NBA', emoji: '🏀' }),
  new Sport({ key: 'americanfootball_nfl', title: 'NFL', emoji: '🏈' }),
  new Sport({ key: 'baseball_mlb', title: 'MLB', emoji: '⚾' }),
  new Sport({ key: 'icehockey_nhl', title: 'NHL', emoji: '🏒' }),
  new Sport({ key: 'basketball_ncaab', title: 'NCAAB', emoji: '🏀' }),
]);

/** A scheduled or running game. */
export interface PosEventFields {
  id: string;
  leagueKey: string;
  homeTeam: string;
  awayTeam: string;
  startsAt: DateTimeValue;
  eventState: EventState;
  homeScore: number | null;
  awayScore: number | null;
  isHalftime: boolean;
}

export class PosEvent implements Readonly<PosEventFields> {
  readonly id: string;
  readonly leagueKey: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly startsAt: DateTimeValue;
  readonly eventState: EventState;
  readonly homeScore: number | null;
  readonly awayScore: number | null;
  readonly isHalftime: boolean;

  constructor(fields: PosEventFields) {
    this.id = fields.id;
    this.leagueKey = fields.leagueKey;
    this.homeTeam = fields.homeTeam;
    this.awayTeam = fields.awayTeam;
    this.startsAt = fields.startsAt;
    this.eventState = fields.eventState;
    this.homeScore = fields.homeScore;
    this.awayScore = fields.awayScore;
    this.isHalftime = fields.isHalftime;
  }

  static fromJson(json: JsonObject): PosEvent {
    const startsText = read.text(json, 'starts_at', '');
    return new PosEvent({
      id: read.text(json, 'id', ''),
      leagueKey: read.text(json, 'league_key', ''),
      homeTeam: read.text(json, 'home_team', ''),
      awayTeam: read.text(json, 'away_team', ''),
      startsAt: parseIsoDateTime(startsText) ?? DateTimeValue.now(),
      eventState: read.text(json, 'event_state', 'PRE'),
      homeScore: read.optionalInteger(json, 'home_score'),
      awayScore: read.optionalInteger(json, 'away_score'),
      isHalftime: read.flag(json, 'is_halftime') || read.flag(json, 'halftime_active'),
    });
  }

  get isLive(): boolean {
    return this.eventState === 'LIVE';
  }
  /** At half time, so second-half markets can be played. */
  get is2HReady(): boolean {
    return this.isLive && this.isHalftime;
  }
  /**
   * Whether a pick of this period can still be sold: any period before the start, only the
   * second half at half time, nothing once the game is under way or over.
   */
  takesPeriod(period: string): boolean {
    if (this.eventState === 'PRE') return true;
    return this.is2HReady && period === 'SECOND_HALF';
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
  readonly name: string;
  readonly price: number;
  readonly point: number | null;

  constructor(fields: { name: string; price: number; point: number | null }) {
    this.name = fields.name;
    this.price = fields.price;
    this.point = fields.point;
  }

  static fromJson(json: JsonObject): Outcome {
    return new Outcome({
      name: read.text(json, 'name', ''),
      price: read.real(json, 'price', 0),
      point: read.optionalReal(json, 'point'),
    });
  }

  /** The price truncated toward zero, "+" before zero or positive prices (-0.5 → "0", 0.5 → "+0"). */
  get priceDisplay(): string {
    const whole = Math.trunc(this.price);
    return this.price >= 0 ? `+${whole}` : String(whole === 0 ? 0 : whole);
  }

  /** The text on an odds button for a market key. */
  shortLabel(marketKey: MarketKey): string {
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
  readonly key: MarketKey;
  readonly period: Period;
  readonly outcomes: readonly Outcome[];

  constructor(fields: { key: MarketKey; period: Period; outcomes: readonly Outcome[] }) {
    this.key = fields.key;
    this.period = fields.period;
    this.outcomes = fields.outcomes;
  }

  static fromJson(json: JsonObject): Market {
    return new Market({
      key: read.text(json, 'key', ''),
      period: read.text(json, 'period', 'FULL_GAME'),
      outcomes: read.records(json, 'outcomes', (o) => Outcome.fromJson(o)),
    });
  }

  get label(): string {
    return marketLabelOf(this.key);
  }
}

/** One chosen outcome on the betslip. */
export interface BetSelectionFields {
  eventId: string;
  homeTeam: string;
  awayTeam: string;
  marketKey: MarketKey;
  outcomeName: string;
  price: number;
  point: number | null;
  period: Period;
  sportKey: string;
}

export class BetSelection implements Readonly<BetSelectionFields> {
  readonly eventId: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly marketKey: MarketKey;
  readonly outcomeName: string;
  readonly price: number;
  readonly point: number | null;
  readonly period: Period;
  readonly sportKey: string;

  constructor(fields: BetSelectionFields) {
    this.eventId = fields.eventId;
    this.homeTeam = fields.homeTeam;
    this.awayTeam = fields.awayTeam;
    this.marketKey = fields.marketKey;
    this.outcomeName = fields.outcomeName;
    this.price = fields.price;
    this.point = fields.point;
    this.period = fields.period;
    this.sportKey = fields.sportKey;
  }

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
export interface PosTicketFields {
  id: string;
  status: TicketStatus;
  redeemCode: string | null;
  stake: string;
  currency: string;
  payoutAmount: string | null;
  selections: readonly JsonValue[];
  canVoid: boolean;
}

export class PosTicket implements Readonly<PosTicketFields> {
  readonly id: string;
  readonly status: TicketStatus;
  readonly redeemCode: string | null;
  readonly stake: string;
  readonly currency: string;
  readonly payoutAmount: string | null;
  readonly selections: readonly JsonValue[];
  readonly canVoid: boolean;

  constructor(fields: PosTicketFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.redeemCode = fields.redeemCode;
    this.stake = fields.stake;
    this.currency = fields.currency;
    this.payoutAmount = fields.payoutAmount;
    this.selections = fields.selections;
    this.canVoid = fields.canVoid;
  }

  static fromJson(json: JsonObject): PosTicket {
    read.optionalObject(json, 'odds_snapshot');
    return new PosTicket({
      id: read.text(json, 'id', ''),
      status: read.text(json, 'status', ''),
      redeemCode: read.optionalText(json, 'redeem_code'),
      stake: read.text(json, 'stake', '0'),
      currency: read.text(json, 'currency', 'DOP'),
      payoutAmount: read.optionalText(json, 'payout_amount'),
      selections: read.list(json, 'selections'),
      canVoid: read.flag(json, 'can_void'),
    });
  }
}

/** The day's totals of the signed-in cashier. */
export interface DailySummaryFields {
  date: string;
  totalTickets: number;
  totalStake: string;
  totalPayout: string;
  net: string;
  byStatus: Readonly<Record<string, JsonValue>>;
}

export class DailySummary implements Readonly<DailySummaryFields> {
  readonly date: string;
  readonly totalTickets: number;
  readonly totalStake: string;
  readonly totalPayout: string;
  readonly net: string;
  readonly byStatus: Readonly<Record<string, JsonValue>>;

  constructor(fields: DailySummaryFields) {
    this.date = fields.date;
    this.totalTickets = fields.totalTickets;
    this.totalStake = fields.totalStake;
    this.totalPayout = fields.totalPayout;
    this.net = fields.net;
    this.byStatus = fields.byStatus;
  }

  static fromJson(json: JsonObject): DailySummary {
    const inner = read.optionalObject(json, 'summary') ?? json;
    return new DailySummary({
      date: read.text(json, 'date', ''),
      totalTickets: read.integer(inner, 'total_tickets', 0),
      totalStake: read.text(inner, 'total_stake', '0'),
      totalPayout: read.text(inner, 'total_payout', '0'),
      net: read.text(inner, 'net', '0'),
      byStatus: read.optionalObject(inner, 'by_status') ?? {},
    });
  }
}

export { asObject };
