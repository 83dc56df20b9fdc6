/*
 * Type-only shapes for the JSON bodies the tests exchange with the backend. They vanish at run
 * time, so naming one checks nothing and a test must still assert the values it relies on. The
 * pick of a sale is the base of the selection a ticket gives back, so a field added to the pick is
 * expected in ticket answers too.
 */
import type { SelectionInput } from '../domain/ticket-model';

/** The contract's answers as the integration tests read them. */

/** Every refusal: its status and a "detail" in the cashier's words. */
export interface Problem {
  detail: string;
}

export interface SessionAnswer {
  access: string;
  refresh: string;
}

export interface EnrollInitAnswer {
  enrollment_id: string;
  server_challenge: string;
}

export interface DeviceAnswer {
  device_id: string;
  status: string;
}

/** A pick as the terminal sends it in a sale. */
export interface PickRequest extends SelectionInput {
  home_team: string;
  away_team: string;
  sport_key: string;
}

export interface TicketSelectionAnswer extends PickRequest {
  starts_at: string;
  /**
   * Readers must handle null here: the type allows a selection without a result.
   */
  result: string | null;
}

export interface TicketAnswer {
  id: string;
  status: string;
  redeem_code: string;
  /**
   * Money is text, such as "100.00", so tests compare it exactly; convert it before any
   * arithmetic.
   */
  stake: string;
  currency: string;
  payout_amount: string | null;
  selections: TicketSelectionAnswer[];
  can_void: boolean;
  created_at: string;
  qr_payload: string;
  qr_signature: string;
  odds_snapshot?: unknown;
}

export interface ReceiptSelectionAnswer {
  matchup: string;
  league: string;
  market: string;
  outcome: string;
  odds: string;
  point: string;
  time: string;
  period?: string;
  team?: string;
}

export interface ReceiptAnswer {
  banca: string;
  ticket_no: string;
  cajero: string;
  terminal: string;
  fecha: string;
  status: string;
  redeem_code: string;
  selections: ReceiptSelectionAnswer[];
  bet: string;
  currency: string;
  potential: string;
  total: string;
  qr_data: string;
  device_id: string;
  win?: string;
  reprint_count?: number;
}

export interface SettlementAnswer {
  date: string;
  summary: {
    total_tickets: number;
    total_stake: string;
    total_payout: string;
    net: string;
    by_status: Record<string, { count: number; stake: string }>;
  };
}

export interface OutcomeAnswer {
  name: string;
  price: number;
  point: number | null;
}

export interface MarketAnswer {
  key: string;
  period: string;
  outcomes: OutcomeAnswer[];
  /**
   * Further members may be read, but only as unknown, so they need narrowing or a cast; the
   * declared ones keep their own types.
   */
  [member: string]: unknown;
}

export interface EventAnswer {
  id: string;
  league_key: string;
  event_state: string;
  is_halftime: boolean;
  starts_at: string;
  home_team: string;
  away_team: string;
  home_score: number | null;
  away_score: number | null;
  [member: string]: unknown;
}

export interface ReleaseAnswer {
  version_code: number;
  download_url: string;
  [member: string]: unknown;
}
