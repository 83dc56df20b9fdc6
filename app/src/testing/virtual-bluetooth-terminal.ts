/*
 * Sets up a print service whose Bluetooth traffic goes through the simulator host to virtual
 * devices. The same `VirtualBluetooth` instance backs the host and the `device` lookup, so a test
 * can print with the service and then look at the device's state.
 */
import { VirtualBluetooth } from '../../simulator/bluetooth/virtual-bluetooth';
import { createSimulatorHost, SimulatorBridge } from '../../simulator/simulator-bridge';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { MemoryRasterCanvas } from '../platform/memory/memory-raster-canvas';
import { ScriptedBridge } from '../platform/memory/scripted-bridge';
import { SimulatorBleClient } from '../platform/web/simulator-ble-client';
import { btAddressKey, btNameKey, PosPrintService, printerModeKey } from '../printing/pos-print-service';

/** The simulator's first printer, PT-210. */
export const virtualPrinterAddress = 'DC:0D:30:8A:11:2E';

/**
 * A print service talking to the simulator's virtual Bluetooth devices through the client the
 * terminal uses in the browser, with PT-210 chosen unless `stored` says otherwise.
 */
export async function virtualBluetoothTerminal(stored: Record<string, string> = {}) {
  const bluetooth = new VirtualBluetooth();
  const host = createSimulatorHost(new SimulatorBridge(), () => undefined, bluetooth);
  // `stored` is spread last, so its entries override the defaults key by key: passing only a new
  // address keeps Bluetooth mode and the name PT-210.
  const service = new PosPrintService({
    preferences: new MemoryKeyValueStore({
      [printerModeKey]: 'bluetooth',
      [btAddressKey]: virtualPrinterAddress,
      [btNameKey]: 'PT-210',
      ...stored,
    }),
    bridge: new ScriptedBridge({ hasIntegratedPrinter: () => true }),
    logger: new MemoryLogger(),
    canvas: new MemoryRasterCanvas(),
    ble: new SimulatorBleClient(host),
  });
  await service.init();
  // Takes a new snapshot per call, so call it again after an action. The address must be one of
  // the simulator's devices.
  const device = (address = virtualPrinterAddress) =>
    bluetooth.snapshot().devices.find((d) => d.address === address)!;
  return { bluetooth, service, device };
}
