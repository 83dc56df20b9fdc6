/*
 * Checks the bridge's translation in both directions with a fake plugin. Going in, byte arrays
 * become Base64 at any depth; coming back, the result is unwrapped from `value`. Rejections either
 * become `MissingBridgeMethod` or pass through, depending on their code.
 */
import { describe, expect, it } from 'vitest';
import { MissingBridgeMethod } from '../native-bridge';
import { CapacitorNativeBridge, type VouPosBridgePlugin } from './capacitor-native-bridge';

/**
 * Records the options exactly as the plugin receives them, after the bridge has converted them,
 * and lets `answer` settle the call.
 */
function pluginAnswering(
  answer: (options: { method: string; args?: Record<string, unknown> }) => Promise<{ value?: unknown }>,
) {
  const calls: { method: string; args?: Record<string, unknown> }[] = [];
  const plugin: VouPosBridgePlugin = {
    invoke: (options) => {
      calls.push(options);
      return answer(options);
    },
    enterImmersiveSticky: async () => {},
    // Present because the interface requires it; rejecting makes an unexpected call visible.
    request: () => Promise.reject(new Error('not used here')),
  };
  return { plugin, calls };
}

describe('CapacitorNativeBridge', () => {
  it('sends byte arrays as Base64, wherever they sit, and yields the native value', async () => {
    const { plugin, calls } = pluginAnswering(async () => ({ value: true }));
    const bridge = new CapacitorNativeBridge(plugin);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

    expect(await bridge.invoke('printBitmapAidl', { bytes: png, width: 384, height: 2 })).toBe(true);
    // Bytes inside a list and inside a nested map make the conversion recurse: 255 becomes "/w==",
    // and 0, 1 becomes "AAE=".
    await bridge.invoke('x', { list: [new Uint8Array([255])], map: { inner: new Uint8Array([0, 1]) } });
    await bridge.invoke('hasIntegratedPrinter');

    expect(calls).toEqual([
      { method: 'printBitmapAidl', args: { bytes: 'iVBORw==', width: 384, height: 2 } },
      { method: 'x', args: { list: ['/w=='], map: { inner: 'AAE=' } } },
      { method: 'hasIntegratedPrinter' },
    ]);
  });

  // Only the code UNIMPLEMENTED is translated; "printer busy" carries no code and keeps its own
  // message.
  it('turns an unimplemented method into a missing-method failure and passes other failures on', async () => {
    const unimplemented = new CapacitorNativeBridge(
      pluginAnswering(() =>
        Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
      ).plugin,
    );
    await expect(unimplemented.invoke('printText', { text: 'a' })).rejects.toBeInstanceOf(
      MissingBridgeMethod,
    );

    const failing = new CapacitorNativeBridge(
      pluginAnswering(() => Promise.reject(new Error('printer busy'))).plugin,
    );
    await expect(failing.invoke('printText', { text: 'a' })).rejects.toThrow('printer busy');
  });
});
