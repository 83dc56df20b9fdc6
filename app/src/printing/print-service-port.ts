import type { JsonObject } from '../domain/json';
import type { BleDevice } from '../platform/ble-central';
import type { PosBridge } from './pos-bridge';
import type { PrinterMode, PrinterStatus, PrintResult } from './printer-types';
import type { DayClose } from './reports/day-close-data';
import type { PayoutSlip } from './reports/payout-slip';

/** What the app's screens and shell use of the print service. */
export interface PrintServicePort {
  readonly mode: PrinterMode;
  readonly hasIntegrated: boolean;
  readonly btAddress: string | null;
  readonly btName: string | null;
  /** The built-in printer's own calls, for the settings screen's long test page. */
  readonly bridge: Pick<PosBridge, 'printTextAidl'>;
  init(opts?: { force?: boolean }): Promise<void>;
  resetInit(): void;
  getStatus(): Promise<PrinterStatus>;
  setMode(mode: PrinterMode): Promise<void>;
  printReceipt(data: JsonObject): Promise<PrintResult>;
  /** The receipt again, marked on paper as a copy ("*** REIMPRESIÓN ***"). */
  reprintReceipt(data: JsonObject): Promise<PrintResult>;
  printDayClose(close: DayClose): Promise<PrintResult>;
  printPayoutSlip(slip: PayoutSlip): Promise<PrintResult>;
  printText(text: string): Promise<PrintResult>;
  scanForBtPrinters(): Promise<BleDevice[]>;
  setBtPrinter(address: string, name: string): Promise<void>;
  clearBtPrinter(): Promise<void>;
}
