import type { AppShellState } from '../app-shell-state';
import type { LoginInputs } from '../route-inputs';

export function loginInputs(shell: AppShellState): LoginInputs {
  return { onLogin: (username, password) => shell.login(username, password) };
}
