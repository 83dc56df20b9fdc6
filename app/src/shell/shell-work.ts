import type { MessageBar } from '../ui/message-bar';
import { UpdateService } from '../update/update-service';
import type { ShellPlatform } from './app-shell-state';
import { KeptSaleStore } from './kept-sale-store';
import { nextTask } from './lazy-module';
import { PendingSale } from './pending-sale';
import { RequestKeys } from './request-keys';
import type { RequestedPrint } from './requested-print';
import { ShellSession } from './shell-session';
import { ShellSharedData } from './shell-shared-data';
import { shellPrinting, type ShellPrintService } from './shell-printing';
import type { TicketPrintJob } from './ticket-print-job';

export interface ShellWorkDeps {
  baseUrl: string;
  platform: ShellPlatform;
  printService: ShellPrintService;
  messageBar: MessageBar;
  /** The device id of the last boot, "" when none. */
  deviceId: () => string;
  isShown: () => boolean;
  printerReady: () => boolean;
  setPrinterReady: (ready: boolean) => void;
  redraw: () => void;
}

/**
 * What a cashier's work at the counter needs and the boot's screens do not: the session and its
 * clients, the shared data, the request keys and the sale being made, the two print paths and
 * the self-update.
 */
export interface ShellWork {
  readonly session: ShellSession;
  readonly data: ShellSharedData;
  /** Keys of requests whose outcome is unknown; they outlive every screen, a sign-out and a restart. */
  readonly requestKeys: RequestKeys;
  /** The sale being made at this terminal. */
  readonly pendingSale: PendingSale;
  readonly printJob: TicketPrintJob;
  /** A receipt's copy, the day's close and pay-out slips, printed at the cashier's request. */
  readonly requestedPrint: RequestedPrint;
  readonly updateService: UpdateService;
}

/** A part built at its first read. */
function onFirstRead<T>(build: () => T): () => T {
  let part: T | undefined;
  return () => (part ??= build());
}

/**
 * Each part is built at its first read: after the first paint only the release check runs, and
 * building them all at once would hold the page for long at a slow handset.
 */
export function shellWork(deps: ShellWorkDeps): ShellWork {
  const { baseUrl, platform } = deps;
  const session = onFirstRead(
    () => new ShellSession({ baseUrl, http: platform.http, deviceId: deps.deviceId }),
  );
  const requestKeys = onFirstRead(
    () =>
      new RequestKeys(
        () => session().ticketsApi.uuid(),
        new KeptSaleStore(platform.preferences, platform.logger),
      ),
  );
  const printing = onFirstRead(() =>
    shellPrinting({
      printService: deps.printService,
      platform,
      messageBar: deps.messageBar,
      ticketsApi: () => session().ticketsApi,
      isShown: deps.isShown,
      printerReady: deps.printerReady,
      setPrinterReady: deps.setPrinterReady,
      redraw: deps.redraw,
    }),
  );
  const data = onFirstRead(() => new ShellSharedData());
  const pendingSale = onFirstRead(() => new PendingSale(requestKeys()));
  const updateService = onFirstRead(() => new UpdateService({ baseUrl, platform, turn: nextTask }));
  return {
    get session() {
      return session();
    },
    get data() {
      return data();
    },
    get requestKeys() {
      return requestKeys();
    },
    get pendingSale() {
      return pendingSale();
    },
    get printJob() {
      return printing().printJob;
    },
    get requestedPrint() {
      return printing().requestedPrint;
    },
    get updateService() {
      return updateService();
    },
  };
}
