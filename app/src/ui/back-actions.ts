import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * The back arrows of the screens on display, most recent last. The system back runs the last
 * one; a screen without one (splash, enrollment, login, dashboard) leaves back doing nothing.
 */
export class BackActions {
  private readonly actions: Array<() => void> = [];

  /** Adds a back arrow; returns its removal. */
  add(action: () => void): () => void {
    this.actions.push(action);
    return () => {
      const at = this.actions.lastIndexOf(action);
      if (at >= 0) this.actions.splice(at, 1);
    };
  }

  /** Runs the most recent back arrow; false when there is none. */
  run(): boolean {
    const action = this.actions.at(-1);
    action?.();
    return action !== undefined;
  }
}

export const BackActionsContext = createContext<BackActions | null>(null);

/**
 * Makes the system back act as this screen's own back arrow while the screen is shown; a
 * screen without one passes undefined.
 */
export function useBackAction(action: (() => void) | undefined): void {
  const actions = useContext(BackActionsContext);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const present = action !== undefined;
  useEffect(() => (present ? actions?.add(() => latest.current?.()) : undefined), [actions, present]);
}
