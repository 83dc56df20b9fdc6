import type { DeviceStatus } from '../../domain/models';

/** What the shell hands the settings screen: data to show and callbacks to report through. */
export interface SettingsInputs {
  backendUrl: string;
  deviceId: string;
  deviceStatus: DeviceStatus;
  cashierName: string;
  onBack: () => void;
  onRefreshData: () => Promise<void>;
  onResetDevice: () => Promise<void>;
  onPrinterChanged: () => Promise<void>;
}
