/** Which printer receipts go to. The store keeps a mode by its member name. */
export type PrinterMode = 'integrated' | 'bluetooth' | 'none';

/** The hardware a print or status answer came from. */
export type PrinterHardware = 'integrated' | 'bluetooth' | 'generic';

export function printerModeText(mode: PrinterMode): string {
  return `PrinterMode.${mode}`;
}

export function printerHardwareText(hw: PrinterHardware): string {
  return `PrinterHardware.${hw}`;
}

/** Outcome of a print: never a failure to the caller; `msg` is for the cashier. */
export class PrintResult {
  constructor(
    readonly ok: boolean,
    readonly msg: string,
    readonly hw: PrinterHardware,
  ) {}

  toString(): string {
    return `PrintResult(ok=${this.ok}, hw=${printerHardwareText(this.hw)}, msg=${this.msg})`;
  }
}

/** Answer of a status query. */
export interface PrinterStatus {
  ready: boolean;
  message: string;
  hardware: PrinterHardware;
  model: string | null;
  paper: string | null;
}
