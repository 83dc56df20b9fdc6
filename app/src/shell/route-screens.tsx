import { createElement, type ComponentType, type ReactElement } from 'react';
import { EnrollWizard } from '../screens/enroll/enroll-wizard';
import { LoginScreen } from '../screens/login/login-screen';
import { PendingActivationScreen } from '../screens/pending/pending-activation-screen';
import { RevokedScreen } from '../screens/revoked/revoked-screen';
import type { AppRoute } from './app-route';
import type { AppShellState } from './app-shell-state';
import { LazyModule } from '../domain/lazy-module';
import { loadInTurn } from './lazy-module';
import { enrollInputs, pendingInputs, revokedInputs } from './routes/device-routes';
import { loginInputs } from './routes/login-route';

/**
 * The screens the boot ends on are plain and part of the start-up code, so the first screen
 * draws at once. The others use the UI toolkit and load on demand, the toolkit with them.
 */
export type RouteScreen =
  { readonly kind: 'plain'; render(shell: AppShellState): ReactElement | null } | ToolkitScreen;

export interface ToolkitScreen {
  readonly kind: 'toolkit';
  /** Loads the toolkit and the screen's code; resolves once both can be drawn. */
  preload(): Promise<void>;
  /** The screen, or null while its code is not loaded yet. */
  render(shell: AppShellState): ReactElement | null;
}

export const uiToolkit = new LazyModule(() => import('./toolkit-host'));

function plainScreen<P extends object>(
  screen: ComponentType<P>,
  inputs: (shell: AppShellState) => P,
): RouteScreen {
  return { kind: 'plain', render: (shell) => createElement(screen, inputs(shell)) };
}

/** A screen's view and the builder of its inputs (routes/), loaded together. */
type ScreenCode<P> = readonly [ComponentType<P>, (shell: AppShellState) => P];

/**
 * A screen drawn with the UI toolkit: its code, its inputs' builder and the toolkit load on first
 * use (or a preload).
 */
function lazyScreen<P extends object>(load: () => Promise<ScreenCode<P>>): ToolkitScreen {
  const screen = new LazyModule(load);
  return {
    kind: 'toolkit',
    preload: async () => {
      await Promise.all([uiToolkit.load(), screen.load()]);
    },
    render: (shell) => {
      if (!screen.loaded || !uiToolkit.loaded) return null;
      const [view, inputs] = screen.loaded;
      return createElement(view, inputs(shell));
    },
  };
}

const dashboard = lazyScreen(() =>
  Promise.all([
    import('../screens/dashboard/dashboard-screen').then((m) => m.DashboardScreen),
    import('./routes/dashboard-route').then((m) => m.dashboardInputs),
  ]),
);

/** The one map from a route to its screen and the inputs the shell builds for it (routes/). */
export const routeScreens: Readonly<Record<AppRoute, RouteScreen>> = {
  boot: { kind: 'plain', render: () => null },
  enroll: plainScreen(EnrollWizard, enrollInputs),
  pending: plainScreen(PendingActivationScreen, pendingInputs),
  revoked: plainScreen(RevokedScreen, revokedInputs),
  // The sign-in ends once the dashboard can be drawn: the login spinner covers its loading.
  login: plainScreen(LoginScreen, (shell) => loginInputs(shell, signInScreens)),
  dashboard,
  sell: lazyScreen(() =>
    Promise.all([
      import('../screens/sell/sell-screen').then((m) => m.SellScreen),
      import('./routes/sell-route').then((m) => m.sellInputs),
    ]),
  ),
  events: lazyScreen(() =>
    Promise.all([
      import('../screens/events/events-screen').then((m) => m.EventsScreen),
      import('./routes/events-route').then((m) => m.eventsInputs),
    ]),
  ),
  redeem: lazyScreen(() =>
    Promise.all([
      import('../screens/redeem/redeem-screen').then((m) => m.RedeemScreen),
      import('./routes/redeem-route').then((m) => m.redeemInputs),
    ]),
  ),
  history: lazyScreen(() =>
    Promise.all([
      import('../screens/history/history-screen').then((m) => m.HistoryScreen),
      import('./routes/history-route').then((m) => m.historyInputs),
    ]),
  ),
  cuadre: lazyScreen(() =>
    Promise.all([
      import('../screens/cuadre/cuadre-screen').then((m) => m.CuadreScreen),
      import('./routes/cuadre-route').then((m) => m.cuadreInputs),
    ]),
  ),
  settings: lazyScreen(() =>
    Promise.all([
      import('../screens/settings/settings-screen').then((m) => m.SettingsScreen),
      import('./routes/settings-route').then((m) => m.settingsInputs),
    ]),
  ),
};

/**
 * At a sign-in, while the backend checks the password: the toolkit and the dashboard, which the
 * sign-in waits for; then, one after another and not awaited, the screens a cashier opens first,
 * so no single load holds the page for long. The toolkit's code runs in one long task, which the
 * login spinner covers, never right after the first screen where an early tap would wait for it.
 * A failed load is retried on use.
 */
function signInScreens(): Promise<void> {
  const ready = dashboard.preload();
  void ready.then(
    () =>
      loadInTurn(
        (['sell', 'events'] as const).map((route) => () => {
          const screen = routeScreens[route];
          return screen.kind === 'toolkit' ? screen.preload() : Promise.resolve();
        }),
      ),
    () => undefined,
  );
  return ready;
}
