import { AppException, failureText } from '../domain/app-exception';
import type { JsonObject } from '../domain/json';
import type { Logger } from '../platform/logger';
import { within } from '../printing/pos-bridge';
import { printerModeText, type PrinterMode, type PrintResult } from '../printing/printer-types';
import type { MessageAction, MessageBar } from '../ui/message-bar';
import type { UnprintedTicket, UnprintedTickets } from './unprinted-tickets';

/** What the shell needs of the print service. */
export interface PrintServiceForShell {
  readonly mode: PrinterMode;
  readonly hasIntegrated: boolean;
  readonly btAddress: string | null;
  resetInit(): void;
  init(opts?: { force?: boolean }): Promise<void>;
  printReceipt(data: JsonObject): Promise<PrintResult>;
  reprintReceipt(data: JsonObject): Promise<PrintResult>;
}

export const printWaitMs = 20_000;
/** A failure that offers printing again stays longer, for the cashier to reach the button. */
export const retryMessageMs = 8_000;

export interface TicketPrintJobDeps {
  printService: PrintServiceForShell;
  logger: Logger;
  messageBar: MessageBar;
  /** The ticket's receipt data from the backend; `copy` asks for a reprint's. */
  receiptJson: (ticketId: string, copy: boolean) => Promise<JsonObject>;
  /** False once the shell is gone: then nothing is shown. */
  isShown: () => boolean;
  printerReady: () => boolean;
  /** A print succeeded while the printer was not marked ready. */
  onPrinterFound: () => void;
  /** The printer refused the receipt or did not finish it in time: it is not ready any more. */
  onPrinterFailed: () => void;
  /** Today's tickets whose print failed; the job keeps it up to date. */
  unprinted: UnprintedTickets;
  /** The shell's state changed: the printer was found or the unprinted list moved. */
  redraw: () => void;
}

/**
 * Prints a sold ticket: re-reads the printer, fetches the receipt and prints it. The sale stands
 * whatever happens; the cashier waits at most 20 s, the job itself goes on after that. A ticket
 * that did not print is listed as unprinted until a later print of it succeeds.
 */
export class TicketPrintJob {
  /** Tickets whose print is under way: a second tap must not put a second original on paper. */
  private readonly printing = new Set<string>();

  constructor(private readonly deps: TicketPrintJobDeps) {}

  get unprinted(): UnprintedTickets {
    return this.deps.unprinted;
  }

  /** Never fails; a failure or the end of the wait is logged and shown. */
  async printTicket(ticket: UnprintedTicket): Promise<void> {
    const { logger, messageBar, isShown } = this.deps;
    if (this.printing.has(ticket.id)) return;
    logger.debug(`[VOU_PRINT] _printTicket START id=${ticket.id}`);
    this.printing.add(ticket.id);
    // The list follows the job to its end, also when that comes after the cashier's wait.
    const run = this.run(ticket).finally(() => this.printing.delete(ticket.id));
    const recorded = run.then(
      (printed) => this.record(ticket, printed),
      async (error: unknown) => {
        await this.record(ticket, false);
        throw error;
      },
    );
    let failure: unknown;
    let timedOut = false;
    try {
      timedOut = !(await within(recorded, printWaitMs)).done;
      if (timedOut) failure = new AppException(`print job still running after ${printWaitMs / 1000} s`);
    } catch (error) {
      failure = error;
    }
    if (failure === undefined) return;
    logger.debug(`[VOU_PRINT] ERROR: ${failureText(failure)}`);
    logger.debug(`[VOU_PRINT] STACK: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
    // Still running: it may yet print, so it is listed but not offered again here.
    if (timedOut) await this.record(ticket, false);
    if (!isShown()) return;
    // Until the job ends well after all, or a recheck finds the printer, it is not "LISTA".
    if (timedOut) {
      this.deps.onPrinterFailed();
      this.deps.redraw();
    }
    if (timedOut) messageBar.show('Impresión: timeout (configura impresora en Ajustes)', 'error');
    else
      messageBar.show(
        `Error impresión: ${failureText(failure)}`,
        'error',
        retryMessageMs,
        this.retry(ticket),
      );
  }

  private retry(ticket: UnprintedTicket): MessageAction {
    return { label: 'REIMPRIMIR', run: () => void this.printTicket(ticket) };
  }

  private async record(ticket: UnprintedTicket, printed: boolean): Promise<void> {
    const { unprinted } = this.deps;
    if (await (printed ? unprinted.printed(ticket.id) : unprinted.failed(ticket))) this.deps.redraw();
  }

  /** True when the ticket came out on paper. */
  private async run(ticket: UnprintedTicket): Promise<boolean> {
    const { printService: ps, logger, messageBar, isShown } = this.deps;
    const log = (line: string): void => logger.debug(`[VOU_PRINT] ${line}`);
    log('printer.init(force:true) ...');
    await ps.init({ force: true });
    log(
      `printer.init() done — mode=${printerModeText(ps.mode)} hasIntegrated=${ps.hasIntegrated} btAddr=${ps.btAddress ?? 'null'}`,
    );
    // Paper may have come out of an earlier try (a job past its wait, a printer that failed
    // midway): every later print of the ticket is marked as a copy.
    const copy = this.deps.unprinted.today().some((t) => t.id === ticket.id);
    log('fetching receiptJson ...');
    const data = await this.deps.receiptJson(ticket.id, copy);
    log(`receiptJson OK, keys=[${Object.keys(data).join(', ')}]`);
    log(copy ? 'reprintReceipt() ...' : 'printReceipt() ...');
    const result = await (copy ? ps.reprintReceipt(data) : ps.printReceipt(data));
    log(`printReceipt result: ${result.toString()}`);
    if (!isShown()) return result.ok;
    if (!result.ok) {
      if (this.deps.printerReady()) {
        this.deps.onPrinterFailed();
        this.deps.redraw();
      }
      messageBar.show(`⚠ ${result.msg}`, 'secondary', retryMessageMs, this.retry(ticket));
    } else if (!this.deps.printerReady()) {
      this.deps.onPrinterFound();
      this.deps.redraw();
    }
    return result.ok;
  }
}
