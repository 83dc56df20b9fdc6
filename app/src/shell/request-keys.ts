import { newIdemKey } from '../api/idem-key';
import { KeptKey } from '../api/kept-key';
import { PendingKeys } from '../api/pending-keys';
import { sameSale, type SaleContent } from './sale-content';

/** One cashier's keys: the backend keeps idempotency keys per user. */
interface CashierKeys {
  readonly sale: KeptKey<SaleContent>;
  readonly payOuts: PendingKeys;
  readonly voids: PendingKeys;
}

/**
 * The one home of the terminal's idempotency keys, held by the shell so they outlive every
 * screen: the key of each request whose outcome is unknown — a sale by its content, a pay-out by
 * its redeem code, a void by its ticket id — is sent again by the next attempt, whichever screen
 * it comes from, and a telling answer frees it. Screens never see a key.
 */
export class RequestKeys {
  private readonly byCashier = new Map<string, CashierKeys>();
  private cashier = '';

  /** `actionKey` makes the key of a pay-out or a void. */
  constructor(private readonly actionKey: () => string) {}

  /** The signed-in cashier, whose keys the next calls use. */
  signedIn(username: string): void {
    this.cashier = username;
  }

  private get keys(): CashierKeys {
    let keys = this.byCashier.get(this.cashier);
    if (keys === undefined) {
      keys = {
        sale: new KeptKey(sameSale, newIdemKey),
        payOuts: new PendingKeys(this.actionKey),
        voids: new PendingKeys(this.actionKey),
      };
      this.byCashier.set(this.cashier, keys);
    }
    return keys;
  }

  /** The signed-in cashier's sale: one key per content until an answer settles it. */
  get sale(): KeptKey<SaleContent> {
    return this.keys.sale;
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
