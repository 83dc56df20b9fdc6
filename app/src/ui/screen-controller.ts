/**
 * Base of every screen's state object: plain TypeScript, no DOM. Views subscribe through
 * {@link useController}; `shown` is cleared by `dispose()` so late async results can check it.
 */
export class ScreenController {
  private listeners = new Set<() => void>();
  private version = 0;
  shown = true;

  /** Publishes a state change: the view redraws. */
  protected notify(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification, for useSyncExternalStore. */
  readonly getVersion = (): number => this.version;

  /** The screen was removed: timers stop, late results are dropped. */
  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }
}
