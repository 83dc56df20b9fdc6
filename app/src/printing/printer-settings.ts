import type { PreferenceStore } from '../platform/preference-store';
import type { PrinterMode } from './printer-types';

export const printerModeKey = 'pos_printer_mode';
export const btAddressKey = 'pos_bt_printer_address';
export const btNameKey = 'pos_bt_printer_name';

const fakeInnerPrinterAddress = '00:11:22:33:44:55';

/** A printer that is really the terminal's own printer seen over Bluetooth. */
export function isFakeInnerPrinter(name: string | null, address: string | null): boolean {
  return (name?.toLowerCase().includes('innerprinter') ?? false) || address === fakeInnerPrinterAddress;
}

/**
 * The printer mode and the chosen Bluetooth printer, kept in the preference store, and whether the
 * terminal has a built-in printer. Changed only by `load` and the setters; read through the getters.
 */
export class PrinterSettings {
  private modeValue: PrinterMode = 'integrated';
  private hasIntegratedValue = false;
  private btAddressValue: string | null = null;
  private btNameValue: string | null = null;

  constructor(private readonly preferences: PreferenceStore) {}

  get mode(): PrinterMode {
    return this.modeValue;
  }

  get hasIntegrated(): boolean {
    return this.hasIntegratedValue;
  }

  get btAddress(): string | null {
    return this.btAddressValue;
  }

  get btName(): string | null {
    return this.btNameValue;
  }

  /** The chosen printer's name, else its address; an empty name is no name. */
  get btLabel(): string | null {
    return this.btNameValue || this.btAddressValue;
  }

  /** Re-reads the store and the terminal's answer; a store failure fails it. */
  async load(hasIntegratedPrinter: () => Promise<boolean>): Promise<void> {
    const savedMode = await this.preferences.get(printerModeKey);
    this.btAddressValue = await this.preferences.get(btAddressKey);
    this.btNameValue = await this.preferences.get(btNameKey);
    this.hasIntegratedValue = await hasIntegratedPrinter();

    if (isFakeInnerPrinter(this.btNameValue, this.btAddressValue)) {
      this.btAddressValue = null;
      this.btNameValue = null;
      await this.preferences.remove(btAddressKey);
      await this.preferences.remove(btNameKey);
      if (savedMode === 'bluetooth' && this.hasIntegratedValue) {
        await this.preferences.set(printerModeKey, 'integrated');
      }
    }

    const stored = (await this.preferences.get(printerModeKey)) ?? savedMode;
    this.modeValue = await this.chooseMode(stored);
  }

  async setMode(mode: PrinterMode): Promise<void> {
    this.modeValue = mode;
    await this.preferences.set(printerModeKey, mode);
  }

  async setBtPrinter(address: string, name: string): Promise<void> {
    this.btAddressValue = address;
    this.btNameValue = name;
    await this.preferences.set(btAddressKey, address);
    await this.preferences.set(btNameKey, name);
  }

  async clearBtPrinter(): Promise<void> {
    this.btAddressValue = null;
    this.btNameValue = null;
    await this.preferences.remove(btAddressKey);
    await this.preferences.remove(btNameKey);
  }

  private async chooseMode(stored: string | null): Promise<PrinterMode> {
    const hasIntegrated = this.hasIntegratedValue;
    if (hasIntegrated && (stored === null || (stored === 'bluetooth' && this.btAddressValue === null))) {
      await this.preferences.set(printerModeKey, 'integrated');
      return 'integrated';
    }
    if (stored === 'bluetooth' && this.btAddressValue !== null) return 'bluetooth';
    if (stored === 'none') return 'none';
    // "integrated", and anything unknown, follow the hardware; the stored text stays as it was.
    return hasIntegrated ? 'integrated' : 'none';
  }
}
