import { lazy, type ComponentType, type ReactElement } from 'react';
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

/** Builds the screen of a route from the shell's current state. */
export type RouteScreen = (shell: AppShellState) => ReactElement | null;

/** A screen loaded on first use, given the inputs the shell builds for it. */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  inputs: (shell: AppShellState) => P,
): RouteScreen {
  const Screen = lazy(async () => ({ default: await load() }));
  return (shell) => <Screen {...inputs(shell)} />;
}

/**
 * A screen the boot may end on: its code starts loading at once, alongside the boot, so the
 * first screen does not wait for a download after the splash.
 */
export function bootScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  inputs: (shell: AppShellState) => P,
): RouteScreen {
  const loading = load();
  // A route the boot never reaches must not leave a failed preload unhandled; shown, it still fails.
  loading.catch(() => undefined);
  return lazyScreen(() => loading, inputs);
}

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
  login: bootScreen(() => import('../screens/login/login-screen').then((m) => m.LoginScreen), loginInputs),
  dashboard: lazyScreen(
    () => import('../screens/dashboard/dashboard-screen').then((m) => m.DashboardScreen),
    dashboardInputs,
  ),
  sell: lazyScreen(() => import('../screens/sell/sell-screen').then((m) => m.SellScreen), sellInputs),
  events: placeholder('events', (shell) => eventsInputs(shell).onBack),
  redeem: placeholder('redeem', (shell) => redeemInputs(shell).onBack),
  history: placeholder('history', (shell) => historyInputs(shell).onBack),
  cuadre: placeholder('cuadre', (shell) => cuadreInputs(shell).onBack),
  settings: lazyScreen(
    () => import('../screens/settings/settings-screen').then((m) => m.SettingsScreen),
    settingsInputs,
  ),
};
