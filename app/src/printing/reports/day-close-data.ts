import { isJsonObject } from '../../domain/json';
import type { DailySummary } from '../../domain/models';
import { withoutControlChars } from '../printable-text';
import { optionalMemberText } from '../receipt/receipt-data';

/** One status of the day's breakdown, as the settlement screen shows it. */
export interface DayCloseRow {
  readonly status: string;
  readonly count: string;
  readonly amount: string;
}

/** The day's close on paper: every figure as the settlement screen shows it. */
export interface DayClose {
  readonly date: string;
  readonly cashier: string;
  readonly terminal: string;
  readonly ticketsSold: string;
  readonly staked: string;
  readonly paid: string;
  readonly net: string;
  readonly breakdown: readonly DayCloseRow[];
}

/** The close of the day's settlement for the signed-in cashier on this terminal. */
export function dayCloseOf(summary: DailySummary, cashier: string, terminal: string): DayClose {
  const clean = withoutControlChars;
  return {
    date: clean(summary.date),
    cashier: clean(cashier),
    terminal: clean(terminal),
    ticketsSold: String(summary.totalTickets),
    staked: `RD$ ${clean(summary.totalStake)}`,
    paid: `RD$ ${clean(summary.totalPayout)}`,
    net: `RD$ ${clean(summary.net)}`,
    breakdown: Object.entries(summary.byStatus).map(([status, value]) => {
      const entry = isJsonObject(value) ? value : {};
      return {
        status: clean(status),
        count: `${clean(optionalMemberText(entry, 'count') ?? '0')} tickets`,
        amount: `RD$ ${clean(optionalMemberText(entry, 'stake') ?? '0')}`,
      };
    }),
  };
}
