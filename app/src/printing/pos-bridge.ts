import type { Logger } from '../platform/logger';
import { isBridgeMap, type BridgeMap, type BridgeValue, type NativeBridge } from '../platform/native-bridge';
import { failureText } from '../domain/app-exception';
import type { BitmapPayload } from './receipt/receipt-bitmap';

/** Time limits of the printer calls, in milliseconds. */
export const statusLimitMs = 2_000;
export const textLimitMs = 15_000;
/** The settings screen's long test page on the built-in printer. */
export const testPrintLimitMs = 60_000;
export const imageLimitMs = 10_000;
export const rawBytesLimitMs = 10_000;

/** Device information as the native side reports it; absent entries take their defaults. */
export interface DeviceInfo {
  androidId: string;
  model: string;
  manufacturer: string;
}

/** Reads the device information; never fails, defaults stand in. */
export type DeviceInfoReader = () => Promise<DeviceInfo>;

type Bounded<T> = { done: true; value: T } | { done: false };

/** Waits for the promise at most `ms`; a rejection before then is passed on. */
export async function within<T>(promise: Promise<T>, ms: number): Promise<Bounded<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<Bounded<T>>((resolve) => {
    timer = setTimeout(() => resolve({ done: false }), ms);
  });
  try {
    return await Promise.race([promise.then((value): Bounded<T> => ({ done: true, value })), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A print call printed only when its answer equals true. */
export function printed(answer: BridgeValue): boolean {
  return answer === true;
}

/** Text form of a native value, as the callers show it. */
export function bridgeText(value: BridgeValue): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return `[${value.join(', ')}]`;
  if (Array.isArray(value)) return `[${value.map(bridgeText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${bridgeText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function entryText(map: BridgeMap, key: string, fallback: string): string {
  const value = map[key];
  return value === null || value === undefined ? fallback : bridgeText(value);
}

/**
 * Typed calls of the "vou_pos/bridge" methods. A time-out is a negative answer, never a failure;
 * a flag succeeds only when the answer is exactly true.
 */
export class PosBridge {
  // Print calls that timed out: the printer may still be working on them.
  private readonly unsettled = new Set<Promise<void>>();

  constructor(
    private readonly bridge: NativeBridge,
    private readonly logger: Logger,
  ) {}

  /** False on time-out, failure or any answer but true. */
  async hasIntegratedPrinter(): Promise<boolean> {
    try {
      return await this.flag('hasIntegratedPrinter', undefined, statusLimitMs);
    } catch {
      return false;
    }
  }

  /** False on time-out; a failure is passed on. */
  isPrinterServiceConnected(): Promise<boolean> {
    return this.flag('isPrinterServiceConnected', undefined, statusLimitMs);
  }

  /** The status map, or null on time-out or a non-map answer; a failure is passed on. */
  async getPrinterStatus(): Promise<BridgeMap | null> {
    const answer = await within(this.bridge.invoke('getPrinterStatus'), statusLimitMs);
    return answer.done && isBridgeMap(answer.value) ? answer.value : null;
  }

  /**
   * The print calls yield the printer's answer as it came, false on time-out: it is logged as
   * received, and only an answer equal to true means printed (see `printed`).
   */
  printTextAidl(text: string, limitMs = textLimitMs): Promise<BridgeValue> {
    return this.printAnswer('printTextAidl', { text }, limitMs);
  }

  printBitmapAidl(image: BitmapPayload): Promise<BridgeValue> {
    return this.printAnswer(
      'printBitmapAidl',
      { bytes: image.bytes, width: image.width, height: image.height },
      imageLimitMs,
    );
  }

  printRawBytes(bytes: Uint8Array): Promise<BridgeValue> {
    return this.printAnswer('printRawBytes', { bytes }, rawBytesLimitMs);
  }

  /** The system print path: no time limit, and the answer is not read. */
  async printText(text: string): Promise<void> {
    await this.bridge.invoke('printText', { text });
  }

  /** Never fails: a failure is logged and, like a non-map answer, yields the defaults. */
  async getDeviceInfo(): Promise<DeviceInfo> {
    let answer: BridgeValue = null;
    try {
      answer = await this.bridge.invoke('getDeviceInfo');
    } catch (error) {
      this.logger.debug(`[VOU_PRINT] getDeviceInfo failed: ${failureText(error)}`);
    }
    const map = isBridgeMap(answer) ? answer : {};
    return {
      androidId: entryText(map, 'android_id', ''),
      model: entryText(map, 'model', 'unknown'),
      manufacturer: entryText(map, 'manufacturer', ''),
    };
  }

  /**
   * Resolves once every print call that timed out has answered, waiting for each at most its
   * own limit again, so the next document does not land in the middle of a late one.
   */
  async whenSettled(): Promise<void> {
    await Promise.all([...this.unsettled]);
  }

  private async flag(method: string, args: BridgeMap | undefined, limitMs: number): Promise<boolean> {
    const answer = await within(this.bridge.invoke(method, args), limitMs);
    return answer.done && answer.value === true;
  }

  private async printAnswer(method: string, args: BridgeMap, limitMs: number): Promise<BridgeValue> {
    const call = this.bridge.invoke(method, args);
    const answer = await within(call, limitMs);
    if (!answer.done) {
      this.linger(call, limitMs);
      return false;
    }
    return answer.value;
  }

  private linger(call: Promise<BridgeValue>, limitMs: number): void {
    const settled = within(
      call.then(
        () => undefined,
        () => undefined,
      ),
      limitMs,
    ).then(() => {
      this.unsettled.delete(settled);
    });
    this.unsettled.add(settled);
  }
}
