import { createElement, type ComponentType, type ReactElement } from 'react';
import { EnrollWizard } from '../screens/enroll/enroll-wizard';
import { LoginScreen } from '../screens/login/login-screen';
import { PendingActivationScreen } from '../screens/pending/pending-activation-screen';
import { RevokedScreen } from '../screens/revoked/revoked-screen';
import { appRouteText, type AppRoute } from './app-route';
import type { AppShellState } from './app-shell-state';
import { LazyModule } from './lazy-module';

/**
 * The screens the boot ends on are plain and part of the start-up code, so the first screen
 * draws at once. The others use the UI toolkit and load on demand, the toolkit with them.
 */
export type RouteScreen =
  | { readonly kind: 'plain'; render(shell: AppShellState): ReactElement | null }
  | {
      readonly kind: 'toolkit';
      /** Loads the toolkit and the screen's code; resolves once both can be drawn. */
      preload(): Promise<void>;
      /** The screen, or null while its code is not loaded yet. */
      render(shell: AppShellState): ReactElement | null;
    };

export const uiToolkit = new LazyModule(() => import('./toolkit-host'));

function plainScreen<P extends object>(
  screen: ComponentType<P>,
  inputs: (shell: AppShellState) => P,
): RouteScreen {
  return { kind: 'plain', render: (shell) => createElement(screen, inputs(shell)) };
}

function toolkitScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  inputs: (shell: AppShellState) => P,
): RouteScreen {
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

function placeholder(route: AppRoute, onBack?: (shell: AppShellState) => () => void): RouteScreen {
  return toolkitScreen(
    () => import('./placeholder-screen').then((m) => m.PlaceholderScreen),
    (shell) => ({ title: appRouteText(route), onBack: onBack?.(shell) }),
  );
}

/** The one map from a route to its screen. */
export const routeScreens: Readonly<Record<AppRoute, RouteScreen>> = {
  boot: { kind: 'plain', render: () => null },
  enroll: plainScreen(EnrollWizard, (shell) => shell.enrollInputs()),
  pending: plainScreen(PendingActivationScreen, (shell) => shell.pendingInputs()),
  revoked: plainScreen(RevokedScreen, (shell) => shell.revokedInputs()),
  login: plainScreen(LoginScreen, (shell) => shell.loginInputs()),
  dashboard: toolkitScreen(
    () => import('../screens/dashboard/dashboard-screen').then((m) => m.DashboardScreen),
    (shell) => shell.dashboardInputs(),
  ),
  sell: toolkitScreen(
    () => import('../screens/sell/sell-screen').then((m) => m.SellScreen),
    (shell) => shell.sellInputs(),
  ),
  events: placeholder('events', (shell) => shell.eventsInputs().onBack),
  redeem: placeholder('redeem', (shell) => shell.redeemInputs().onBack),
  history: placeholder('history', (shell) => shell.historyInputs().onBack),
  cuadre: placeholder('cuadre', (shell) => shell.cuadreInputs().onBack),
  settings: placeholder('settings', (shell) => shell.settingsInputs().onBack),
};

/**
 * Once the first screen has painted: the toolkit and the screens a signed-in cashier opens first,
 * so the dashboard draws without a wait after the sign-in. A failed preload is retried on use.
 */
export function preloadToolkitScreens(): void {
  for (const route of ['dashboard', 'sell'] as const) {
    const screen = routeScreens[route];
    if (screen.kind === 'toolkit') screen.preload().catch(() => undefined);
  }
}
