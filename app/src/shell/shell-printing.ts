/*
 * Wires the two print paths from one set of dependencies. Both get the same receipt source,
 * message bar and record of unprinted tickets, while the sale's job alone reads and updates
 * whether the printer is ready.
 */
import type { TicketsApi } from '../api/tickets-api';
import type { Platform } from '../platform/platform';
import type { MessageBar } from '../ui/message-bar';
import { RequestedPrint, type RequestedPrintService } from './requested-print';
import { TicketPrintJob, type PrintServiceForShell } from './ticket-print-job';
import { UnprintedTickets } from './unprinted-tickets';

export type ShellPrintService = PrintServiceForShell & RequestedPrintService;

export interface ShellPrintingDeps {
  printService: ShellPrintService;
  platform: Pick<Platform, 'preferences' | 'logger'>;
  messageBar: MessageBar;
  ticketsApi: () => TicketsApi;
  isShown: () => boolean;
  printerReady: () => boolean;
  setPrinterReady: (ready: boolean) => void;
  redraw: () => void;
}

export interface ShellPrinting {
  printJob: TicketPrintJob;
  requestedPrint: RequestedPrint;
}

/**
 * The shell's two print paths, a sale's print job and the prints the cashier asks for, over one
 * record of today's unprinted tickets: whichever prints a ticket takes it off.
 */
export function shellPrinting(deps: ShellPrintingDeps): ShellPrinting {
  const { printService, platform, messageBar, isShown, redraw } = deps;
  // Built once and handed to both paths. A separate UnprintedTickets for each would let a ticket
  // printed by one stay listed in the other's instance.
  const shared = {
    printService,
    logger: platform.logger,
    messageBar,
    // Asks for the client on each receipt, so one replaced at a later sign-in is picked up.
    receiptJson: (ticketId: string, copy: boolean) => deps.ticketsApi().receiptJson(ticketId, copy),
    isShown,
    unprinted: new UnprintedTickets(platform.preferences, platform.logger),
    redraw,
  };
  return {
    printJob: new TicketPrintJob({
      ...shared,
      printerReady: deps.printerReady,
      // Both outcomes go back to the owner of the flag, which printerReady reads.
      onPrinterFound: () => deps.setPrinterReady(true),
      onPrinterFailed: () => deps.setPrinterReady(false),
    }),
    requestedPrint: new RequestedPrint(shared),
  };
}
