import type { PosTicket } from '../../domain/models';

/** What the shell hands the redeem screen: data to show and callbacks to report through. */
export interface RedeemInputs {
  lookupTicket: (redeemCode: string) => Promise<PosTicket>;
  /** A retry of a payment that got no answer passes the earlier attempt's key. */
  payTicket: (redeemCode: string, idempotencyKey?: string) => Promise<PosTicket>;
  onBack: () => void;
}
