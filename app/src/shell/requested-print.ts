import { failureText } from '../domain/app-exception';
import type { JsonObject } from '../domain/json';
import type { Logger } from '../platform/logger';
import { within } from '../printing/pos-bridge';
import type { PrintResult } from '../printing/printer-types';
import type { DayClose } from '../printing/reports/day-close-data';
import type { PayoutSlip } from '../printing/reports/payout-slip';
import type { MessageBar } from '../ui/message-bar';
import { printWaitMs } from './ticket-print-job';
import type { UnprintedTickets } from './unprinted-tickets';

/** What a print the cashier asks for needs of the print service. */
export interface RequestedPrintService {
  init(opts?: { force?: boolean }): Promise<void>;
  reprintReceipt(data: JsonObject): Promise<PrintResult>;
  printDayClose(close: DayClose): Promise<PrintResult>;
  printPayoutSlip(slip: PayoutSlip): Promise<PrintResult>;
}

export interface RequestedPrintDeps {
  printService: RequestedPrintService;
  logger: Logger;
  messageBar: MessageBar;
  receiptJson: (ticketId: string, copy: boolean) => Promise<JsonObject>;
  isShown: () => boolean;
  /** Today's tickets whose print failed: a copy that prints takes its ticket off. */
  unprinted: UnprintedTickets;
  redraw: () => void;
}

/**
 * Prints the cashier asks for by a button: a receipt's copy, the day's close, a pay-out slip.
 * They queue behind any print running and answer with a sale's print messages.
 */
export class RequestedPrint {
  constructor(private readonly deps: RequestedPrintDeps) {}

  /** Fails only when the receipt cannot be fetched: then nothing is printed. */
  async reprintTicket(ticketId: string): Promise<void> {
    const data = await this.deps.receiptJson(ticketId, true);
    const printed = await this.print(`reprint id=${ticketId}`, 'Copia impresa', (ps) =>
      ps.reprintReceipt(data),
    );
    if (printed && (await this.deps.unprinted.printed(ticketId))) this.deps.redraw();
  }

  async printDayClose(close: DayClose): Promise<void> {
    await this.print(`day close ${close.date}`, 'Corte impreso', (ps) => ps.printDayClose(close));
  }

  async printPayoutSlip(slip: PayoutSlip): Promise<void> {
    await this.print(`payout slip ${slip.code}`, 'Comprobante impreso', (ps) => ps.printPayoutSlip(slip));
  }

  /** Never fails; the outcome is logged and shown. True when it came out on paper. */
  private async print(
    what: string,
    printedText: string,
    send: (ps: RequestedPrintService) => Promise<PrintResult>,
  ): Promise<boolean> {
    const { printService: ps, logger, messageBar, isShown } = this.deps;
    logger.debug(`[VOU_PRINT] ${what} START`);
    let shown: [string, 'success' | 'secondary' | 'error'];
    try {
      const answer = await within(
        ps.init({ force: true }).then(() => send(ps)),
        printWaitMs,
      );
      if (!answer.done) {
        shown = ['Impresión: timeout (configura impresora en Ajustes)', 'error'];
      } else {
        logger.debug(`[VOU_PRINT] ${what} result: ${answer.value.toString()}`);
        shown = answer.value.ok ? [`✅ ${printedText}`, 'success'] : [`⚠ ${answer.value.msg}`, 'secondary'];
      }
    } catch (error) {
      logger.debug(`[VOU_PRINT] ERROR: ${failureText(error)}`);
      shown = [`Error impresión: ${failureText(error)}`, 'error'];
    }
    if (isShown()) messageBar.show(...shown);
    return shown[1] === 'success';
  }
}
