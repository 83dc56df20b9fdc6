/*
 * Lays out the simulator: the terminal runs in an iframe with Back and Restart buttons below it,
 * and the hardware panels stand beside it. The page's only state is a boot counter used as the
 * iframe's key; the device state lives in the objects passed in, outside this component.
 */
import { useState, type ReactNode } from 'react';
import type { BackKey } from './back-key';
import { DebugLogPanel } from './debug-log-panel';
import { DevicePanel } from './device-panel';
import type { DebugLog } from './debug-log';
import type { DeviceProfileStore } from './device-profile';

/** The handset with the terminal inside, and its hardware beside it. */
export function SimulatorPage({
  log,
  device,
  backKey,
  printerPanel,
  bluetoothPanel,
  installerPanel,
}: {
  log: DebugLog;
  device: DeviceProfileStore;
  /**
   * Pressed by the Back button; the press goes through this object and leaves the frame and its
   * key alone.
   */
  backKey: BackKey;
  /**
   * The panels arrive as ready elements, so this page needs neither the printer, the Bluetooth nor
   * the installer object.
   */
  printerPanel: ReactNode;
  bluetoothPanel: ReactNode;
  installerPanel: ReactNode;
}) {
  // A new key gives a new frame: the terminal starts again, the switches of this page stay.
  const [boot, setBoot] = useState(0);
  // Only the iframe carries the counter: going from 0 to 1 makes React drop that element and mount
  // another, which loads terminal.html anew, while the sibling panels stay mounted.
  return (
    <main className="sim-page">
      <div className="sim-handset-column">
        <div className="sim-handset">
          <div className="sim-speaker" />
          <iframe key={boot} className="sim-screen" src="terminal.html" title="Quivo POS terminal" />
        </div>
        <div className="sim-handset-keys">
          <button
            type="button"
            className="sim-restart"
            title="The handset's back gesture"
            data-testid="terminal-back"
            onClick={() => backKey.press()}
          >
            Back
          </button>
          <button
            type="button"
            className="sim-restart"
            data-testid="terminal-restart"
            onClick={() => setBoot((n) => n + 1)}
          >
            Restart terminal
          </button>
        </div>
      </div>
      <div className="sim-printer-slot">{printerPanel}</div>
      {bluetoothPanel}
      <div className="sim-side">
        <DevicePanel store={device} />
        {installerPanel}
        <DebugLogPanel log={log} />
      </div>
    </main>
  );
}
