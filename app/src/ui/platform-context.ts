import { createContext, useContext } from 'react';
import type { Platform } from '../platform/platform';
import type { MessageBar } from './message-bar';

/** The device ports and the floating message bar, for views that create controllers. */
export interface AppServices {
  platform: Platform;
  messageBar: MessageBar;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is not provided');
  return services;
}
