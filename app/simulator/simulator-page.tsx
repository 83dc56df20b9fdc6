import type { ReactNode } from 'react';
import { DebugLogPanel } from './debug-log-panel';
import { DevicePanel } from './device-panel';
import type { DebugLog } from './debug-log';
import type { DeviceProfileStore } from './device-profile';

/** The handset with the terminal inside, and its hardware beside it. */
export function SimulatorPage({
  log,
  device,
  printerPanel,
  bluetoothPanel,
  installerPanel,
}: {
  log: DebugLog;
  device: DeviceProfileStore;
  printerPanel: ReactNode;
  bluetoothPanel: ReactNode;
  installerPanel: ReactNode;
}) {
  return (
    <main className="sim-page">
      <div className="sim-handset">
        <div className="sim-speaker" />
        <iframe className="sim-screen" src="terminal.html" title="Quivo POS terminal" />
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
