import { failureText } from '../domain/app-exception';
import type { JsonObject } from '../domain/json';
import type { BleCentral, BleCharacteristic, BleDevice } from '../platform/ble-central';
import type { Logger } from '../platform/logger';
import type { BridgeValue, NativeBridge } from '../platform/native-bridge';
import type { PreferenceStore } from '../platform/preference-store';
import type { RasterCanvas } from '../platform/raster-canvas';
import type { EscPosGenerator } from './escpos/escpos-generator';
import { bridgeText, PosBridge, printed } from './pos-bridge';
import { PrintQueue } from './print-queue';
import { PrintResult, type PrinterMode, type PrinterStatus } from './printer-types';
import type { BitmapPayload } from './receipt/receipt-bitmap';

type ReceiptLayouts = typeof import('./receipt-layouts');

export const printerModeKey = 'pos_printer_mode';
export const btAddressKey = 'pos_bt_printer_address';
export const btNameKey = 'pos_bt_printer_name';

const fakeInnerPrinterAddress = '00:11:22:33:44:55';
const integratedPaper = '58mm';

/** Bluetooth timings, in milliseconds, and the size of one write. */
export const btSwitchOnWaitMs = 1_000;
export const btScanMs = 6_000;
export const btScanWaitMs = 7_000;
export const btConnectLimitMs = 8_000;
export const btChunkPauseMs = 50;
export const btChunkBytes = 512;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface PrintServiceDeps {
  preferences: PreferenceStore;
  bridge: NativeBridge;
  logger: Logger;
  canvas: RasterCanvas;
  ble: BleCentral;
}

/** The one print service: printer mode and choice, status, and receipts on the current printer. */
export class PosPrintService {
  /** A stored printer that is really the terminal's own printer seen over Bluetooth. */
  static isFakeInnerPrinter(name: string | null, address: string | null): boolean {
    return (name?.toLowerCase().includes('innerprinter') ?? false) || address === fakeInnerPrinterAddress;
  }

  initialised = false;
  hasIntegrated = false;
  generator: EscPosGenerator | null = null;
  mode: PrinterMode = 'integrated';
  btAddress: string | null = null;
  btName: string | null = null;
  btDevice: BleDevice | null = null;
  btCharacteristic: BleCharacteristic | null = null;

  readonly bridge: PosBridge;
  private readonly preferences: PreferenceStore;
  private readonly logger: Logger;
  private readonly canvas: RasterCanvas;
  private readonly ble: BleCentral;
  private readonly queue: PrintQueue;
  private layoutsLoading: Promise<ReceiptLayouts> | null = null;
  private layouts: ReceiptLayouts | null = null;

  constructor(deps: PrintServiceDeps) {
    this.preferences = deps.preferences;
    this.logger = deps.logger;
    this.canvas = deps.canvas;
    this.ble = deps.ble;
    this.bridge = new PosBridge(deps.bridge, deps.logger);
    this.queue = new PrintQueue(() => this.bridge.whenSettled());
  }

  /** Reads the printer settings and asks the terminal for a built-in printer; a store failure fails it. */
  async init(opts: { force?: boolean } = {}): Promise<void> {
    if (this.initialised && !opts.force) return;
    const savedMode = await this.preferences.get(printerModeKey);
    this.btAddress = await this.preferences.get(btAddressKey);
    this.btName = await this.preferences.get(btNameKey);
    this.hasIntegrated = await this.bridge.hasIntegratedPrinter();

    if (PosPrintService.isFakeInnerPrinter(this.btName, this.btAddress)) {
      this.btAddress = null;
      this.btName = null;
      await this.preferences.remove(btAddressKey);
      await this.preferences.remove(btNameKey);
      if (savedMode === 'bluetooth' && this.hasIntegrated) {
        await this.preferences.set(printerModeKey, 'integrated');
      }
    }

    const stored = (await this.preferences.get(printerModeKey)) ?? savedMode;
    this.mode = await this.chooseMode(stored);
    // A fresh generator per init; without the layouts yet, the first print makes it.
    this.generator = this.layouts ? new this.layouts.EscPosGenerator() : null;
    this.initialised = true;
  }

  /** Loads the receipt layouts ahead of the first print, which waits for them anyway; never fails. */
  async preloadLayouts(): Promise<void> {
    await this.loadLayouts().catch(() => undefined);
  }

  resetInit(): void {
    this.initialised = false;
  }

