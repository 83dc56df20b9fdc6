import { newIdemKey } from '../api/idem-key';
import { KeptKey } from '../api/kept-key';
import { PendingKeys } from '../api/pending-keys';
import type { KeptSaleStore } from './kept-sale-store';
import { sameSale, type SaleContent } from './sale-content';

/** One cashier's keys: the backend keeps idempotency keys per user. */
interface CashierKeys {
  readonly sale: KeptKey<SaleContent>;
  /** Ids of tickets this terminal has sold or found for the cashier, oldest first. */
  readonly knownTickets: Set<string>;
  readonly payOuts: PendingKeys;
  readonly voids: PendingKeys;
}

/**
 * The one home of the terminal's idempotency keys, held by the shell so they outlive every
 * screen: the key of each request whose outcome is unknown — a sale by its content, a pay-out by
 * its redeem code, a void by its ticket id — is sent again by the next attempt, whichever screen
 * it comes from, and a telling answer frees it. The sale is also kept in `keptSales`, so it
 * survives a restart. Screens never see a key.
 */
export class RequestKeys {
  private readonly byCashier = new Map<string, CashierKeys>();
  private cashier = '';

  /** `actionKey` makes the key of a pay-out or a void. */
  constructor(
    private readonly actionKey: () => string,
    private readonly keptSales: KeptSaleStore | null = null,
  ) {}

  /**
   * The signed-in cashier, whose keys the next calls use. On the cashier's first sign-in since
   * the terminal started, a sale kept from before is taken back.
   */
  async signedIn(username: string): Promise<void> {
    this.cashier = username;
    if (this.byCashier.has(username) || this.keptSales === null) return;
    const kept = await this.keptSales.load(username);
    if (kept === null || this.byCashier.has(username)) return;
    const keys = this.keys;
    for (const id of kept.knownTicketIds) keys.knownTickets.add(id);
    keys.sale.restore(kept.attempt);
  }

  private get keys(): CashierKeys {
    const cashier = this.cashier;
    let keys = this.byCashier.get(cashier);
    if (keys === undefined) {
      const knownTickets = new Set<string>();
      keys = {
        sale: new KeptKey(sameSale, newIdemKey, (held) =>
          this.keptSales?.keep(cashier, held, [...knownTickets]),
        ),
        knownTickets,
        payOuts: new PendingKeys(this.actionKey),
        voids: new PendingKeys(this.actionKey),
      };
      this.byCashier.set(cashier, keys);
    }
    return keys;
  }

  /** The signed-in cashier's sale: one key per content until an answer settles it. */
  get sale(): KeptKey<SaleContent> {
    return this.keys.sale;
  }

  /** The tickets this terminal sold or found for the signed-in cashier. */
  get knownTickets(): Set<string> {
    return this.keys.knownTickets;
  }

  /** Resolves once the sale's latest change is kept, so a sale is never sent unkept. */
  async saleKept(): Promise<void> {
    await this.keptSales?.written();
  }

  /** Pays out `redeemCode` with the key its earlier unanswered payment carried, or a new one. */
  payOut<T>(redeemCode: string, request: (key: string) => Promise<T>): Promise<T> {
    return this.keys.payOuts.send(redeemCode, request);
  }

  /** Whether a payment of `redeemCode` is in flight or got no telling answer. */
  payOutInDoubt(redeemCode: string): boolean {
    return this.keys.payOuts.holds(redeemCode);
  }

  /** Voids `ticketId` with the key its earlier unanswered void carried, or a new one. */
  voidTicket<T>(ticketId: string, request: (key: string) => Promise<T>): Promise<T> {
    return this.keys.voids.send(ticketId, request);
  }
}
