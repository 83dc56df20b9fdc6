import { withoutExceptionPrefix } from '../../domain/app-exception';
import type { PosTicket } from '../../domain/models';
import { redeemCodeFromScan } from '../../domain/scanned-code';
import { CameraUnavailable, type CameraFault, type LiveCamera } from '../../platform/camera';
import type { RedeemInputs } from './redeem-inputs';
import { ScreenController } from '../../ui/screen-controller';

const MIN_CODE_LENGTH = 4;

const cameraFaultText: Record<CameraFault, string> = {
  denied: 'Permiso de cámara denegado. Escriba el código.',
  absent: 'No hay cámara disponible. Escriba el código.',
  failed: 'No se pudo abrir la cámara. Escriba el código.',
};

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
  /** The camera's live view, while a scan is open. */
  liveCamera: LiveCamera | null = null;
  /** Changes after every result: the view puts the cursor back in the field, its text selected. */
  focusRequest = 0;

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
    this.focusRequest++;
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
    this.focusRequest++;
    this.notify();
  }

  /** Opens the camera's live view; a refusal or no camera leaves the field to type in. */
  async startScan(): Promise<void> {
    if (this.liveCamera) return;
    this.errorText = '';
    this.notify();
    try {
      const live = await this.inputs.camera.open();
      if (!this.shown) return live.close();
      this.liveCamera = live;
    } catch (error) {
      if (!this.shown) return;
      this.errorText = cameraFaultText[error instanceof CameraUnavailable ? error.fault : 'failed'];
      this.focusRequest++;
    }
    this.notify();
  }

  /**
   * Reads the frame the live view shows; the first code read closes the view and, when it is a
   * redeem code, fills the field and looks it up. False while nothing is read yet.
   */
  async scanFrame(frame: HTMLVideoElement): Promise<boolean> {
    const live = this.liveCamera;
    if (!live) return true;
    let read: string[];
    try {
      read = await live.readCodes(frame);
    } catch {
      if (this.liveCamera !== live) return true;
      this.stopScan();
      this.errorText = 'No se pudo leer con la cámara. Escriba el código.';
      this.notify();
      return true;
    }
    if (this.liveCamera !== live || read.length === 0) return this.liveCamera !== live;
    this.stopScan();
    this.acceptScan(read);
    return true;
  }

  stopScan(): void {
    this.liveCamera?.close();
    this.liveCamera = null;
    this.focusRequest++;
    this.notify();
  }

  override dispose(): void {
    this.liveCamera?.close();
    this.liveCamera = null;
    super.dispose();
  }

  /** A receipt shows its code twice (barcode and QR): the first that holds a redeem code counts. */
  private acceptScan(read: string[]): void {
    const code = read.map(redeemCodeFromScan).find((c) => c !== null);
    if (!code) {
      this.errorText = 'Código no válido';
      this.successText = '';
      this.notify();
      return;
    }
    this.setField(code);
    void this.lookup();
  }
}