  async getStatus(): Promise<PrinterStatus> {
    await this.init();
    switch (this.mode) {
      case 'none':
        return {
          ready: false,
          message: 'Sin impresora configurada',
          hardware: 'generic',
          model: null,
          paper: null,
        };
      case 'bluetooth': {
        const label = this.btLabel() ?? '—';
        const linked = (await this.isBtLinked()) ? ' ✓' : '';
        return {
          ready: this.btAddress !== null,
          message: `Bluetooth: ${label}${linked}`,
          hardware: 'bluetooth',
          model: null,
          paper: null,
        };
      }
      case 'integrated':
        return this.integratedStatus();
    }
  }

  async setMode(mode: PrinterMode): Promise<void> {
    this.mode = mode;
    await this.preferences.set(printerModeKey, mode);
    if (mode !== 'bluetooth') await this.disconnectBt();
  }

  printReceipt(data: JsonObject): Promise<PrintResult> {
    return this.queue.run(() => this.printReceiptNow(data));
  }

  printText(text: string): Promise<PrintResult> {
    return this.queue.run(() => this.printTextNow(text));
  }

  printReceiptGeneric(data: JsonObject): Promise<PrintResult> {
    return this.queue.run(() => this.printReceiptGenericNow(data));
  }

  printTextGeneric(text: string): Promise<PrintResult> {
    return this.queue.run(() => this.printTextGenericNow(text));
  }

  printReceiptBluetooth(data: JsonObject): Promise<PrintResult> {
    return this.queue.run(() => this.printReceiptBluetoothNow(data));
  }

  /**
   * Bluetooth printers nearby and paired, the terminal's own printer left out. Never fails: any
   * problem (adapter refused, permission missing, scan error) yields an empty list.
   */
  async scanForBtPrinters(): Promise<BleDevice[]> {
    try {
      if (!(await this.ble.isEnabled())) {
        await this.ble.requestEnable();
        await delay(btSwitchOnWaitMs);
      }
      // The wait counts from the start of the scan, not from its answer.
      const scanWindow = delay(btScanWaitMs);
      await this.ble.startScan(btScanMs);
      await scanWindow;
      const found = (await this.ble.scanResults()).filter(
        (d) => d.name !== '' && !PosPrintService.isFakeInnerPrinter(d.name, d.address),
      );
      const listed = new Set(found.map((d) => d.address));
      for (const device of await this.ble.pairedDevices()) {
        if (device.name.toLowerCase().includes('innerprinter') || device.address === fakeInnerPrinterAddress)
          continue;
        if (listed.has(device.address)) continue;
        listed.add(device.address);
        found.push(device);
      }
      return found;
    } catch {
      return [];
    }
  }

  /** Chooses the Bluetooth printer; the link to the previous one is dropped, the mode stays. */
  async setBtPrinter(address: string, name: string): Promise<void> {
    this.btAddress = address;
    this.btName = name;
    await this.preferences.set(btAddressKey, address);
    await this.preferences.set(btNameKey, name);
    await this.disconnectBt();
  }

  /** Forgets the Bluetooth printer; the mode stays. */
  async clearBtPrinter(): Promise<void> {
    await this.disconnectBt();
    this.btAddress = null;
    this.btName = null;
    await this.preferences.remove(btAddressKey);
    await this.preferences.remove(btNameKey);
  }

  /**
   * Opens the link to the chosen printer, or keeps the one that is up. True once connected, even
   * when no writable characteristic was found (the write then fails); false when no link came up.
   */
  async connectBt(): Promise<boolean> {
    const address = this.btAddress;
    if (address === null) return false;
    if (await this.isBtLinked()) return true;
    try {
      const device: BleDevice = { address, name: this.btName ?? '' };
      await this.ble.connect(address, btConnectLimitMs);
      this.btDevice = device;
      const characteristics = await this.ble.characteristics(address);
      const writable =
        characteristics.find((c) => c.write) ?? characteristics.find((c) => c.writeWithoutResponse);
      if (writable) this.btCharacteristic = writable;
      return true;
    } catch {
      // The handles go; the central's link, if any, is left as it is.
      this.btDevice = null;
      this.btCharacteristic = null;
      return false;
    }
  }

