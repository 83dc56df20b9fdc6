/*
 * Checks the simulator bridge from the terminal's end: a client calls a host object, which
 * dispatches to registered handlers and sends back a value, a missing-method reply or an error.
 * The client turns the last two into rejections, and the tests pin that a missing method stays
 * distinguishable from a handler that failed. Each bridge is built locally instead of using the
 * shared one, so registrations do not leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { MissingBridgeMethod, type BridgeValue } from '../src/platform/native-bridge';
import { SimulatorBridgeClient } from '../src/platform/web/simulator-bridge-client';
import { VirtualBluetooth } from './bluetooth/virtual-bluetooth';
import { SimulatorBridge, createSimulatorHost } from './simulator-bridge';

/**
 * Joins client and host in one realm without a frame; the Bluetooth side is only there because the
 * host requires it.
 */
function terminalWith(bridge: SimulatorBridge, log: string[] = []) {
  return new SimulatorBridgeClient(
    createSimulatorHost(bridge, (line) => log.push(line), new VirtualBluetooth([])),
  );
}

describe('simulator bridge as the terminal sees it', () => {
  it('answers registered methods and carries bytes and maps both ways', async () => {
    const bridge = new SimulatorBridge();
    const received: (Record<string, BridgeValue> | undefined)[] = [];
    bridge.register({
      printRawBytes: (args) => {
        // Keeps the very object the handler was given, so that the test can alter it afterwards
        // and look for an effect on the caller's array.
        received.push(args);
        return true;
      },
      getPrinterStatus: () => ({ ready: true, model: 'SIM-58', raw: new Uint8Array([27, 64]) }),
    });
    const client = terminalWith(bridge);
    const bytes = new Uint8Array([1, 2, 3]);

    expect(await client.invoke('printRawBytes', { bytes })).toBe(true);
    expect(received[0]?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    // The handler got its own copy: changing it cannot reach the caller's array.
    (received[0]?.bytes as Uint8Array)[0] = 9;
    expect(bytes[0]).toBe(1);

    // Called without arguments, which dispatch passes on as undefined instead of trying to copy
    // them.
    const status = (await client.invoke('getPrinterStatus')) as Record<string, BridgeValue>;
    expect(status).toEqual({ ready: true, model: 'SIM-58', raw: new Uint8Array([27, 64]) });
    expect(status.raw).toBeInstanceOf(Uint8Array);
  });

  it.each([
    ['unregistered', new SimulatorBridge()],
    [
      'answering as absent',
      (() => {
        // The handler is registered and does run; its exception alone makes dispatch reply
        // "missing", just as if no handler were found.
        const bridge = new SimulatorBridge();
        bridge.register({
          printTextAidl: () => {
            throw new MissingBridgeMethod('printTextAidl');
          },
        });
        return bridge;
      })(),
    ],
  ])('fails an %s method as a missing native method', async (_, bridge) => {
    // One call serves both assertions, as a rejected promise can be awaited repeatedly without
    // invoking the method again.
    const call = terminalWith(bridge).invoke('printTextAidl', { text: 'x' });
    await expect(call).rejects.toBeInstanceOf(MissingBridgeMethod);
    await expect(call).rejects.toThrow('vou_pos/bridge has no method "printTextAidl"');
  });

  it('fails every method as missing when there is no simulator', async () => {
    // A null host stands for a page opened outside the simulator; the client must still reject
    // with the usual error type.
    await expect(new SimulatorBridgeClient(null).invoke('getDeviceInfo')).rejects.toBeInstanceOf(
      MissingBridgeMethod,
    );
  });

  // The second row rejects with a bare string, which has no message property, so dispatch converts
  // the value itself to text.
  it.each([
    ['a thrown Error', () => Promise.reject(new Error('paper jam')), 'paper jam'],
    ['a thrown text', () => Promise.reject('offline'), 'offline'],
  ])('passes %s on as a failure with its message', async (_case, handler, message) => {
    const bridge = new SimulatorBridge();
    bridge.register({ printText: handler });
    const call = terminalWith(bridge).invoke('printText', { text: 'x' });
    await expect(call).rejects.toThrow(message);
    // Guards the distinction: an ordinary failure must not look like a method the terminal lacks.
    await expect(call).rejects.not.toBeInstanceOf(MissingBridgeMethod);
  });

  it('a later registration replaces the handler of the same method', async () => {
    const bridge = new SimulatorBridge();
    bridge.register({ hasIntegratedPrinter: () => true });
    // Handlers are kept in a map by method name, so the second registration overwrites the first
    // and only false can come back.
    bridge.register({ hasIntegratedPrinter: () => false });
    expect(await terminalWith(bridge).invoke('hasIntegratedPrinter')).toBe(false);
  });
});
