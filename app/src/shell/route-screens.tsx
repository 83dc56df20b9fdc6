import { type ComponentType } from 'react';
import { appRouteText, type AppRoute } from './app-route';
import type { AppShellState } from './app-shell-state';
import { cuadreInputs } from './routes/cuadre-route';
import { dashboardInputs } from './routes/dashboard-route';
import { enrollInputs, pendingInputs, revokedInputs } from './routes/device-routes';
import { eventsInputs } from './routes/events-route';
import { historyInputs } from './routes/history-route';
import { loginInputs } from './routes/login-route';
import { redeemInputs } from './routes/redeem-route';
import { sellInputs } from './routes/sell-route';
import { settingsInputs } from './routes/settings-route';
import { ScreenCode, type RouteScreen } from './screen-code';

/** A screen loaded on first use, given the inputs the shell builds for it. */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  inputs: (shell: AppShellState) => P,
): RouteScreen {
  return new ScreenCode(load).screen(inputs);
}

/**
 * A screen the boot may end on: its code starts loading at once, alongside the boot, so the
 * first screen does not wait for a download after the splash.
 */
export function bootScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  inputs: (shell: AppShellState) => P,
): RouteScreen {
  const code = new ScreenCode(load);
  void code.preload();
  return code.screen(inputs);
}

/** The dashboard follows the sign-in: loaded while the login screen is shown. */
const dashboard = new ScreenCode(() =>
  import('../screens/dashboard/dashboard-screen').then((m) => m.DashboardScreen),
);

function placeholder(route: AppRoute, onBack?: (shell: AppShellState) => () => void): RouteScreen {
  return lazyScreen(
    () => import('./placeholder-screen').then((m) => m.PlaceholderScreen),
    (shell) => ({ title: appRouteText(route), onBack: onBack?.(shell) }),
  );
}

/** The one map from a route to its screen and the inputs the shell builds for it (routes/). */
export const routeScreens: Readonly<Record<AppRoute, RouteScreen>> = {
  boot: () => null,
  enroll: bootScreen(
    () => import('../screens/enroll/enroll-wizard').then((m) => m.EnrollWizard),
    enrollInputs,
  ),
  pending: bootScreen(
    () => import('../screens/pending/pending-activation-screen').then((m) => m.PendingActivationScreen),
    pendingInputs,
  ),
  revoked: bootScreen(
    () => import('../screens/revoked/revoked-screen').then((m) => m.RevokedScreen),
    revokedInputs,
  ),
  login: bootScreen(
    () => import('../screens/login/login-screen').then((m) => m.LoginScreen),
    (shell) => {
      void dashboard.preload();
      return loginInputs(shell, dashboard.preload);
    },
  ),
  dashboard: dashboard.screen(dashboardInputs),
  sell: lazyScreen(() => import('../screens/sell/sell-screen').then((m) => m.SellScreen), sellInputs),
  events: placeholder('events', (shell) => eventsInputs(shell).onBack),
  redeem: placeholder('redeem', (shell) => redeemInputs(shell).onBack),
  history: placeholder('history', (shell) => historyInputs(shell).onBack),
  cuadre: placeholder('cuadre', (shell) => cuadreInputs(shell).onBack),
  settings: placeholder('settings', (shell) => settingsInputs(shell).onBack),
};
