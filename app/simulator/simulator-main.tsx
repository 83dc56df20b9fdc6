/*
 * Starts the simulator's host page: it creates the simulated devices, registers the device and
 * printer handlers on the shared bridge, publishes three host objects on the window and then
 * renders the page. The same device objects go to both the hosts and the panels, so a switch
 * changed in a panel affects what the terminal is answered. The hosts must be in place before
 * rendering, since rendering creates the terminal's frame.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { opfsTempFolder } from '../src/platform/web/opfs-temp-files';
import { simulatorAppHostKey } from '../src/platform/web/simulator-app-link';
import { simulatorBackHostKey } from '../src/platform/web/simulator-back-link';
import { simulatorHostKey } from '../src/platform/web/simulator-link';
import { BluetoothPanel } from './bluetooth/bluetooth-panel';
import { VirtualBluetooth } from './bluetooth/virtual-bluetooth';
import { BackKey } from './back-key';
import { DebugLog } from './debug-log';
import { DeviceProfileStore, deviceBridgeHandlers } from './device-profile';
import { InstallerPanel } from './installer/installer-panel';
import { SimulatedInstaller } from './installer/simulated-installer';
import { PrinterPanel } from './printer/printer-panel';
import { SimulatedPrinter, printerBridgeHandlers } from './printer/simulated-printer';
import { createSimulatorHost, registerBridgeMethods, simulatorBridge } from './simulator-bridge';
import { SimulatorPage } from './simulator-page';
import './simulator.css';

/**
 * These objects live at module level, outside React, so the repeated renders of StrictMode and
 * restarts of the terminal frame do not create second copies.
 */
const log = new DebugLog();
const device = new DeviceProfileStore(window.localStorage);
const printer = new SimulatedPrinter();
const bluetooth = new VirtualBluetooth();
const installer = new SimulatedInstaller(opfsTempFolder);
const backKey = new BackKey();
registerBridgeMethods(deviceBridgeHandlers(device));
// Registration is by method name and the later one wins, so a name present in both tables would be
// answered by the printer.
registerBridgeMethods(printerBridgeHandlers(printer));

// Set before the page renders the handset frame, so the terminal finds it on its first call.
(window as unknown as Record<string, unknown>)[simulatorHostKey] = createSimulatorHost(
  simulatorBridge,
  log.add,
  bluetooth,
);
(window as unknown as Record<string, unknown>)[simulatorBackHostKey] = backKey;
// The build number is passed as a function, so it can be read from the current device profile when
// needed instead of being fixed at start-up.
(window as unknown as Record<string, unknown>)[simulatorAppHostKey] = installer.host(
  () => device.snapshot().buildNumber,
);

const root = document.getElementById('root');
// Fails with a clear message when the element is absent, and narrows the type for createRoot,
// which does not accept null.
if (!root) throw new Error('index.html lacks #root');
createRoot(root).render(
  <StrictMode>
    <SimulatorPage
      log={log}
      device={device}
      backKey={backKey}
      printerPanel={<PrinterPanel printer={printer} />}
      bluetoothPanel={<BluetoothPanel bluetooth={bluetooth} />}
      installerPanel={<InstallerPanel installer={installer} />}
    />
  </StrictMode>,
);
