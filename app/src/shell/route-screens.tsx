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

function placeholder(route: AppRoute, onBack?: (shell: AppShellState) => () => void): RouteScreen {
  return lazyScreen(
    () => import('./placeholder-screen').then((m) => m.PlaceholderScreen),
    (shell) => ({ title: appRouteText(route), onBack: onBack?.(shell) }),
  );
}

/** The one map from a route to its screen. */
export const routeScreens: Readonly<Record<AppRoute, RouteScreen>> = {
  boot: () => null,
  enroll: placeholder('enroll'),
  pending: placeholder('pending'),
  revoked: placeholder('revoked'),
  login: placeholder('login'),
  dashboard: placeholder('dashboard'),
  sell: placeholder('sell', (shell) => shell.sellInputs().onBack),
  events: placeholder('events', (shell) => shell.eventsInputs().onBack),
  redeem: placeholder('redeem', (shell) => shell.redeemInputs().onBack),
  history: placeholder('history', (shell) => shell.historyInputs().onBack),
  cuadre: placeholder('cuadre', (shell) => shell.cuadreInputs().onBack),
  settings: placeholder('settings', (shell) => shell.settingsInputs().onBack),
};
