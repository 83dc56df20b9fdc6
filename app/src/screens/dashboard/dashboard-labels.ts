/** The device id on the identity card: beyond 7 characters, its first 7 upper-cased. */
export function shownDeviceId(deviceId: string): string {
  return deviceId.length > 7 ? deviceId.slice(0, 7).toUpperCase() : deviceId;
}

/** The shift by the local hour of `now`. */
export function shiftLabel(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'TURNO MAÑANA';
  if (hour < 18) return 'TURNO TARDE';
  return 'TURNO NOCHE';
}
