import type { KeptAttempt } from '../api/kept-key';
import { BetSelection, type BetSelectionFields } from '../domain/models';
import type { Logger } from '../platform/logger';
import type { PreferenceStore } from '../platform/preference-store';
import { isNumber, isText, localDay, openDayRecord } from './day-record';
import type { SaleContent } from './sale-content';

/** A cashier's pending sale as kept across a restart, and the tickets known when it was kept. */
export interface KeptSale {
  attempt: KeptAttempt<SaleContent>;
  knownTicketIds: string[];
}

const recordVersion = 1;
const prefix = 'pos_pending_sale:';

function selectionOf(value: unknown): BetSelection | null {
  if (typeof value !== 'object' || value === null) return null;
  const f = value as Record<string, unknown>;
  const texts = [f.eventId, f.homeTeam, f.awayTeam, f.marketKey, f.outcomeName, f.period, f.sportKey];
  if (!texts.every(isText) || !isNumber(f.price) || !(f.point === null || isNumber(f.point))) return null;
  return new BetSelection(f as unknown as BetSelectionFields);
}

/** The kept sale of a record, or why it cannot be used. */
function parseRecord(text: string, today: string): KeptSale | string {
  const r = openDayRecord(text, recordVersion, 'keptOn', today);
  if (typeof r === 'string') return r;
  const selections = Array.isArray(r.selections) ? r.selections.map(selectionOf) : [null];
  const known = Array.isArray(r.knownTicketIds) ? r.knownTicketIds : [null];
  if (!isText(r.key) || !isNumber(r.stake) || selections.some((s) => s === null) || !known.every(isText)) {
    return 'unreadable';
  }
  return {
    // It may have been on its way when the terminal stopped: what became of it is unknown.
    attempt: {
      key: r.key,
      content: { stake: r.stake, selections: selections as BetSelection[] },
      unknown: true,
    },
    knownTicketIds: known,
  };
}

/**
 * The signed-in cashier's pending sale in the terminal's preferences, so that a sale whose
 * answer was lost before a crash or a reboot is still settled at the next sign-in. A record of
 * an earlier day, or one that cannot be read, is dropped with a log line.
 */
export class KeptSaleStore {
  /** Writes run one after another, in the order the sale changed. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly logger: Logger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Keeps `attempt` for `cashier`, or forgets the kept one when null. Never fails. */
  keep(cashier: string, attempt: KeptAttempt<SaleContent> | null, knownTicketIds: readonly string[]): void {
    const key = prefix + cashier;
    const record =
      attempt === null
        ? null
        : JSON.stringify({
            version: recordVersion,
            keptOn: localDay(this.now()),
            key: attempt.key,
            stake: attempt.content.stake,
            selections: attempt.content.selections.map((s) => ({ ...s })),
            knownTicketIds,
          });
    this.writes = this.writes
      .then(() => (record === null ? this.preferences.remove(key) : this.preferences.set(key, record)))
      .catch((error: unknown) => this.logger.debug(`[VOU_SALE] pending sale not kept: ${String(error)}`));
  }

  /** Resolves once every change so far is written. */
  written(): Promise<void> {
    return this.writes;
  }

  /** The sale kept for `cashier` today, or null. Never fails. */
  async load(cashier: string): Promise<KeptSale | null> {
    const key = prefix + cashier;
    let text: string | null;
    try {
      text = await this.preferences.get(key);
    } catch (error) {
      this.logger.debug(`[VOU_SALE] pending sale not read: ${String(error)}`);
      return null;
    }
    if (text === null) return null;
    const kept = parseRecord(text, localDay(this.now()));
    if (typeof kept !== 'string') return kept;
    this.logger.debug(`[VOU_SALE] pending sale dropped (${kept})`);
    this.keep(cashier, null, []);
    return null;
  }
}
