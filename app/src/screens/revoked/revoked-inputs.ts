/** What the shell hands the revoked screen: data to show and callbacks to report through. */
export interface RevokedInputs {
  deviceId: string;
  onReset: () => Promise<void>;
}
