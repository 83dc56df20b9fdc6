import { use, type ComponentType, type ReactElement } from 'react';
import type { AppShellState } from './app-shell-state';

/** Builds the screen of a route from the shell's current state. */
export type RouteScreen = (shell: AppShellState) => ReactElement | null;

/**
 * A screen's code, loaded once: on first use, or ahead of it. Once loaded, the screen is drawn
 * at once; before, its route suspends (the splash) until the code is there.
 */
export class ScreenCode<P extends object> {
  private loaded: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** Starts loading, once; a failed load is tried again at the next call. */
  readonly preload = (): Promise<ComponentType<P>> => {
    if (!this.loading) {
      const loading = this.load().then((component) => (this.loaded = component));
      // A failure is shown where the screen is drawn, never left unhandled here.
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  };

  /** The route's screen with the inputs the shell builds for it. */
  screen(inputs: (shell: AppShellState) => P): RouteScreen {
    const View = (props: P) => {
      const Component = this.loaded ?? use(this.preload());
      return <Component {...props} />;
    };
    return (shell) => <View {...inputs(shell)} />;
  }
}
