/** What the shell hands the pending screen: data to show and callbacks to report through. */
export interface PendingInputs {
  deviceId: string;
  /** Yields true when the device turned out active (the shell has already rebooted into login). */
  onCheckStatus: () => Promise<boolean>;
  onReset: () => Promise<void>;
}
