import type { DeviceStatus } from '../domain/models';

/** The screen the shell shows. The order is the members' index. */
export type AppRoute =
  | 'boot'
  | 'enroll'
  | 'pending'
  | 'revoked'
  | 'login'
  | 'dashboard'
  | 'sell'
  | 'events'
  | 'redeem'
  | 'history'
  | 'cuadre'
  | 'settings';

/** The route a boot ends on for the loaded device identity; the comparisons are exact. */
export function routeForDevice(deviceId: string | null, status: DeviceStatus): AppRoute {
  if (!deviceId) return 'enroll';
  if (status === 'REVOKED') return 'revoked';
  if (status === 'ACTIVE') return 'login';
  return 'pending';
}
