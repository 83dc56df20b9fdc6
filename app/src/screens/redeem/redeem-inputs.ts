import type { PosTicket } from '../../domain/models';
import type { Camera } from '../../platform/camera';

/** What the shell hands the redeem screen: data to show and callbacks to report through. */
export interface RedeemInputs {
  lookupTicket: (redeemCode: string) => Promise<PosTicket>;
  /** A retry of a payment that got no answer is sent by the shell as the same request. */
  payTicket: (redeemCode: string) => Promise<PosTicket>;
  /** Whether a payment of this code from this terminal is in flight or got no telling answer. */
  paymentInDoubt: (redeemCode: string) => boolean;
  /** Reads the receipt's code when the cashier scans it. */
  camera: Camera;
  onBack: () => void;
}
