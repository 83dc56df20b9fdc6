import { createElement, type ComponentType, type ReactElement } from 'react';
import { EnrollWizard } from '../screens/enroll/enroll-wizard';
import { LoginScreen } from '../screens/login/login-screen';
import { PendingActivationScreen } from '../screens/pending/pending-activation-screen';
import { RevokedScreen } from '../screens/revoked/revoked-screen';
import type { AppRoute } from './app-route';
import type { AppShellState } from './app-shell-state';
import { LazyModule, loadInTurn } from './lazy-module';
import { cuadreInputs } from './routes/cuadre-route';
import { dashboardInputs } from './routes/dashboard-route';
import { enrollInputs, pendingInputs, revokedInputs } from './routes/device-routes';
import { eventsInputs } from './routes/events-route';
import { historyInputs } from './routes/history-route';
import { loginInputs } from './routes/login-route';
import { redeemInputs } from './routes/redeem-route';
import { sellInputs } from './routes/sell-route';
import { settingsInputs } from './routes/settings-route';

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

/** A screen drawn with the UI toolkit: its code and the toolkit load on first use (or a preload). */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  inputs: (shell: AppShellState) => P,
): ToolkitScreen {
  const screen = new LazyModule(load);
  return {
    kind: 'toolkit',
    preload: async () => {
      await Promise.all([uiToolkit.load(), screen.load()]);
    },
    render: (shell) =>
      screen.loaded && uiToolkit.loaded ? createElement(screen.loaded, inputs(shell)) : null,
  };
}

const dashboard = lazyScreen(
  () => import('../screens/dashboard/dashboard-screen').then((m) => m.DashboardScreen),
  dashboardInputs,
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
  sell: lazyScreen(() => import('../screens/sell/sell-screen').then((m) => m.SellScreen), sellInputs),
  events: lazyScreen(
    () => import('../screens/events/events-screen').then((m) => m.EventsScreen),
    eventsInputs,
  ),
  redeem: lazyScreen(
    () => import('../screens/redeem/redeem-screen').then((m) => m.RedeemScreen),
    redeemInputs,
  ),
  history: lazyScreen(
    () => import('../screens/history/history-screen').then((m) => m.HistoryScreen),
    historyInputs,
  ),
  cuadre: lazyScreen(
    () => import('../screens/cuadre/cuadre-screen').then((m) => m.CuadreScreen),
    cuadreInputs,
  ),
  settings: lazyScreen(
    () => import('../screens/settings/settings-screen').then((m) => m.SettingsScreen),
    settingsInputs,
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
