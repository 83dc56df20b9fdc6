import type { BleCentral } from '../src/platform/ble-central';
import { MissingBridgeMethod, type BridgeValue } from '../src/platform/native-bridge';
import type { BridgeReply, SimulatorHost } from '../src/platform/web/simulator-link';
import { bleHost } from './bluetooth/ble-host';

export type BridgeMethodHandler = (
  args: Record<string, BridgeValue> | undefined,
) => BridgeValue | Promise<BridgeValue>;

/** The simulator's native side: bridge methods answered by whoever registered them. */
export class SimulatorBridge {
  private readonly handlers = new Map<string, BridgeMethodHandler>();

  register(handlers: Record<string, BridgeMethodHandler>): void {
    for (const [method, handler] of Object.entries(handlers)) this.handlers.set(method, handler);
  }

  async dispatch(method: string, args: Record<string, BridgeValue> | undefined): Promise<BridgeReply> {
    const handler = this.handlers.get(method);
    if (!handler) return { kind: 'missing' };
    try {
      // The arguments come from the terminal's frame: copy them into this realm first.
      return { kind: 'value', value: await handler(args === undefined ? undefined : structuredClone(args)) };
    } catch (error) {
      // A handler may stand for a native method that is absent on this terminal.
      if (error instanceof MissingBridgeMethod) return { kind: 'missing' };
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  }
}

/** The bridge the host page serves to its terminal. */
export const simulatorBridge = new SimulatorBridge();

export function registerBridgeMethods(handlers: Record<string, BridgeMethodHandler>): void {
  simulatorBridge.register(handlers);
}

/** What the host page puts on its window for the terminal frame to find. */
export function createSimulatorHost(
  bridge: SimulatorBridge,
  log: (line: string) => void,
  ble: BleCentral,
): SimulatorHost {
  return { invoke: (method, args) => bridge.dispatch(method, args), ble: bleHost(ble), log };
}
