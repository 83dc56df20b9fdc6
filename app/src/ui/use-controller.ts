import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { ScreenController } from './screen-controller';

/**
 * Creates the screen's controller when the view mounts and disposes it when the view goes,
 * without redrawing on its notifications: the parts that draw its fields read them through
 * {@link useControllerValue}. `start` runs once after mounting (timers, first loads).
 */
export function useOwnedController<C extends ScreenController>(
  create: () => C,
  start?: (controller: C) => void,
): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.shown = true;
    start?.(controller);
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** {@link useOwnedController} that redraws the whole view on every notification. */
export function useController<C extends ScreenController>(
  create: () => C,
  start?: (controller: C) => void,
): C {
  const controller = useOwnedController(create, start);
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}

/**
 * One value of the controller, redrawn only when a notification changes it (compared with
 * `Object.is`, so `read` yields a primitive or a kept reference, never a fresh object).
 */
export function useControllerValue<C extends ScreenController, T>(controller: C, read: (c: C) => T): T {
  return useSyncExternalStore(controller.subscribe, () => read(controller));
}

/** What tells of its changes: a screen's controller, or a part of one handed to a view. */
type Notifying = Pick<ScreenController, 'subscribe'>;

/**
 * Writes the controller's state straight into one element, at once and on each of its
 * notifications, before the browser paints: for a part that changes often and costs less written
 * than drawn by React. `write` keeps its identity while what it writes stays the same (a
 * module-level function, or a `useCallback` of what it reads beside the controller); a new one
 * writes again. The returned ref goes on the element.
 */
export function useWrittenElement<C extends Notifying, E extends Element>(
  controller: C,
  write: (element: E, controller: C) => void,
): RefObject<E | null> {
  const element = useRef<E>(null);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const follow = () => write(target, controller);
    follow();
    return controller.subscribe(follow);
  }, [controller, write]);
  return element;
}
