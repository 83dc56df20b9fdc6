import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenController } from './screen-controller';

/**
 * Creates the screen's controller when the view mounts, redraws on its notifications and
 * disposes it when the view goes. `start` runs once after mounting (timers, first loads).
 */
export function useController<C extends ScreenController>(
  create: () => C,
  start?: (controller: C) => void,
): C {
  const [controller] = useState(create);
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  useEffect(() => {
    controller.shown = true;
    start?.(controller);
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
