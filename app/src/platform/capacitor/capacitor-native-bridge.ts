import { registerPlugin } from '@capacitor/core';
import { base64 } from '@scure/base';
import { MissingBridgeMethod, type BridgeValue, type NativeBridge } from '../native-bridge';

/**
 * The native plugin behind the channel "vou_pos/bridge". Byte arrays in `args` arrive as Base64
 * texts (the native side knows which arguments are bytes by method: "bytes" of "printBitmapAidl"
 * and "printRawBytes"); the result is under "value". An unknown method must be rejected with
 * `call.unimplemented()` so it reads as a missing method here.
 */
export interface VouPosBridgePlugin {
  invoke(options: { method: string; args?: Record<string, unknown> }): Promise<{ value?: unknown }>;
  /** Hides status and navigation bars; an edge swipe shows them briefly (immersive sticky). */
  enterImmersiveSticky(): Promise<void>;
  /**
   * Sends one HTTP request and answers with the body as the server sent it (Base64), never
   * parsed. Rejects with the code "TIMEOUT", "OFFLINE", "CUT" or "TOO_LARGE".
   */
  request(options: RawHttpOptions): Promise<RawHttpAnswer>;
}

export interface RawHttpOptions {
  url: string;
  method: string;
  /** In order, repeats kept. */
  headers: [string, string][];
  /** Sent as UTF-8. */
  body?: string;
  /** Connecting and each read; 0 for none. */
  timeoutMs: number;
  /** A longer answer is refused ("TOO_LARGE", its status under `data`), announced or counted. */
  maxBodyBytes: number;
}

export interface RawHttpAnswer {
  status: number;
  headers: [string, string][];
  /** The body bytes in Base64. */
  body: string;
}

export const VouPosBridge = registerPlugin<VouPosBridgePlugin>('VouPosBridge');

export class CapacitorNativeBridge implements NativeBridge {
  constructor(private readonly plugin: VouPosBridgePlugin = VouPosBridge) {}

  async invoke(method: string, args?: Record<string, BridgeValue>): Promise<BridgeValue> {
    try {
      const answer = await this.plugin.invoke(args ? { method, args: toNative(args) } : { method });
      return answer.value as BridgeValue;
    } catch (error) {
      if (isUnimplemented(error)) throw new MissingBridgeMethod(method);
      throw error;
    }
  }
}

/** Whether a plugin call failed because the native side lacks the plugin or the method. */
export function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}

function toNative(args: Record<string, BridgeValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(args).map(([k, v]) => [k, toNativeValue(v)]));
}

function toNativeValue(value: BridgeValue): unknown {
  if (value instanceof Uint8Array) return base64.encode(value);
  if (Array.isArray(value)) return value.map(toNativeValue);
  if (value !== null && typeof value === 'object') return toNative(value);
  return value;
}
