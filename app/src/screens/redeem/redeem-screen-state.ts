import { withoutExceptionPrefix } from '../../domain/app-exception';
import type { PosTicket } from '../../domain/models';
import type { RedeemInputs } from './redeem-inputs';
import { ScreenController } from '../../ui/screen-controller';

const MIN_CODE_LENGTH = 4;

/** Pay-out by redeem code: look a ticket up, pay it when it won. */
export class RedeemScreenState extends ScreenController {
  /** What the field shows, as typed. */
  fieldText = '';
  code = '';
  ticket: PosTicket | null = null;
  loading = false;
  paying = false;
  errorText = '';
  successText = '';

  /** The code the shown card was looked up with: the one its button pays. */
  private cardCode = '';
  private lookupSeq = 0;
  constructor(private readonly inputs: RedeemInputs) {
    super();
  }

  setField(text: string): void {
    this.fieldText = text;
    this.code = text.trim().toUpperCase();
    this.notify();
  }

  /** A won ticket's button, shown while the field still holds the code the card was found by. */
  get canPay(): boolean {
    return this.ticket?.status === 'WON' && this.code === this.cardCode;
  }

  /** "PAGO": the payout amount, or "—" when the ticket has none. */
  get payoutText(): string {
    return this.ticket?.payoutAmount ?? '—';
  }

  get payButtonText(): string {
    return this.paying ? 'PAGANDO...' : `PAGAR RD$ ${this.ticket?.payoutAmount ?? '0'}`;
  }

  /** Runs even while one is running (keyboard submit); the last one started decides the card. */
  async lookup(): Promise<void> {
    const code = this.code;
    if (code.length < MIN_CODE_LENGTH) {
      this.errorText = 'Código muy corto';
      this.notify();
      return;
    }
    const seq = ++this.lookupSeq;
    this.loading = true;
    this.errorText = '';
    this.successText = '';
    this.ticket = null;
    this.notify();
    try {
      const ticket = await this.inputs.lookupTicket(code);
      if (!this.shown || seq !== this.lookupSeq) return;
      this.ticket = ticket;
      this.cardCode = code;
      // Found paid after this terminal's own payment got no answer: resending that payment
      // (it cannot pay twice) tells whether it was this press that paid.
      if (ticket.status === 'PAID' && this.inputs.paymentInDoubt(code)) {
        this.loading = false;
        return this.sendPayment(code);
      }
    } catch (error) {
      if (!this.shown || seq !== this.lookupSeq) return;
      this.errorText = withoutExceptionPrefix(error);
    }
    this.loading = false;
    this.notify();
  }

  /**
   * Pays the ticket on the card, by the code it was looked up with. A payment whose answer was
   * lost and is pressed again reads as paid: the shell resends it as the same request.
   */
  async pay(): Promise<void> {
    if (this.paying || !this.canPay) return;
    return this.sendPayment(this.cardCode);
  }

  private async sendPayment(code: string): Promise<void> {
    this.paying = true;
    this.errorText = '';
    this.notify();
    try {
      const paid = await this.inputs.payTicket(code);
      if (!this.shown) return;
      this.ticket = paid;
      this.cardCode = code;
      this.successText = `✅ Ticket pagado · RD$ ${paid.payoutAmount ?? '0'}`;
    } catch (error) {
      if (!this.shown) return;
      this.errorText = withoutExceptionPrefix(error);
    }
    this.paying = false;
    this.notify();
  }
}
