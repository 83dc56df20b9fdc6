import type { BleCentral } from '../ble-central';
import type { BridgeValue } from '../native-bridge';

/**
 * How a bridge call ended in the simulator. Failures travel as data rather than as thrown errors
 * because objects thrown in the host page belong to another JavaScript realm.
 */
export type BridgeReply =
  { kind: 'value'; value: BridgeValue } | { kind: 'missing' } | { kind: 'error'; message: string };

/** The operations of the Bluetooth LE central, by name. */
export type BleOperation = keyof BleCentral;

/** What the simulator host page offers the terminal running in its handset frame. */
export interface SimulatorHost {
  invoke(method: string, args: Record<string, BridgeValue> | undefined): Promise<BridgeReply>;
  /** A Bluetooth LE central operation, answered by the simulator's virtual devices. */
  ble(operation: BleOperation, args: BridgeValue[]): Promise<BridgeReply>;
  /** Shows a debug-log line in the host page's log panel. */
  log(line: string): void;
}

/** The property of the host page's window that holds its `SimulatorHost`. */
export const simulatorHostKey = 'quivoSimulatorHost';

/** The simulator of the parent page when the terminal runs inside it, else null. */
export function findSimulatorHost(win: Window = window): SimulatorHost | null {
  const host = parentProperty(win, simulatorHostKey);
  return isSimulatorHost(host) ? host : null;
}

/** A property of the parent page's window, or undefined without a readable parent. */
export function parentProperty(win: Window, key: string): unknown {
  if (win.parent === win) return undefined;
  try {
    return (win.parent as unknown as Record<string, unknown>)[key];
  } catch {
    // A parent page of another origin cannot be read.
    return undefined;
  }
}

function isSimulatorHost(value: unknown): value is SimulatorHost {
  if (typeof value !== 'object' || value === null) return false;
  const host = value as Record<string, unknown>;
  return (
    typeof host.invoke === 'function' && typeof host.ble === 'function' && typeof host.log === 'function'
  );
}