  /**
   * Sends bytes over the open link in chunks of 512 with a pause between them. False at the first
   * refused chunk: the rest is not sent and nothing is retried.
   */
  async writeBtBytes(bytes: Uint8Array): Promise<boolean> {
    const characteristic = this.btCharacteristic;
    const device = this.btDevice;
    if (!characteristic || !device) return false;
    const withoutResponse = characteristic.writeWithoutResponse;
    try {
      for (let start = 0; start < bytes.length; start += btChunkBytes) {
        if (start > 0) await delay(btChunkPauseMs);
        await this.ble.write(
          device.address,
          characteristic,
          bytes.subarray(start, start + btChunkBytes),
          withoutResponse,
        );
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Drops the link, ignoring any failure of the central; the handles go either way. */
  async disconnectBt(): Promise<void> {
    if (this.btDevice) {
      try {
        await this.ble.disconnect(this.btDevice.address);
      } catch {
        // The link is dropped either way.
      }
    }
    this.btDevice = null;
    this.btCharacteristic = null;
  }

  receiptDataToPlainText(data: JsonObject): string {
    return this.loadedLayouts().receiptDataToPlainText(data, this.logger);
  }

  renderReceiptBitmap(data: JsonObject): Promise<BitmapPayload> {
    return this.loadedLayouts().renderReceiptBitmap(data, this.canvas);
  }

  buildReceiptBytes(data: JsonObject): number[] {
    if (!this.generator) throw new Error('PosPrintService.init must run before buildReceiptBytes');
    return this.loadedLayouts().buildReceiptBytes(data, this.generator);
  }

  /** The receipt layouts and a generator, loaded on first need; a failed load is tried again. */
  private async loadLayouts(): Promise<ReceiptLayouts> {
    this.layoutsLoading ??= import('./receipt-layouts').catch((error: unknown) => {
      this.layoutsLoading = null;
      throw error;
    });
    this.layouts ??= await this.layoutsLoading;
    this.generator ??= new this.layouts.EscPosGenerator();
    return this.layouts;
  }

  private loadedLayouts(): ReceiptLayouts {
    if (!this.layouts) throw new Error('PosPrintService.init must run before the receipt layouts');
    return this.layouts;
  }

  private async chooseMode(stored: string | null): Promise<PrinterMode> {
    if (this.hasIntegrated && (stored === null || (stored === 'bluetooth' && this.btAddress === null))) {
      await this.preferences.set(printerModeKey, 'integrated');
      return 'integrated';
    }
    if (stored === 'bluetooth' && this.btAddress !== null) return 'bluetooth';
    if (stored === 'none') return 'none';
    // "integrated", and anything unknown, follow the hardware; the stored text stays as it was.
    return this.hasIntegrated ? 'integrated' : 'none';
  }

  /** The chosen printer's name, else its address; an empty name is no name. */
  private btLabel(): string | null {
    return this.btName || this.btAddress;
  }

  private async isBtLinked(): Promise<boolean> {
    if (!this.btDevice) return false;
    try {
      return await this.ble.isConnected(this.btDevice.address);
    } catch {
      return false;
    }
  }

  private async integratedStatus(): Promise<PrinterStatus> {
    if (!this.hasIntegrated) {
      return {
        ready: false,
        message: 'No se detectó impresora integrada',
        hardware: 'generic',
        model: null,
        paper: null,
      };
    }
    try {
      if (await this.bridge.isPrinterServiceConnected()) {
        return {
          ready: true,
          message: 'Listo (AIDL H10S)',
          hardware: 'integrated',
          model: null,
          paper: integratedPaper,
        };
      }
      const status = await this.bridge.getPrinterStatus();
      const ready = status?.ready === true;
      const rawModel = status?.model;
      const model = rawModel === undefined || rawModel === null ? null : bridgeText(rawModel);
      return {
        ready,
        message: ready ? `Listo (${model ?? 'integrada'})` : 'Error impresora',
        hardware: 'integrated',
        model,
        paper: integratedPaper,
      };
    } catch (error) {
      return {
        ready: false,
        message: `Error status: ${failureText(error)}`,
        hardware: 'integrated',
        model: null,
        paper: null,
      };
    }
  }

  private async printReceiptNow(data: JsonObject): Promise<PrintResult> {
    await this.init();
    await this.loadLayouts();
    if (!this.generator) return this.printReceiptGenericNow(data);
    if (this.mode === 'none') {
      return new PrintResult(false, 'Sin impresora configurada. Ve a Ajustes → Impresora.', 'generic');
    }
    if (this.mode === 'bluetooth') return this.printReceiptBluetoothNow(data);
    if (!this.hasIntegrated) return new PrintResult(false, 'No se detectó impresora integrada', 'generic');

    // Each way in its own failure scope: a failure is logged and the next way follows.
    const printedAs = async (label: string, send: () => Promise<BridgeValue>) => {
      try {
        const answer = await send();
        this.logger.debug(`[VOU_PRINT] ${label} result=${bridgeText(answer)}`);
        return printed(answer);
      } catch (error) {
        this.logger.debug(`[VOU_PRINT] ${label} error: ${failureText(error)}`);
        return false;
      }
    };

    this.logger.debug('[VOU_PRINT] trying Text AIDL ...');
    const asText = await printedAs('Text AIDL', async () => {
      const text = this.receiptDataToPlainText(data);
      this.logger.debug(`[VOU_PRINT] receipt text:\n${text}`);
      return this.bridge.printTextAidl(text);
    });
    if (asText) return new PrintResult(true, 'Ticket impreso (AIDL texto)', 'integrated');

    this.logger.debug('[VOU_PRINT] trying Bitmap AIDL ...');
    const asImage = await printedAs('Bitmap AIDL', async () =>
      this.bridge.printBitmapAidl(await this.renderReceiptBitmap(data)),
    );
    if (asImage) return new PrintResult(true, 'Ticket impreso (Bitmap AIDL)', 'integrated');

    this.logger.debug('[VOU_PRINT] trying Serial raw bytes ...');
    const asBytes = await printedAs('Serial', async () =>
      // The service's generator at this moment: a newer init may have replaced it meanwhile.
      this.bridge.printRawBytes(Uint8Array.from(this.buildReceiptBytes(data))),
    );
    if (asBytes) return new PrintResult(true, 'Ticket impreso (serial)', 'integrated');

    return new PrintResult(false, 'Impresora no respondió. Intente de nuevo.', 'integrated');
  }

  private async printTextNow(text: string): Promise<PrintResult> {
    await this.init();
    await this.loadLayouts();
    const generator = this.generator;
    if (!generator) return this.printTextGenericNow(text);
    // Built in every mode, so a text the printer cannot encode fails the same way everywhere.
    const bytes = Uint8Array.from(
      generator.document(() => [
        ...text
          .split('\n')
          .flatMap((line) => generator.text(line, this.loadedLayouts().escPosStyles.default)),
        ...generator.feed(4),
        ...generator.cut(),
      ]),
    );

    if (this.mode === 'none') return new PrintResult(false, 'Sin impresora configurada', 'generic');
    if (this.mode === 'bluetooth') {
      try {
        if (!(await this.connectBt())) return new PrintResult(false, 'No conectado BT', 'bluetooth');
        const ok = await this.writeBtBytes(bytes);
        return new PrintResult(ok, ok ? 'Texto impreso (Bluetooth)' : 'Error enviando BT', 'bluetooth');
      } catch (error) {
        return new PrintResult(false, `Error BT: ${failureText(error)}`, 'bluetooth');
      }
    }
    if (!this.hasIntegrated) return this.printTextGenericNow(text);
    try {
      const ok = printed(await this.bridge.printTextAidl(`${text}\n\n\n\n`));
      return ok
        ? new PrintResult(true, 'Texto impreso (AIDL integrada)', 'integrated')
        : new PrintResult(false, 'Impresora no respondió. Intente de nuevo.', 'integrated');
    } catch (error) {
      return new PrintResult(false, `Error impresión texto: ${failureText(error)}`, 'integrated');
    }
  }

  private async printReceiptGenericNow(data: JsonObject): Promise<PrintResult> {
    await this.loadLayouts();
    return this.printTextGenericNow(this.receiptDataToPlainText(data));
  }

  private async printTextGenericNow(text: string): Promise<PrintResult> {
    try {
      await this.bridge.printText(text);
      return new PrintResult(true, 'Impreso (PrintManager)', 'generic');
    } catch (error) {
      return new PrintResult(false, `Generic print error: ${failureText(error)}`, 'generic');
    }
  }

  private async printReceiptBluetoothNow(data: JsonObject): Promise<PrintResult> {
    if (this.btAddress === null) {
      return new PrintResult(false, 'No hay impresora Bluetooth configurada', 'bluetooth');
    }
    const label = this.btLabel() ?? this.btAddress;
    try {
      if (!(await this.connectBt()))
        return new PrintResult(false, `No se pudo conectar a ${label}`, 'bluetooth');
      const ok = await this.writeBtBytes(Uint8Array.from(this.buildReceiptBytes(data)));
      return ok
        ? new PrintResult(true, `Ticket impreso (Bluetooth: ${label})`, 'bluetooth')
        : new PrintResult(false, 'Error enviando datos por Bluetooth', 'bluetooth');
    } catch (error) {
      return new PrintResult(false, `Error BT: ${failureText(error)}`, 'bluetooth');
    }
  }
}
