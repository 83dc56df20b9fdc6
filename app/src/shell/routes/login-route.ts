import type { AppShellState } from '../app-shell-state';
import type { LoginInputs } from '../../screens/login/login-inputs';

/** `dashboardReady`: the dashboard's code, so the sign-in ends on a screen that can be drawn. */
export function loginInputs(shell: AppShellState, dashboardReady: () => Promise<unknown>): LoginInputs {
  return { onLogin: (username, password) => shell.login(username, password, dashboardReady) };
}
