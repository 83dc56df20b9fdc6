import { createContext, useContext } from 'react';
import type { Platform } from '../platform/platform';
import type { PrintServicePort } from '../printing/print-service-port';
import type { MessageBar } from './message-bar';

/**
 * The device ports, the floating message bar and the one print service (the shell's), for views
 * that create controllers.
 */
export interface AppServices {
  platform: Platform;
  messageBar: MessageBar;
  printService: PrintServicePort;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is not provided');
  return services;
}
