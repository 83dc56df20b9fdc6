import { MissingBridgeMethod, type BridgeValue } from '../../src/platform/native-bridge';
import type { BridgeMethodHandler } from '../simulator-bridge';

/** The built-in printer's three print methods, in the order the print service tries them. */
export type PrintMethod = 'printTextAidl' | 'printBitmapAidl' | 'printRawBytes';
export const printMethods: readonly PrintMethod[] = ['printTextAidl', 'printBitmapAidl', 'printRawBytes'];

/** How a print method answers: printed, refused, a native failure, or printed but answered too late. */
export type PrintAnswer = 'true' | 'false' | 'fail' | 'late';
export const printAnswers: readonly PrintAnswer[] = ['true', 'false', 'fail', 'late'];

/** "unknown" makes "isPrinterServiceConnected" fail as a method the native side lacks. */
export type ServiceState = 'connected' | 'disconnected' | 'unknown';
export const serviceStates: readonly ServiceState[] = ['connected', 'disconnected', 'unknown'];

/** A late answer comes this long after the call: a second beyond the print service's limit. */
export const lateAnswerDelayMs: Readonly<Record<PrintMethod, number>> = {
  printTextAidl: 16_000,
  printBitmapAidl: 11_000,
  printRawBytes: 11_000,
};

export const simulatedPrinterModel = 'SIM-58';

export type PaperReceipt =
  | { id: number; method: 'printTextAidl' | 'printText'; kind: 'text'; text: string }
  | { id: number; method: 'printBitmapAidl'; kind: 'image'; png: Uint8Array; width: number; height: number }
  | { id: number; method: 'printRawBytes'; kind: 'escpos'; bytes: Uint8Array };

// Omit applied to each member, so the kinds stay apart.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type NewReceipt = WithoutId<PaperReceipt>;

export interface SimulatedPrinterState {
  integrated: boolean;
  service: ServiceState;
  answers: Readonly<Record<PrintMethod, PrintAnswer>>;
  /** Everything that came out of the printer, oldest first. */
  receipts: readonly PaperReceipt[];
}

/** The simulated built-in printer: its switches and its paper roll, observable by the panel. */
export class SimulatedPrinter {
  private state: SimulatedPrinterState = {
    integrated: true,
    service: 'connected',
    answers: { printTextAidl: 'true', printBitmapAidl: 'true', printRawBytes: 'true' },
    receipts: [],
  };
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly snapshot = (): SimulatedPrinterState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setIntegrated(integrated: boolean): void {
    this.change({ integrated });
  }

  setService(service: ServiceState): void {
    this.change({ service });
  }

  setAnswer(method: PrintMethod, answer: PrintAnswer): void {
    this.change({ answers: { ...this.state.answers, [method]: answer } });
  }

  receive(receipt: NewReceipt): void {
    this.change({ receipts: [...this.state.receipts, { ...receipt, id: this.nextId++ }] });
  }

  clearPaper(): void {
    this.change({ receipts: [] });
  }

  private change(patch: Partial<SimulatedPrinterState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }
}

function textArg(args: Record<string, BridgeValue> | undefined, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') throw new Error(`Invalid argument: "${key}" must be text`);
  return value;
}

function bytesArg(args: Record<string, BridgeValue> | undefined, key: string): Uint8Array {
  const value = args?.[key];
  if (!(value instanceof Uint8Array)) throw new Error(`Invalid argument: "${key}" must be a byte array`);
  return value;
}

function intArg(args: Record<string, BridgeValue> | undefined, key: string): number {
  const value = args?.[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`Invalid argument: "${key}" must be an integer`);
  }
  return value;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The bridge methods the simulated built-in printer answers. */
export function printerBridgeHandlers(printer: SimulatedPrinter): Record<string, BridgeMethodHandler> {
  // Arguments are checked before anything prints, as the native side would.
  const print = async (method: PrintMethod, receipt: NewReceipt): Promise<boolean> => {
    const { integrated, answers } = printer.snapshot();
    if (!integrated) return false;
    switch (answers[method]) {
      case 'false':
        return false;
      case 'fail':
        throw new Error(`simulated printer fault in ${method}`);
      case 'late':
        printer.receive(receipt);
        await delay(lateAnswerDelayMs[method]);
        return true;
      case 'true':
        printer.receive(receipt);
        return true;
    }
  };

  return {
    hasIntegratedPrinter: () => printer.snapshot().integrated,
    isPrinterServiceConnected: () => {
      const { integrated, service } = printer.snapshot();
      if (service === 'unknown') throw new MissingBridgeMethod('isPrinterServiceConnected');
      return integrated && service === 'connected';
    },
    getPrinterStatus: () => ({ ready: printer.snapshot().integrated, model: simulatedPrinterModel }),
    printTextAidl: (args) =>
      print('printTextAidl', { method: 'printTextAidl', kind: 'text', text: textArg(args, 'text') }),
    printBitmapAidl: (args) =>
      print('printBitmapAidl', {
        method: 'printBitmapAidl',
        kind: 'image',
        png: bytesArg(args, 'bytes'),
        width: intArg(args, 'width'),
        height: intArg(args, 'height'),
      }),
    printRawBytes: (args) =>
      print('printRawBytes', { method: 'printRawBytes', kind: 'escpos', bytes: bytesArg(args, 'bytes') }),
    // The system print dialog always completes in the simulator.
    printText: (args) => {
      printer.receive({ method: 'printText', kind: 'text', text: textArg(args, 'text') });
      return null;
    },
  };
}
