import { lazy, type ComponentType, type ReactElement } from 'react';
import { appRouteText, type AppRoute } from './app-route';
import type { AppShellState } from './app-shell-state';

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

/** The one map from a route to its screen. */
export const routeScreens: Readonly<Record<AppRoute, RouteScreen>> = {
  boot: () => null,
  enroll: bootScreen(
    () => import('../screens/enroll/enroll-wizard').then((m) => m.EnrollWizard),
    (shell) => shell.enrollInputs(),
  ),
  pending: bootScreen(
    () => import('../screens/pending/pending-activation-screen').then((m) => m.PendingActivationScreen),
    (shell) => shell.pendingInputs(),
  ),
  revoked: bootScreen(
    () => import('../screens/revoked/revoked-screen').then((m) => m.RevokedScreen),
    (shell) => shell.revokedInputs(),
  ),
  login: bootScreen(
    () => import('../screens/login/login-screen').then((m) => m.LoginScreen),
    (shell) => shell.loginInputs(),
  ),
  dashboard: lazyScreen(
    () => import('../screens/dashboard/dashboard-screen').then((m) => m.DashboardScreen),
    (shell) => shell.dashboardInputs(),
  ),
  sell: lazyScreen(
    () => import('../screens/sell/sell-screen').then((m) => m.SellScreen),
    (shell) => shell.sellInputs(),
  ),
  events: placeholder('events', (shell) => shell.eventsInputs().onBack),
  redeem: placeholder('redeem', (shell) => shell.redeemInputs().onBack),
  history: placeholder('history', (shell) => shell.historyInputs().onBack),
  cuadre: placeholder('cuadre', (shell) => shell.cuadreInputs().onBack),
  settings: lazyScreen(
    () => import('../screens/settings/settings-screen').then((m) => m.SettingsScreen),
    (shell) => shell.settingsInputs(),
  ),
};
