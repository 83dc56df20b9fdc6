import { AppException, failureText } from '../domain/app-exception';
import type { JsonObject } from '../domain/json';
import type { PosTicket } from '../domain/models';
import type { Logger } from '../platform/logger';
import { within } from '../printing/pos-bridge';
import { printerModeText, type PrinterMode, type PrintResult } from '../printing/printer-types';
import type { MessageBar } from '../ui/message-bar';

/** What the shell needs of the print service. */
export interface PrintServiceForShell {
  readonly mode: PrinterMode;
  readonly hasIntegrated: boolean;
  readonly btAddress: string | null;
  resetInit(): void;
  init(opts?: { force?: boolean }): Promise<void>;
  printReceipt(data: JsonObject): Promise<PrintResult>;
}

export const printWaitMs = 20_000;

export interface TicketPrintJobDeps {
  printService: PrintServiceForShell;
  logger: Logger;
  messageBar: MessageBar;
  /** The ticket's receipt data from the backend. */
  receiptJson: (ticketId: string) => Promise<JsonObject>;
  /** False once the shell is gone: then nothing is shown. */
  isShown: () => boolean;
  printerReady: () => boolean;
  /** A print succeeded while the printer was not marked ready. */
  onPrinterFound: () => void;
  /** The printer refused the receipt or did not finish it in time: it is not ready any more. */
  onPrinterFailed: () => void;
}

/**
 * Prints a sold ticket: re-reads the printer, fetches the receipt and prints it. The sale stands
 * whatever happens; the cashier waits at most 20 s, the job itself goes on after that.
 */
export class TicketPrintJob {
  constructor(private readonly deps: TicketPrintJobDeps) {}

  /** Never fails; a failure or the end of the wait is logged and shown. */
  async printTicket(ticket: PosTicket): Promise<void> {
    const { logger, messageBar, isShown } = this.deps;
    logger.debug(`[VOU_PRINT] _printTicket START id=${ticket.id}`);
    let failure: unknown;
    let timedOut = false;
    try {
      timedOut = !(await within(this.run(ticket), printWaitMs)).done;
      if (timedOut) failure = new AppException(`print job still running after ${printWaitMs / 1000} s`);
    } catch (error) {
      failure = error;
    }
    if (failure === undefined) return;
    logger.debug(`[VOU_PRINT] ERROR: ${failureText(failure)}`);
    logger.debug(`[VOU_PRINT] STACK: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
    if (!isShown()) return;
    // Until the job ends well after all, or a recheck finds the printer, it is not "LISTA".
    if (timedOut) this.deps.onPrinterFailed();
    messageBar.show(
      timedOut
        ? 'Impresión: timeout (configura impresora en Ajustes)'
        : `Error impresión: ${failureText(failure)}`,
      'error',
    );
  }

  private async run(ticket: PosTicket): Promise<void> {
    const { printService: ps, logger, messageBar, isShown } = this.deps;
    const log = (line: string): void => logger.debug(`[VOU_PRINT] ${line}`);
    log('printer.init(force:true) ...');
    await ps.init({ force: true });
    log(
      `printer.init() done — mode=${printerModeText(ps.mode)} hasIntegrated=${ps.hasIntegrated} btAddr=${ps.btAddress ?? 'null'}`,
    );
    log('fetching receiptJson ...');
    const data = await this.deps.receiptJson(ticket.id);
    log(`receiptJson OK, keys=[${Object.keys(data).join(', ')}]`);
    log('printReceipt() ...');
    const result = await ps.printReceipt(data);
    log(`printReceipt result: ${result.toString()}`);
    if (!isShown()) return;
    if (!result.ok) {
      if (this.deps.printerReady()) this.deps.onPrinterFailed();
      messageBar.show(`⚠ ${result.msg}`, 'secondary');
    } else if (!this.deps.printerReady()) {
      this.deps.onPrinterFound();
    }
  }
}
