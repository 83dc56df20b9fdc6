import { MissingBridgeMethod, type BridgeValue, type NativeBridge } from '../native-bridge';
import type { SimulatorHost } from './simulator-link';

/**
 * The native bridge of a browser: calls go to the simulator host page when there is one; without
 * it every method fails as a missing native method does.
 */
export class SimulatorBridgeClient implements NativeBridge {
  constructor(private readonly host: SimulatorHost | null) {}

  async invoke(method: string, args?: Record<string, BridgeValue>): Promise<BridgeValue> {
    if (!this.host) throw new MissingBridgeMethod(method);
    // Copy into this realm so byte arrays and maps pass instanceof and prototype checks here.
    const reply = structuredClone(await this.host.invoke(method, args));
    switch (reply.kind) {
      case 'value':
        return reply.value;
      case 'missing':
        throw new MissingBridgeMethod(method);
      case 'error':
        throw new Error(reply.message);
    }
  }
}
