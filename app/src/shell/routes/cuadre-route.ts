import type { AppShellState } from '../app-shell-state';
import type { CuadreInputs } from '../../screens/cuadre/cuadre-inputs';

export function cuadreInputs(shell: AppShellState): CuadreInputs {
  return {
    fetchSummary: (date) => shell.ticketsApi.cuadre({ date }),
    onBack: () => shell.navigate('dashboard'),
  };
}
