/** The device id as the identity screens show it: long ids are cut to their first 12 characters. */
export function deviceIdDisplay(deviceId: string): string {
  return deviceId.length > 12 ? `${deviceId.slice(0, 12)}…` : deviceId;
}
