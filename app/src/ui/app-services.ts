import { createContext, useContext } from 'react';
import type { Platform } from '../platform/platform';
import type { PrintServicePort } from '../printing/print-service-port';
import type { MessageBar } from './message-bar';

/** Whether the backend answered the last request that ended, with a change notification. */
export interface ConnectionStatus {
  readonly isConnected: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * The device ports, the floating message bar, the one print service (the shell's) and the
 * backend's reachability, for views that create controllers or show them.
 */
export interface AppServices {
  platform: Platform;
  messageBar: MessageBar;
  printService: PrintServicePort;
  connection: ConnectionStatus;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is not provided');
  return services;
}
