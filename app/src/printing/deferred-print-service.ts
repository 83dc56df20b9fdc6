import type { JsonObject } from '../domain/json';
import { LazyModule } from '../domain/lazy-module';
import type { BleDevice } from '../platform/ble-central';
import { PosBridge } from './pos-bridge';
import type { PosPrintService, PrintServiceDeps } from './pos-print-service';
import type { PrintServicePort } from './print-service-port';
import { PrinterSettings } from './printer-settings';
import type { PrinterMode, PrinterStatus, PrintResult } from './printer-types';
import type { DayClose } from './reports/day-close-data';
import type { PayoutSlip } from './reports/payout-slip';

const serviceCode = new LazyModule(() => import('./pos-print-service'));

/**
 * The print service as the app holds it from the start. The printer settings are read here, so
 * the boot reads them (a store failure fails it) without the service's code; the service itself
 * (print queue, built-in printer, Bluetooth link, receipt layouts) loads at its first use or a
 * preload and shares these settings. A failed load is tried again at the next use.
 */
export class DeferredPrintService implements PrintServicePort {
  readonly bridge: Pick<PosBridge, 'printTextAidl'> = {
    printTextAidl: async (...args) => (await this.service()).bridge.printTextAidl(...args),
  };
  private readonly settings: PrinterSettings;
  /** Asks the terminal whether it has a built-in printer, until the service does. */
  private readonly ownBridge: PosBridge;
  private loaded: PosPrintService | null = null;
  private loading: Promise<PosPrintService> | null = null;
  private initialised = false;

  /**
   * `turn` ends the current task between the service's code arriving and its first run, and
   * between the service and its layouts, so no piece holds the page for long; none when absent.
   */
  constructor(
    private readonly deps: PrintServiceDeps,
    private readonly turn: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.settings = new PrinterSettings(deps.preferences);
    this.ownBridge = new PosBridge(deps.bridge, deps.logger);
  }

  get mode(): PrinterMode {
    return this.settings.mode;
  }

  get hasIntegrated(): boolean {
    return this.settings.hasIntegrated;
  }

  get btAddress(): string | null {
    return this.settings.btAddress;
  }

  get btName(): string | null {
    return this.settings.btName;
  }

  /** The service, loaded once. */
  service(): Promise<PosPrintService> {
    if (this.loaded) return Promise.resolve(this.loaded);
    // The receipt images' canvas may load apart too; the service draws on it from the start.
    this.loading ??= Promise.all([serviceCode.load(), this.deps.canvas.prepare?.()]).then(
      async ([{ PosPrintService }]) => {
        await this.turn();
        return (this.loaded ??= new PosPrintService({ ...this.deps, settings: this.settings }));
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Loads the service and its receipt layouts ahead of the first print; never fails. */
  async preload(): Promise<void> {
    await this.service().then(
      async (service) => {
        await this.turn();
        await service.preloadLayouts();
      },
      () => undefined,
    );
  }

  /** Reads the printer settings and asks the terminal for a built-in printer; a store failure fails it. */
  async init(opts: { force?: boolean } = {}): Promise<void> {
    if (this.loaded) return this.loaded.init(opts);
    if (this.initialised && !opts.force) return;
    await this.settings.load(() => this.ownBridge.hasIntegratedPrinter());
    this.initialised = true;
  }

  resetInit(): void {
    this.initialised = false;
    this.loaded?.resetInit();
  }

  async getStatus(): Promise<PrinterStatus> {
    return (await this.service()).getStatus();
  }
  async setMode(mode: PrinterMode): Promise<void> {
    return (await this.service()).setMode(mode);
  }
  async printReceipt(data: JsonObject): Promise<PrintResult> {
    return (await this.service()).printReceipt(data);
  }
  async reprintReceipt(data: JsonObject): Promise<PrintResult> {
    return (await this.service()).reprintReceipt(data);
  }
  async printDayClose(close: DayClose): Promise<PrintResult> {
    return (await this.service()).printDayClose(close);
  }
  async printPayoutSlip(slip: PayoutSlip): Promise<PrintResult> {
    return (await this.service()).printPayoutSlip(slip);
  }
  async printText(text: string): Promise<PrintResult> {
    return (await this.service()).printText(text);
  }
  async scanForBtPrinters(): Promise<BleDevice[]> {
    return (await this.service()).scanForBtPrinters();
  }
  async setBtPrinter(address: string, name: string): Promise<void> {
    return (await this.service()).setBtPrinter(address, name);
  }
  async clearBtPrinter(): Promise<void> {
    return (await this.service()).clearBtPrinter();
  }
}
