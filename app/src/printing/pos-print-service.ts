import { failureText } from '../domain/app-exception';
import type { JsonObject } from '../domain/json';
import { LazyModule } from '../domain/lazy-module';
import type { BleCentral, BleCharacteristic, BleDevice } from '../platform/ble-central';
import type { Logger } from '../platform/logger';
import type { NativeBridge } from '../platform/native-bridge';
import type { PreferenceStore } from '../platform/preference-store';
import type { RasterCanvas } from '../platform/raster-canvas';
import { BluetoothLink } from './bluetooth/bluetooth-link';
import { BuiltInPrinter, type DocumentForms } from './built-in-printer';
import type { EscPosGenerator } from './escpos/escpos-generator';
import { PosBridge } from './pos-bridge';
import { withoutControlCharsKeepingLines } from './printable-text';
import { PrintQueue } from './print-queue';
import type { PrintServicePort } from './print-service-port';
import { isFakeInnerPrinter, PrinterSettings } from './printer-settings';
import { PrintResult, type PrinterMode, type PrinterStatus } from './printer-types';
import type { BitmapPayload } from './receipt/receipt-bitmap';
import type { DayClose } from './reports/day-close-data';
import type { PayoutSlip } from './reports/payout-slip';
import { parseReceiptData, type ReceiptData } from './receipt/receipt-data';

export { btAddressKey, btNameKey, printerModeKey } from './printer-settings';

type ReceiptLayouts = typeof import('./receipt-layouts');

/** The value of `make`, made at the first call; a failure is given again at every call. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | { error: unknown } | null = null;
  return () => {
    made ??= (() => {
      try {
        return { value: make() };
      } catch (error) {
        return { error };
      }
    })();
    if ('error' in made) throw made.error;
    return made.value;
  };
}

export interface PrintServiceDeps {
  preferences: PreferenceStore;
  bridge: NativeBridge;
  logger: Logger;
  canvas: RasterCanvas;
  ble: BleCentral;
  /** Settings already read (by the boot), shared with the service; else its own. */
  settings?: PrinterSettings;
}

/**
 * The one print service: the printer settings, the built-in printer's fallbacks and the Bluetooth
 * link behind the operations the app calls. Every print runs through one queue, so two documents
 * never interleave on a printer.
 */
export class PosPrintService implements PrintServicePort {
  static readonly isFakeInnerPrinter = isFakeInnerPrinter;

  readonly bridge: PosBridge;
  private readonly settings: PrinterSettings;
  private readonly link: BluetoothLink;
  private readonly builtIn: BuiltInPrinter;
  private readonly logger: Logger;
  private readonly canvas: RasterCanvas;
  private readonly queue: PrintQueue;
  private initialisedValue = false;
  private generatorValue: EscPosGenerator | null = null;
  private readonly layoutsCode = new LazyModule<ReceiptLayouts>(() => import('./receipt-layouts'));

  constructor(deps: PrintServiceDeps) {
    this.logger = deps.logger;
    this.canvas = deps.canvas;
    this.bridge = new PosBridge(deps.bridge, deps.logger);
    this.settings = deps.settings ?? new PrinterSettings(deps.preferences);
    this.link = new BluetoothLink(deps.ble);
    this.builtIn = new BuiltInPrinter(this.bridge, deps.logger);
    this.queue = new PrintQueue(() => this.bridge.whenSettled());
  }

