import { AppException } from '../domain/app-exception';

/** A value the native channel carries: texts, numbers, flags, byte arrays, lists and maps of them. */
export type BridgeValue =
  null | undefined | boolean | number | string | Uint8Array | BridgeValue[] | { [key: string]: BridgeValue };

export type BridgeMap = { [key: string]: BridgeValue };

export function isBridgeMap(value: BridgeValue): value is BridgeMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** The named channel "vou_pos/bridge" to the terminal's native code. */
export interface NativeBridge {
  /**
   * Calls a native method with an optional argument map and yields its one result.
   * Fails when the method is not implemented or the native side raises an error.
   */
  invoke(method: string, args?: Record<string, BridgeValue>): Promise<BridgeValue>;
}

/** The failure of a method the native side does not implement. */
export class MissingBridgeMethod extends AppException {
  constructor(
    readonly method: string,
    channel = 'vou_pos/bridge',
  ) {
    super(`${channel} has no method "${method}"`);
  }
}
