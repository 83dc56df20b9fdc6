import type { DailySummary } from '../../domain/models';
import { isJsonObject } from '../../domain/json';
import { optionalMemberText } from '../../printing/receipt/receipt-data';
import type { CuadreInputs } from './cuadre-inputs';
import { ScreenController } from '../../ui/screen-controller';
import { ticketStatusColour } from '../../ui/ticket-status-colour';

/** One row of the breakdown by status, texts as the backend sent them. */
export interface BreakdownRow {
  name: string;
  colour: string;
  count: string;
  stake: string;
}

/**
 * The breakdown in the order sent: coloured by the upper-cased name, shown as sent; an entry
 * that is not an object, or lacks "count" or "stake", reads "0".
 */
export function breakdownRows(summary: DailySummary): BreakdownRow[] {
  return Object.entries(summary.byStatus).map(([name, value]) => {
    const entry = isJsonObject(value) ? value : {};
    return {
      name,
      colour: ticketStatusColour(name.toUpperCase()),
      count: `${optionalMemberText(entry, 'count') ?? '0'} tickets`,
      stake: `RD$ ${optionalMemberText(entry, 'stake') ?? '0'}`,
    };
  });
}

/**
 * The net's colour: a loss (any amount below zero, as the backend wrote it) in the error red,
 * zero or a gain in green. Text that is no number stays green.
 */
export function netTone(net: string): 'green' | 'red' {
  return /^\s*-\s*0*[.,]?0*[1-9]/.test(net) ? 'red' : 'green';
}

/** The day's settlement, fetched when shown and on each pull-down. */
export class CuadreScreenState extends ScreenController {
  summary: DailySummary | null = null;
  loading = true;

  constructor(private readonly inputs: CuadreInputs) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const summary = await this.inputs.fetchSummary();
      if (this.shown) this.summary = summary;
    } catch {
      // A failed reload keeps the figures shown before it.
    }
    if (!this.shown) return;
    this.loading = false;
    this.notify();
  }
}