  get initialised(): boolean {
    return this.initialisedValue;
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

  /** The connected Bluetooth printer, if any. */
  get btDevice(): BleDevice | null {
    return this.link.device;
  }

  /** Its writable characteristic, if one was found. */
  get btCharacteristic(): BleCharacteristic | null {
    return this.link.characteristic;
  }

  /** The generator made by the last init, once the layouts are loaded. */
  get generator(): EscPosGenerator | null {
    return this.generatorValue;
  }

  /** Reads the printer settings and asks the terminal for a built-in printer; a store failure fails it. */
  async init(opts: { force?: boolean } = {}): Promise<void> {
    if (this.initialisedValue && !opts.force) return;
    await this.settings.load(() => this.bridge.hasIntegratedPrinter());
    // A fresh generator per init; without the layouts yet, the first print makes it.
    const layouts = this.layoutsCode.loaded;
    this.generatorValue = layouts ? new layouts.EscPosGenerator() : null;
    this.initialisedValue = true;
  }

  /** Loads the receipt layouts ahead of the first print, which waits for them anyway; never fails. */
  async preloadLayouts(): Promise<void> {
    await this.loadLayouts().catch(() => undefined);
  }

  resetInit(): void {
    this.initialisedValue = false;
  }

  async getStatus(): Promise<PrinterStatus> {
    await this.init();
    switch (this.settings.mode) {
      case 'none':
        return {
          ready: false,
          message: 'Sin impresora configurada',
          hardware: 'generic',
          model: null,
          paper: null,
        };
      case 'bluetooth': {
        const label = this.settings.btLabel ?? '—';
        const linked = (await this.link.isLinked()) ? ' ✓' : '';
        return {
          ready: this.settings.btAddress !== null,
          message: `Bluetooth: ${label}${linked}`,
          hardware: 'bluetooth',
          model: null,
          paper: null,
        };
      }
      case 'integrated':
        return this.builtIn.status(this.settings.hasIntegrated);
    }
  }

  async setMode(mode: PrinterMode): Promise<void> {
    await this.settings.setMode(mode);
    if (mode !== 'bluetooth') await this.disconnectBt();
  }

  printReceipt(data: JsonObject): Promise<PrintResult> {
    return this.queue.run(() => this.printDocumentNow(this.receiptForms(data, false)));
  }

  /** The receipt again, marked as a copy on paper, on the same printers and fallbacks as a sale's. */
  reprintReceipt(data: JsonObject): Promise<PrintResult> {
    return this.queue.run(() => this.printDocumentNow(this.receiptForms(data, true)));
  }

  /** The day's close, on the same printers and fallbacks as a receipt. */
  printDayClose(close: DayClose): Promise<PrintResult> {
    return this.queue.run(() =>
      this.printDocumentNow((layouts) => {
        const text = layouts.dayCloseText(close);
        return {
          text: () => text,
          image: () => layouts.renderLinesBitmap(layouts.textBitmapLines(text), this.canvas),
          bytes: () => layouts.buildDayCloseBytes(close, this.currentGenerator()),
        };
      }),
    );
  }

  /** The pay-out's slip for the drawer, on the same printers and fallbacks as a receipt. */
  printPayoutSlip(slip: PayoutSlip): Promise<PrintResult> {
    return this.queue.run(() =>
      this.printDocumentNow((layouts) => {
        const text = layouts.payoutSlipText(slip);
        return {
          text: () => text,
          image: () => layouts.renderLinesBitmap(layouts.textBitmapLines(text), this.canvas),
          bytes: () => layouts.buildPayoutSlipBytes(slip, this.currentGenerator()),
        };
      }),
    );
  }

  printText(text: string): Promise<PrintResult> {
    return this.queue.run(() => this.printTextNow(text));
  }

  printReceiptGeneric(data: JsonObject): Promise<PrintResult> {
    return this.queue.run(async () => {
      await this.loadLayouts();
      return this.printTextGenericNow(this.receiptDataToPlainText(parseReceiptData(data)));
    });
  }

  printTextGeneric(text: string): Promise<PrintResult> {
    return this.queue.run(() => this.printTextGenericNow(text));
  }

  printReceiptBluetooth(data: JsonObject): Promise<PrintResult> {
    return this.queue.run(async () => {
      const forms = this.receiptForms(data, false)(await this.loadLayouts());
      return this.printBluetoothNow(forms.bytes);
    });
  }

  /** Bluetooth printers nearby and paired, the terminal's own printer left out; never fails. */
  scanForBtPrinters(): Promise<BleDevice[]> {
    return this.link.scan();
  }

  /** Chooses the Bluetooth printer; the link to the previous one is dropped, the mode stays. */
  async setBtPrinter(address: string, name: string): Promise<void> {
    await this.settings.setBtPrinter(address, name);
    await this.disconnectBt();
  }

  /** Forgets the Bluetooth printer; the mode stays. */
  async clearBtPrinter(): Promise<void> {
    await this.disconnectBt();
    await this.settings.clearBtPrinter();
  }

  /** Opens the link to the chosen printer, or keeps the one that is up; false without a printer. */
  async connectBt(): Promise<boolean> {
    const address = this.settings.btAddress;
    if (address === null) return false;
    return this.link.connect(address, this.settings.btName);
  }

  writeBtBytes(bytes: Uint8Array): Promise<boolean> {
    return this.link.write(bytes);
  }

  disconnectBt(): Promise<void> {
    return this.link.disconnect();
  }

  receiptDataToPlainText(data: ReceiptData): string {
    return this.loadedLayouts().receiptDataToPlainText(data, this.logger);
  }

  renderReceiptBitmap(data: ReceiptData): Promise<BitmapPayload> {
    return this.loadedLayouts().renderReceiptBitmap(data, this.canvas);
  }

  buildReceiptBytes(data: ReceiptData): number[] {
    return this.loadedLayouts().buildReceiptBytes(data, this.currentGenerator(), this.logger);
  }

  /** The service's generator at this moment: a newer init may have replaced it meanwhile. */
  private currentGenerator(): EscPosGenerator {
    if (!this.generatorValue) throw new Error('PosPrintService.init must run before building bytes');
    return this.generatorValue;
  }

  /** A receipt's three forms; the data is parsed at the first form built, and only once. */
  private receiptForms(data: JsonObject, copy: boolean): (layouts: ReceiptLayouts) => DocumentForms {
    return () => {
      const receipt = once(() => parseReceiptData(data, { copy }));
      return {
        text: () => this.receiptDataToPlainText(receipt()),
        image: () => this.renderReceiptBitmap(receipt()),
        bytes: () => this.buildReceiptBytes(receipt()),
      };
    };
  }

  /** The receipt layouts and a generator, loaded on first need; a failed load is tried again. */
  private async loadLayouts(): Promise<ReceiptLayouts> {
    const layouts = await this.layoutsCode.load();
    this.generatorValue ??= new layouts.EscPosGenerator();
    return layouts;
  }

  private loadedLayouts(): ReceiptLayouts {
    const layouts = this.layoutsCode.loaded;
    if (!layouts) throw new Error('PosPrintService.init must run before the receipt layouts');
    return layouts;
  }

  /**
   * A document on the printer of the current mode: as text on the system path without the
   * layouts' generator, as bytes over Bluetooth, else the built-in printer's three ways. A form
   * that fails to build fails only its own way, as the printer refusing it would.
   */
  private async printDocumentNow(formsOf: (layouts: ReceiptLayouts) => DocumentForms): Promise<PrintResult> {
    await this.init();
    const forms = formsOf(await this.loadLayouts());
    if (!this.generatorValue) return this.printTextGenericNow(forms.text());
    const mode = this.settings.mode;
    if (mode === 'none') {
      return new PrintResult(false, 'Sin impresora configurada. Ve a Ajustes → Impresora.', 'generic');
    }
    if (mode === 'bluetooth') return this.printBluetoothNow(forms.bytes);
    if (!this.settings.hasIntegrated) {
      return new PrintResult(false, 'No se detectó impresora integrada', 'generic');
    }
    return this.builtIn.printDocument(forms);
  }

  private async printTextNow(given: string): Promise<PrintResult> {
    // No control character of the text reaches a printer as a command; its lines stay.
    const text = withoutControlCharsKeepingLines(given);
    await this.init();
    const layouts = await this.loadLayouts();
    const generator = this.generatorValue;
    if (!generator) return this.printTextGenericNow(text);
    // Built in every mode, so a text the printer cannot encode fails the same way everywhere.
    const bytes = Uint8Array.from(
      generator.document(() => [
        ...text.split('\n').flatMap((line) => generator.text(line, layouts.escPosStyles.default)),
        ...generator.feed(4),
        ...generator.cut(),
      ]),
    );

    const mode = this.settings.mode;
    if (mode === 'none') return new PrintResult(false, 'Sin impresora configurada', 'generic');
    if (mode === 'bluetooth') {
      try {
        if (!(await this.connectBt())) return new PrintResult(false, 'No conectado BT', 'bluetooth');
        const ok = await this.writeBtBytes(bytes);
        return new PrintResult(ok, ok ? 'Texto impreso (Bluetooth)' : 'Error enviando BT', 'bluetooth');
      } catch (error) {
        return new PrintResult(false, `Error BT: ${failureText(error)}`, 'bluetooth');
      }
    }
    if (!this.settings.hasIntegrated) return this.printTextGenericNow(text);
    return this.builtIn.printText(text);
  }

  private async printTextGenericNow(text: string): Promise<PrintResult> {
    try {
      await this.bridge.printText(withoutControlCharsKeepingLines(text));
      return new PrintResult(true, 'Impreso (PrintManager)', 'generic');
    } catch (error) {
      return new PrintResult(false, `Generic print error: ${failureText(error)}`, 'generic');
    }
  }

  private async printBluetoothNow(bytesOf: () => number[]): Promise<PrintResult> {
    const address = this.settings.btAddress;
    if (address === null) {
      return new PrintResult(false, 'No hay impresora Bluetooth configurada', 'bluetooth');
    }
    const label = this.settings.btLabel ?? address;
    try {
      if (!(await this.connectBt()))
        return new PrintResult(false, `No se pudo conectar a ${label}`, 'bluetooth');
      const ok = await this.writeBtBytes(Uint8Array.from(bytesOf()));
      return ok
        ? new PrintResult(true, `Ticket impreso (Bluetooth: ${label})`, 'bluetooth')
        : new PrintResult(false, 'Error enviando datos por Bluetooth', 'bluetooth');
    } catch (error) {
      return new PrintResult(false, `Error BT: ${failureText(error)}`, 'bluetooth');
    }
  }
}
