import type { DeviceEnrollApi } from '../../device/device-enroll-api';
import type { DeviceInfoReader } from '../../printing/pos-bridge';

/** What the shell hands the enroll screen: data to show and callbacks to report through. */
export interface EnrollInputs {
  api: DeviceEnrollApi;
  onEnrolled: () => Promise<void>;
  /** The device information the enrollment sends. */
  readDeviceInfo: DeviceInfoReader;
}
