import { failureText } from '../../domain/app-exception';
import type { JsonObject } from '../../domain/json';
import type { PosTicket } from '../../domain/models';
import { ScreenController } from '../../ui/screen-controller';

/** The receipt preview sheet: fetches the ticket's receipt data each time it opens. */
export class TicketPreviewState extends ScreenController {
  receipt: JsonObject | null = null;
  loading = true;
  errorText = '';
  reprinting = false;

  constructor(
    readonly ticket: PosTicket,
    private readonly fetchReceipt: (ticketId: string) => Promise<JsonObject>,
    private readonly reprintTicket: (ticketId: string) => Promise<void>,
  ) {
    super();
  }

  /** A result that arrives after the sheet was closed is dropped. */
  async load(): Promise<void> {
    try {
      const receipt = await this.fetchReceipt(this.ticket.id);
      if (!this.shown) return;
      this.receipt = receipt;
    } catch (error) {
      if (!this.shown) return;
      this.errorText = failureText(error);
    }
    this.loading = false;
    this.notify();
  }

  /** A receipt that cannot be fetched for the copy shows as the preview's failure; nothing prints. */
  async reprint(): Promise<void> {
    if (this.reprinting) return;
    this.reprinting = true;
    this.notify();
    try {
      await this.reprintTicket(this.ticket.id);
    } catch (error) {
      if (this.shown) this.errorText = failureText(error);
    }
    this.reprinting = false;
    if (this.shown) this.notify();
  }
}
