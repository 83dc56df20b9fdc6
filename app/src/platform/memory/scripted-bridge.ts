import { MissingBridgeMethod, type BridgeValue, type NativeBridge } from '../native-bridge';

export type BridgeHandler = (
  args: Record<string, BridgeValue> | undefined,
) => BridgeValue | Promise<BridgeValue>;

/** A bridge answering from per-method handlers and recording every call; unknown methods fail as missing. */
export class ScriptedBridge implements NativeBridge {
  readonly calls: { method: string; args: Record<string, BridgeValue> | undefined }[] = [];
  constructor(readonly handlers: Record<string, BridgeHandler> = {}) {}

  async invoke(method: string, args?: Record<string, BridgeValue>): Promise<BridgeValue> {
    this.calls.push({ method, args });
    const handler = this.handlers[method];
    if (!handler) throw new MissingBridgeMethod(method);
    return handler(args);
  }
}
