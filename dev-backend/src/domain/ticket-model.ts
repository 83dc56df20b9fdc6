import type { Cashier } from './cashier-service';

export const ticketStatuses = ['CREATED', 'WON', 'LOST', 'PAID', 'VOIDED'] as const;
export type TicketStatus = (typeof ticketStatuses)[number];

export interface SelectionInput {
  event_id: string;
  market_key: string;
  outcome_name: string;
  price: number;
  point: number | null;
  period: string;
}

export interface NewTicket {
  stake: number | string;
  currency: string;
  selections: SelectionInput[];
  odds_snapshot?: Record<string, unknown> | null;
}

/** The signed-in cashier at an approved terminal. */
export interface Counter {
  cashier: Cashier;
  deviceId: string;
}

export interface TicketRow {
  /** Server-wide order of sale: pages the list, never shown. */
  seq: number;
  /** The consortium's own running number, printed on the receipt. */
  ticket_no: number;
  id: string;
  redeem_code: string;
  user_id: string;
  consortium_id: string;
  device_id: string;
  status: TicketStatus;
  stake_cents: number;
  currency: string;
  payout_cents: number | null;
  odds_snapshot: string | null;
  qr_payload: string;
  qr_signature: string;
  created_at: number;
}

/** A ticket as the list reads it: the stored snapshot stays out, only a single ticket's answer carries it. */
export type ListedTicketRow = Omit<TicketRow, 'odds_snapshot'>;

/** A pick with the event fields its JSON and receipt need, read in one join. */
export interface PickRow {
  ticket_id: string;
  position: number;
  event_id: string;
  market_key: string;
  period: string;
  outcome_name: string;
  price: number;
  point: number | null;
  result: string | null;
  home_team: string;
  away_team: string;
  league_key: string;
  starts_at: number;
  state: string;
}

export const signedPrice = (price: number): string => (price >= 0 ? `+${price}` : String(price));

export const matchup = (event: { away_team: string; home_team: string }): string =>
  `${event.away_team} @ ${event.home_team}`;
